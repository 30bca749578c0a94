// Where the end-to-end suite finds its sandbox and its browser.

export { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium';

export const E2E_PORT = Number(process.env.E2E_PORT || 8797);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** Separate folders and ports let several suites run side by side on one machine. */
export const E2E_WEB_DIR = process.env.E2E_WEB_DIR || 'dist-e2e';
/**
 * The request time limit of the e2e build: short, so that a journey can watch the app give up
 * on a hung service (the sandbox's slow fault holds the answer for longer).
 */
export const E2E_REQUEST_TIME_LIMIT_MS = 6000;
