import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/browsers.mjs';
import { phone } from './test/phone.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  // A test that passes on a second try is a bug, not a pass.
  retries: 0,
  // As many browsers at once as the suite started before: one per test file, a core spare.
  workers: Math.max(availableParallelism() - 1, 1),
  timeout: 60_000,
  // A page that stands answers within 5 s; the waits for a page to stand carry their own limit.
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : [['list']],
  outputDir: 'test-results',
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        ...phone,
        // The offline cache would outlive a test; only the tests of the worker allow it.
        serviceWorkers: 'block',
        launchOptions: { executablePath: findChromium() },
      },
    },
  ],
});
