// Limits a real service holds: the size of a request body, and how often a caller may try.

import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { SandboxEnv } from './context';
import { failAnswer } from './envelope';

/** Request bodies above this get 413. */
export const MAX_BODY_BYTES = 1024 * 1024;
export const BODY_TOO_LARGE = 'Request body too large.';

/** Refuses (413) a body above MAX_BODY_BYTES, whether it announces its length or not. */
export function limitBodies(): MiddlewareHandler<SandboxEnv> {
  return bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => failAnswer(c as Context<SandboxEnv>, 413, BODY_TOO_LARGE),
  });
}

/** The address a request came from: the peer of the connection (in-process tests: "local"). */
export function clientAddress(c: Context<SandboxEnv>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** True when the request came from this machine (in-process test requests count as local). */
export function isLoopbackPeer(c: Context<SandboxEnv>): boolean {
  const address = clientAddress(c);
  return (
    address === 'local' ||
    address === '::1' ||
    /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address)
  );
}

/** Keys a limiter keeps at most; beyond it the keys seen least recently go first. */
export const MAX_LIMITER_KEYS = 10_000;

/**
 * At most `limit` events per key within a sliding window of `windowMs`. It keeps no more than
 * `limit` times per key and `maxKeys` keys: keys whose events have all aged out are swept, so a
 * caller that makes up new keys cannot make it grow.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    readonly maxKeys = MAX_LIMITER_KEYS,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  get size(): number {
    return this.events.size;
  }

  /** True while the key has room for another event (nothing is counted). */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.limit;
  }

  /** Counts one event for the key. */
  hit(key: string, now: number): void {
    const times = [...this.recent(key, now), now].slice(-this.limit);
    // Re-inserted: the map's order is the order of last use.
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > this.maxKeys) this.sweep(now);
  }

  /** Seconds until the key has room again (0 when it has room now). */
  retryAfterSeconds(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return Math.max(1, Math.ceil((recent[0] + this.windowMs - now) / 1000));
  }

  clear(key?: string): void {
    if (key === undefined) this.events.clear();
    else this.events.delete(key);
  }

  /** Drops the keys with nothing in the window, then the least recently used beyond maxKeys. */
  private sweep(now: number): void {
    for (const [key, times] of this.events) {
      if (now - times[times.length - 1] >= this.windowMs) this.events.delete(key);
    }
    for (const key of this.events.keys()) {
      if (this.events.size <= this.maxKeys) break;
      this.events.delete(key);
    }
  }
}
