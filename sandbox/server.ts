// The sandbox: a local, stateful stand-in for the Movana service, serving the app's web build.

import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';

import type { CoreState, SandboxContext, SandboxEnv, Subsystem } from './lib/context';
import { limitBodies } from './lib/limits';
import { operatorGuard } from './lib/operatorGuard';
import { OperatorPage } from './lib/operatorPage';
import { OPERATOR_PREFIX, requestLogger } from './lib/requestLog';
import { seedCore } from './lib/seed';
import { openStore, type SandboxStore } from './lib/store';
import { serveWebBuild } from './lib/web';
import { account } from './subsystems/account';
import { auth } from './subsystems/auth';
import { brand } from './subsystems/brand';
import { deliveries } from './subsystems/deliveries';
import { faults } from './subsystems/faults';
import { maps } from './subsystems/maps';
import { operator } from './subsystems/operator';
import { passwordReset } from './subsystems/passwordReset';
import { presence } from './subsystems/presence';
import { closePushStreams, pushes } from './subsystems/pushes';
import { rides } from './subsystems/rides';
import { signup } from './subsystems/signup';
import { support } from './subsystems/support';
import { wallet } from './subsystems/wallet';

/** The service's subsystems; a new one is a file in subsystems/ and one entry here. */
const SUBSYSTEMS: Subsystem[] = [
  // First: its check after every request (a stream whose session ended closes) sees them all.
  pushes,
  auth,
  signup,
  passwordReset,
  presence,
  maps,
  brand,
  rides,
  support,
  deliveries,
  account,
  wallet,
];

/** A test value (not a secret): the app key the sandbox expects unless SANDBOX_APP_KEY is set. */
export const DEFAULT_APP_KEY = 'SBX0APPKEY0000000000000000000000000';
export const DEFAULT_PORT = 8787;

export interface SandboxOptions {
  /** Folder of the app's web build, served at "/"; default "dist". */
  webDir?: string;
  appKey?: string;
  /** Clock in ms; default Date.now. */
  now?: () => number;
  /** Print "METHOD path -> status" per request (never queries, headers or bodies). */
  accessLog?: boolean;
  /**
   * Keep the state in this folder (sandbox/lib/store.ts): read at start, written after every
   * change before its answer. Without it the state lives in memory only (tests).
   */
  stateDir?: string;
  /** With `stateDir`: start from the seed, whatever the folder holds. */
  fresh?: boolean;
}

export interface Sandbox {
  app: Hono<SandboxEnv>;
  state: CoreState;
  ctx: SandboxContext;
  /** Back to the seed: accounts, sessions, codes, outbox, request log. */
  reset(): void;
  /** The state on disk, when `stateDir` was given. */
  store: SandboxStore | null;
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const seeds: (() => void)[] = [];
  const owned = new Map<string, object>();
  const state = seedCore();

  const ctx: SandboxContext = {
    appKey: options.appKey ?? DEFAULT_APP_KEY,
    now: options.now ?? Date.now,
    state,
    operatorPage: new OperatorPage(),
    own<S extends object>(name: string, seed: () => S): S {
      if (owned.has(name)) throw new Error(`Sandbox state "${name}" is owned twice.`);
      const slice = seed();
      owned.set(name, slice);
      seeds.push(() => Object.assign(slice, seed()));
      return slice;
    },
  };

  const reset = () => {
    Object.assign(state, seedCore());
    for (const reseed of seeds) reseed();
    store?.save();
  };

  const app = new Hono<SandboxEnv>();
  let store: SandboxStore | null = null;
  // Outermost: once a request has been handled, its change is on disk before the answer leaves.
  app.use('*', async (c, next) => {
    await next();
    if (!store) return;
    try {
      store.save();
    } catch (err) {
      console.error(`sandbox: ${c.req.method} ${c.req.path}: the state could not be written:`, err);
      c.res = c.json({ ok: false, error: 'Sandbox error: the state could not be saved.' }, 503);
    }
  });
  // Every request: a bounded body; operator requests only from this machine, and changes only
  // with the operator header (sandbox/lib/operatorGuard.ts); then the log, then the faults.
  app.use('*', limitBodies());
  const guard = operatorGuard();
  app.use('*', (c, next) =>
    c.req.path === '/__sandbox' || c.req.path.startsWith(OPERATOR_PREFIX) ? guard(c, next) : next(),
  );
  app.use('*', requestLogger(ctx, { accessLog: options.accessLog }));
  for (const register of [faults, ...SUBSYSTEMS, operator(reset)]) register(app, ctx);
  serveWebBuild(app, options.webDir ?? 'dist');
  app.onError((err, c) => {
    console.error(`sandbox: ${c.req.method} ${c.req.path} failed:`, err);
    return c.json({ ok: false, error: 'Sandbox error.' }, 500);
  });

  if (options.stateDir) {
    // Every slice is registered by now. The request log stays in memory: it is the operator's
    // view of this run, it holds passwords and tokens as they were sent, and it grows with
    // every request (keeping it would mean a write per request, reads too).
    store = openStore(
      ctx,
      { dir: options.stateDir, fresh: options.fresh },
      {
        snapshot: () => {
          const { requests: _log, nextRequestId: _next, ...core } = state;
          return { core, slices: Object.fromEntries(owned) };
        },
        restore: (saved) => {
          const { core, slices } = saved as { core: object; slices: Record<string, object> };
          Object.assign(state, core);
          for (const [name, slice] of owned) if (slices[name]) Object.assign(slice, slices[name]);
        },
      },
    );
  }

  return { app, state, ctx, reset, store };
}

export interface RunningSandbox extends Sandbox {
  /** e.g. http://127.0.0.1:8787 */
  origin: string;
  close(): Promise<void>;
}

/** Starts the sandbox on 127.0.0.1; rejects with a clear message when the port is taken. */
export function startSandbox(
  options: SandboxOptions & { port?: number } = {},
): Promise<RunningSandbox> {
  const sandbox = createSandbox(options);
  const port = options.port ?? DEFAULT_PORT;
  return new Promise((resolveStart, rejectStart) => {
    const server = serve({ fetch: sandbox.app.fetch, hostname: '127.0.0.1', port }, (info) => {
      const { port: actual } = info as AddressInfo;
      resolveStart({
        ...sandbox,
        origin: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            // Open push streams end first, so that closing never waits on them.
            closePushStreams(sandbox.ctx);
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close(() => {
              sandbox.store?.close();
              done();
            });
          }),
      });
    });
    server.once('error', (err: NodeJS.ErrnoException) => {
      sandbox.store?.close();
      rejectStart(
        err.code === 'EADDRINUSE'
          ? new Error(`Port ${port} is already in use: stop the other server or set another port.`)
          : err,
      );
    });
  });
}
