// The operator endpoints under /__sandbox/ act as the service side (reset, faults, outbox): they
// answer only on loopback, and a request that changes anything must carry a header that a page
// of another site cannot make a browser send without the sandbox's consent.

import type { MiddlewareHandler } from 'hono';

import type { SandboxEnv } from './context';
import { failAnswer } from './envelope';
import { isLoopbackPeer } from './limits';

export const OPERATOR_HEADER = 'X-Sandbox-Operator';
export const OPERATOR_LOOPBACK_ONLY = 'Operator endpoints answer on loopback only.';
export const OPERATOR_HEADER_MISSING = `Operator requests need the header ${OPERATOR_HEADER}: 1.`;

/** Host names of this machine: a page reached under another name (DNS rebinding) is refused. */
function isLoopbackHostName(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

export function operatorGuard(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    // No page of any origin may frame the operator's pages (a framed button is a clickjacked one).
    c.header('Content-Security-Policy', "frame-ancestors 'none'");
    c.header('X-Frame-Options', 'DENY');
    const host = c.req.header('Host') ?? new URL(c.req.url).host;
    if (!isLoopbackPeer(c) || !isLoopbackHostName(host)) {
      return failAnswer(c, 403, OPERATOR_LOOPBACK_ONLY);
    }
    const reads = c.req.method === 'GET' || c.req.method === 'HEAD';
    // A cross-site form or image cannot set a custom header; a cross-site fetch that sets one
    // needs a CORS preflight, which the sandbox never grants.
    if (!reads && c.req.header(OPERATOR_HEADER) !== '1') {
      return failAnswer(c, 403, OPERATOR_HEADER_MISSING);
    }
    await next();
  };
}
