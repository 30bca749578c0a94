// The operator side of the sandbox, as the tests use it.

import { expect, type APIRequestContext } from '@playwright/test';

import type { LoggedRequest, OutboxMail } from '../../sandbox/lib/context';
import type { FaultMode } from '../../sandbox/subsystems/faults';
import { E2E_ORIGIN } from './env';

/** Every operator request that changes the sandbox carries this header (else 403). */
export const OPERATOR_HEADERS = { 'X-Sandbox-Operator': '1' } as const;

export class SandboxOperator {
  constructor(private readonly request: APIRequestContext) {}

  private async json<T>(path: string): Promise<T> {
    const res = await this.request.get(`${E2E_ORIGIN}${path}`, {
      headers: { Accept: 'application/json' },
    });
    expect(res.ok(), `GET ${path}`).toBe(true);
    return (await res.json()) as T;
  }

  /**
   * An operator action: a JSON POST (or DELETE) with the operator header, as the operator page
   * sends it. Returns the parsed answer; fails the test on an error status unless `allowError`.
   */
  async act<T = Record<string, unknown>>(
    path: string,
    body: unknown = {},
    options: { method?: 'POST' | 'DELETE'; allowError?: boolean } = {},
  ): Promise<T> {
    const res = await this.request.fetch(`${E2E_ORIGIN}${path}`, {
      method: options.method ?? 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Sandbox-Operator': '1' },
      data: JSON.stringify(body),
    });
    if (!options.allowError) expect(res.ok(), `${options.method ?? 'POST'} ${path}`).toBe(true);
    const text = await res.text();
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as unknown as T;
    }
  }

  /** Reads an operator page or list as JSON. */
  get<T>(path: string): Promise<T> {
    return this.json<T>(path);
  }

  /** A change under /__sandbox/: with the operator header, JSON body when given. */
  async operate(method: 'POST' | 'DELETE', path: string, data?: unknown): Promise<void> {
    const res = await this.request.fetch(`${E2E_ORIGIN}${path}`, {
      method,
      headers: OPERATOR_HEADERS,
      ...(data === undefined ? {} : { data }),
    });
    expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBe(true);
  }

  async reset(): Promise<void> {
    await this.operate('POST', '/__sandbox/reset');
  }

  /** Makes `path` misbehave (for `times` requests, or until cleared); `ms` for "slow". */
  fault(path: string, mode: FaultMode, options: { times?: number; ms?: number } = {}) {
    return this.operate('POST', '/__sandbox/faults', { path, mode, ...options });
  }

  clearFaults(): Promise<void> {
    return this.operate('DELETE', '/__sandbox/faults');
  }

  outbox(to: string): Promise<OutboxMail[]> {
    return this.json(`/__sandbox/outbox?to=${encodeURIComponent(to)}`);
  }

  /** The code of the newest mail to `to`, waiting for the mail to arrive. */
  async latestCode(to: string): Promise<string> {
    let code = '';
    await expect
      .poll(
        async () => {
          const mails = await this.outbox(to);
          code = mails.at(-1)?.code ?? '';
          return code;
        },
        { message: `a mail with a code to ${to}` },
      )
      .not.toBe('');
    return code;
  }

  /** Logged requests to `path` (exact, or a prefix ending in "*"). */
  requests(path: string): Promise<LoggedRequest[]> {
    return this.json(`/__sandbox/requests?path=${encodeURIComponent(path)}`);
  }
}

/** A header of a logged request, by case-insensitive name. */
export function headerOf(entry: LoggedRequest, name: string): string | undefined {
  return entry.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}
