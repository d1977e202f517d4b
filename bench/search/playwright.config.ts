/*
 * Runs the scroll benchmark alone, in one worker and without retries, so that no parallel test
 * disturbs the timings. The browser is the one `findChromium` returns, started with its background
 * traffic switched off.
 */
import { defineConfig } from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';

/**
 * When undefined, Playwright launches its own installed browser.
 */
const executablePath: string | undefined = findChromium();

export default defineConfig({
  testDir: '.',
  testMatch: 'scroll.bench.ts',
  outputDir: '../../test-results/bench-search',
  timeout: 170_000,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    actionTimeout: 15_000,
    // the web build's service worker would precache in the background while scrolling is timed
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
