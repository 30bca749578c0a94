// npm run sandbox: the sandbox service on 127.0.0.1:$SANDBOX_PORT serving $SANDBOX_WEB_DIR.

import { DEFAULT_APP_KEY, DEFAULT_PORT, startSandbox } from './server';

async function main() {
  const port = Number(process.env.SANDBOX_PORT || DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}".`);
  }
  const webDir = process.env.SANDBOX_WEB_DIR || 'dist';
  const sandbox = await startSandbox({
    port,
    webDir,
    appKey: process.env.SANDBOX_APP_KEY || DEFAULT_APP_KEY,
    accessLog: process.env.SANDBOX_ACCESS_LOG !== '0',
  });
  console.log(`Movana sandbox on ${sandbox.origin} (web build from ${webDir})`);
  console.log(`  demo accounts: ${sandbox.origin}/__sandbox/accounts`);
  console.log(`  outbox:        ${sandbox.origin}/__sandbox/outbox`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
