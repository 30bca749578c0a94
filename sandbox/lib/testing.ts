// What the sandbox's own tests share: a fresh sandbox on a clock the test moves, and an
// in-process client that keeps the session cookie like a browser does.

import { createSandbox, type Sandbox } from '../server';
import { DEMO_PASSWORD, findAccountById } from './seed';
import { issueBearer } from './session';

export interface Answer {
  status: number;
  /**
   * The body as it came: parsed JSON, else the text. Loose, for a look at a field or two of
   * whatever the endpoint answered; `json<T>()` reads it as the type the endpoint answers with.
   */
  body: any;
  headers: Headers;
  /** The body as `T`: the shape of this endpoint's answer, which the test names. */
  json<T>(): T;
}

export class TestClient {
  private cookies = new Map<string, string>();

  /** The client address its requests come from (the peer of the connection). */
  constructor(
    private readonly sandbox: Sandbox,
    private readonly address?: string,
  ) {}

  async send(
    method: string,
    path: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<Answer> {
    const headers = new Headers(init.headers);
    if (this.cookies.size) {
      headers.set('Cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    }
    const peer = this.address ? { incoming: { socket: { remoteAddress: this.address } } } : {};
    const res = await this.sandbox.app.request(
      path,
      { method, headers, body: init.body },
      peer as never,
    );
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body, headers: res.headers, json: <T>() => body as T };
  }

  /** An operator request: it carries the operator header that every change under /__sandbox/ needs. */
  operator(
    method: string,
    path: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<Answer> {
    return this.send(method, path, {
      ...init,
      headers: { 'X-Sandbox-Operator': '1', ...init.headers },
    });
  }

  /** The CSRF token of this client's cookie session (opens the session on first use). */
  async csrf(): Promise<string> {
    const answer = await this.send('GET', '/auth/app/user/meta.php');
    return answer.json<{ csrf: string }>().csrf;
  }

  /**
   * Signs in with a password as the app does (meta, then login), so this client holds the
   * signed-in cookie session; returns the session token.
   */
  async signIn(email: string, password = DEMO_PASSWORD): Promise<string> {
    const answer = await this.postJson('/auth/app/user/login_api.php', { email, password });
    const body = answer.json<{ ok?: boolean; token: string } | null>();
    if (body?.ok !== true) throw new Error(`Sign-in of ${email} failed: ${answer.status}`);
    return body.token;
  }

  /** The session cookie this client holds, if any. */
  cookie(name = 'sbx_sid'): string | undefined {
    return this.cookies.get(name);
  }

  /** Sets a cookie as another page of the browser could. */
  plantCookie(name: string, value: string): void {
    this.cookies.set(name, value);
  }

  /** A sign-in POST as the app sends it: JSON with the session's CSRF token. */
  async postJson(path: string, body: unknown, csrf?: string): Promise<Answer> {
    const token = csrf ?? (await this.csrf());
    return this.send('POST', path, {
      headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': token },
      body: JSON.stringify(body),
    });
  }
}

/** A clock that stands still until the test moves it. */
export class TestClock {
  constructor(private ms: number) {}

  /** The current time in ms (pass as the sandbox's `now`). */
  readonly now = (): number => this.ms;

  advance(ms: number): void {
    this.ms += ms;
  }
}

/** The moment a fresh sandbox's clock starts at unless told otherwise. */
export const TEST_START = Date.UTC(2026, 0, 5, 9, 0, 0);

export interface FreshSandbox {
  sandbox: Sandbox;
  clock: TestClock;
  /** A client with a cookie jar of its own (`new TestClient(sandbox)` for another). */
  client: TestClient;
  /** A new session token of an account, as its sign-in would hand out. */
  tokenOf(userId: number): string;
}

/** A new session token of an account of the sandbox, as its sign-in would hand out. */
export function tokenOf(sandbox: Sandbox, userId: number): string {
  const account = findAccountById(sandbox.state, userId);
  if (!account) throw new Error(`The sandbox has no account ${userId}.`);
  return issueBearer(sandbox.ctx, account).token;
}

/**
 * A sandbox at its seed on a stopped clock (default TEST_START), serving no web build unless
 * `webDir` names one, with one client.
 */
export function freshSandbox(options: { start?: number; webDir?: string } = {}): FreshSandbox {
  const clock = new TestClock(options.start ?? TEST_START);
  const sandbox = createSandbox({ now: clock.now, webDir: options.webDir ?? '/nonexistent' });
  return {
    sandbox,
    clock,
    client: new TestClient(sandbox),
    tokenOf: (userId) => tokenOf(sandbox, userId),
  };
}
