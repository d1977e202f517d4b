/*
 * Sets up the browser tests under e2e: which files run, how many at once, and one Chromium looked
 * up once as the config loads and shared by all of them.
 */
import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium.mjs';

/**
 * When undefined, Playwright launches the browser it installed itself.
 */
const executablePath: string | undefined = findChromium();

/**
 * Tests within a file run in order, while separate files spread over the workers: E2E_WORKERS=2
 * gives two, unset or empty gives four.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUTPUT || 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    actionTimeout: 10_000,
    // The web build's service worker would answer requests that tests intercept or expect to
    // fail; the offline test allows it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
