// Faults on demand: any path of the service side can be made to answer slowly, with a 5xx HTML
// page, with an empty body, to drop the connection, or to do the work and then drop the
// connection before the answer ("applied"), so that the app's handling of a broken service, and
// of an outcome it cannot know, can be watched and tested.
//
//   POST   /__sandbox/faults  {"path": "/auth/app/user/login_api.php", "mode": "slow", "ms": 12000,
//                              "times": 1}
//   GET    /__sandbox/faults  the faults in force
//   DELETE /__sandbox/faults  clears them all

import type { Context } from 'hono';

import type { SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, okAnswer, readJsonObject } from '../lib/envelope';
import { OPERATOR_PREFIX } from '../lib/requestLog';

export const FAULT_MODES = ['slow', 'html500', 'empty', 'drop', 'applied'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** Past the app's 30 s time limit for requests. */
export const DEFAULT_SLOW_MS = 35000;
export const MAX_SLOW_MS = 120000;

export interface Fault {
  /** An exact path, or a prefix ending in "*". */
  path: string;
  mode: FaultMode;
  /** How many more requests it applies to; null for every request until cleared. */
  times: number | null;
  /** How long "slow" holds the answer back. */
  ms: number;
}

export const FAULT_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>`;

function matchesPath(path: string, filter: string): boolean {
  return filter.endsWith('*') ? path.startsWith(filter.slice(0, -1)) : path === filter;
}

function isMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value);
}

/** Closes the connection without an answer (in-process requests get a bare 502 instead). */
function dropConnection(c: Context<SandboxEnv>): Response {
  const socket = c.env?.incoming?.socket;
  if (socket) {
    socket.destroy();
    return new Response(null, { status: 502 });
  }
  return c.body(null, 502);
}

export const faults: Subsystem = (app, ctx) => {
  const state = ctx.own('faults', () => ({ list: [] as Fault[] }));

  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith(OPERATOR_PREFIX)) return next();
    const fault = state.list.find((f) => matchesPath(path, f.path));
    if (!fault) return next();
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) state.list.splice(state.list.indexOf(fault), 1);
    }
    switch (fault.mode) {
      case 'slow':
        await new Promise((done) => setTimeout(done, fault.ms));
        return next();
      case 'html500':
        return c.html(FAULT_PAGE, 502);
      case 'empty':
        return c.body(null, 200);
      case 'drop':
        return dropConnection(c);
      case 'applied':
        // The service does the work (a transfer really happens); only its answer is lost.
        await next();
        c.res = dropConnection(c);
        return;
    }
  });

  app.get('/__sandbox/faults', (c) => c.json(state.list));

  app.post('/__sandbox/faults', async (c) => {
    const body = await readJsonObject(c);
    const path = typeof body?.path === 'string' ? body.path.trim() : '';
    if (!body || !path.startsWith('/') || path.startsWith(OPERATOR_PREFIX)) {
      return failAnswer(c, 400, 'A fault needs a "path" of the service side, such as "/auth/*".');
    }
    if (!isMode(body.mode)) {
      return failAnswer(c, 400, `A fault needs a "mode": ${FAULT_MODES.join(', ')}.`);
    }
    const times = body.times === undefined || body.times === null ? null : Number(body.times);
    if (times !== null && (!Number.isInteger(times) || times < 1)) {
      return failAnswer(c, 400, '"times" must be a whole number from 1.');
    }
    const ms = body.ms === undefined ? DEFAULT_SLOW_MS : Number(body.ms);
    if (!Number.isFinite(ms) || ms < 0 || ms > MAX_SLOW_MS) {
      return failAnswer(c, 400, `"ms" must be from 0 to ${MAX_SLOW_MS}.`);
    }
    const fault: Fault = { path, mode: body.mode, times, ms };
    // A newer fault for the same path replaces the older one.
    state.list = [fault, ...state.list.filter((f) => f.path !== path)];
    return okAnswer(c, { fault });
  });

  app.delete('/__sandbox/faults', (c) => {
    state.list = [];
    return okAnswer(c);
  });
};
