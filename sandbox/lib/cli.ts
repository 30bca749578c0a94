// What the command-line entries (npm run sandbox, npm run demo) share.

import { DEFAULT_PORT } from '../server';

/** The port from SANDBOX_PORT, or the default; refuses anything that is not a port number. */
export function sandboxPort(): number {
  const port = Number(process.env.SANDBOX_PORT || DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}".`);
  }
  return port;
}

/** How long stopping may take before the process ends anyway. */
export const STOP_GRACE_MS = 3000;
/** How often the process checks that the one that started it (tsx, npm) is still there. */
const PARENT_CHECK_MS = 1000;

export interface Shutdown {
  /** Aborted, with the signal's name as its reason, when the process is told to stop. */
  signal: AbortSignal;
  /** Runs `close` (closing a server, say) before the process ends. */
  onStop(close: () => Promise<void>): void;
}

/**
 * Ends the process on Ctrl+C (SIGINT) or SIGTERM, after the closers given to `onStop` and within
 * STOP_GRACE_MS, and also when the parent process goes away (tsx or npm killed outright), so that
 * no server is left behind holding its port. Repeated signals while stopping change nothing.
 */
export function stopOnSignals(): Shutdown {
  const controller = new AbortController();
  const closers: (() => Promise<void>)[] = [];
  const parent = process.ppid;

  const stop = (reason: NodeJS.Signals) => {
    if (controller.signal.aborted) return;
    controller.abort(reason);
    clearInterval(parentCheck);
    setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
    void Promise.allSettled(closers.map((close) => close())).then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const parentCheck = setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, PARENT_CHECK_MS);
  parentCheck.unref();

  return {
    signal: controller.signal,
    onStop(close) {
      closers.push(close);
    },
  };
}

/** Runs an entry's main function; a failure prints its message and exits with status 1. */
export function runCli(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
