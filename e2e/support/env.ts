// Where the end-to-end suite finds its sandbox and its browser.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const E2E_PORT = Number(process.env.E2E_PORT || 8797);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** Separate folders and ports let several suites run side by side on one machine. */
export const E2E_WEB_DIR = process.env.E2E_WEB_DIR || 'dist-e2e';
/**
 * The request time limit of the e2e build: short, so that a journey can watch the app give up
 * on a hung service (the sandbox's slow fault holds the answer for longer).
 */
export const E2E_REQUEST_TIME_LIMIT_MS = 6000;

/** Flags for headless Chromium in a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

/** The system Chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}
