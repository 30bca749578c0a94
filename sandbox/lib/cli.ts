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

/** Closes the sandbox and ends the process on Ctrl+C or a termination signal. */
export function closeOnSignals(sandbox: { close(): Promise<void> }): void {
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs an entry's main function; a failure prints its message and exits with status 1. */
export function runCli(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
