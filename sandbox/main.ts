// npm run sandbox: the sandbox service on 127.0.0.1:$SANDBOX_PORT serving $SANDBOX_WEB_DIR, its
// state kept on disk (sandbox/lib/store.ts); `npm run sandbox -- --fresh` starts from the seed.

import { runCli, sandboxPort, stateLine, stateOptions, stopOnSignals } from './lib/cli';
import { DEFAULT_APP_KEY, startSandbox } from './server';

async function main() {
  const shutdown = stopOnSignals();
  const port = sandboxPort();
  const webDir = process.env.SANDBOX_WEB_DIR || 'dist';
  const sandbox = await startSandbox({
    port,
    webDir,
    appKey: process.env.SANDBOX_APP_KEY || DEFAULT_APP_KEY,
    accessLog: process.env.SANDBOX_ACCESS_LOG !== '0',
    ...stateOptions(),
  });
  shutdown.onStop(sandbox.close);
  console.log(`Movana sandbox on ${sandbox.origin} (web build from ${webDir})`);
  console.log(`  demo accounts: ${sandbox.origin}/__sandbox/accounts`);
  console.log(`  outbox:        ${sandbox.origin}/__sandbox/outbox`);
  console.log(`  ${stateLine(sandbox.store, 'npm run sandbox')}`);
}

runCli(main);
