// The operator side of the sandbox, as the tests use it.

import { expect, type APIRequestContext } from '@playwright/test';

import type { LoggedRequest, OutboxMail } from '../../sandbox/lib/context';
import { E2E_ORIGIN } from './env';

export class SandboxOperator {
  constructor(private readonly request: APIRequestContext) {}

  private async json<T>(path: string): Promise<T> {
    const res = await this.request.get(`${E2E_ORIGIN}${path}`, {
      headers: { Accept: 'application/json' },
    });
    expect(res.ok(), `GET ${path}`).toBe(true);
    return (await res.json()) as T;
  }

  async reset(): Promise<void> {
    const res = await this.request.post(`${E2E_ORIGIN}/__sandbox/reset`);
    expect(res.ok(), 'sandbox reset').toBe(true);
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
