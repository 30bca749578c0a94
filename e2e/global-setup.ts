// Builds the web app once for the e2e sandbox origin and starts the sandbox serving it.
// E2E_SKIP_BUILD=1 reuses an existing build (quicker while writing tests).

import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startSandbox } from '../sandbox/server';
import { buildWeb } from '../scripts/lib/webBuild';
import { E2E_ORIGIN, E2E_PORT, E2E_REQUEST_TIME_LIMIT_MS, E2E_WEB_DIR } from './support/env';

export default async function globalSetup() {
  const reuse = process.env.E2E_SKIP_BUILD === '1' && existsSync(join(E2E_WEB_DIR, 'index.html'));
  if (!reuse) {
    await buildWeb({
      origin: E2E_ORIGIN,
      outDir: E2E_WEB_DIR,
      requestTimeLimitMs: E2E_REQUEST_TIME_LIMIT_MS,
    });
  }
  const sandbox = await startSandbox({ port: E2E_PORT, webDir: E2E_WEB_DIR });
  return async () => {
    await sandbox.close();
  };
}
