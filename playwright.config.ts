/*
 * Sets up the browser test run: specs under e2e drive one headless Chromium against the origin
 * from e2e/support/env, after the global setup. With no retries, a single failure fails the run,
 * keeping its screenshot and trace.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, E2E_ORIGIN, findChromium } from './e2e/support/env';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  // One sandbox with shared state: one test at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  use: {
    baseURL: E2E_ORIGIN,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 430, height: 900 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
});
