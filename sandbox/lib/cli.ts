// What the command-line entries (npm run sandbox, npm run demo) share.

import { DEFAULT_PORT } from '../server';
import { DEFAULT_STATE_DIR, type SandboxStore } from './store';

/** The port from SANDBOX_PORT, or the default; refuses anything that is not a port number. */
export function sandboxPort(): number {
  const port = Number(process.env.SANDBOX_PORT || DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}".`);
  }
  return port;
}

/**
 * Where the entries keep the sandbox's state: SANDBOX_STATE_DIR, else .sandbox-state in the
 * project; SANDBOX_STATE=memory keeps it in memory only. `--fresh` starts from the seed.
 */
export function stateOptions(argv: readonly string[] = process.argv): {
  stateDir?: string;
  fresh: boolean;
} {
  const mode = (process.env.SANDBOX_STATE || 'disk').trim();
  if (mode !== 'disk' && mode !== 'memory') {
    throw new Error(
      `SANDBOX_STATE must be "disk" or "memory", not "${process.env.SANDBOX_STATE}".`,
    );
  }
  return {
    stateDir: mode === 'memory' ? undefined : process.env.SANDBOX_STATE_DIR || DEFAULT_STATE_DIR,
    fresh: argv.includes('--fresh'),
  };
}

/** One line on where the state lives and what this run started from (`command`: npm run …). */
export function stateLine(store: SandboxStore | null, command: string): string {
  if (!store)
    return 'State: in memory only (SANDBOX_STATE=memory); a restart starts from the seed.';
  const from = {
    file: 'continues from the saved state',
    seed: 'starts from the seed',
    fresh: 'starts from the seed (--fresh)',
    unreadable: 'starts from the seed (the saved state was unreadable and was set aside)',
  }[store.startedFrom];
  return `State: ${store.file}, ${from}; "${command} -- --fresh" or the operator's reset start from the seed again.`;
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
