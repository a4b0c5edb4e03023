import { availableParallelism } from 'node:os';
import { defineConfig, type PlaywrightTestOptions } from '@playwright/test';
import { findChromium } from './scripts/browsers.mjs';
import { phone } from './test/phone.mjs';

/** The phone every Chromium project starts from. */
const chromiumPhone: Partial<PlaywrightTestOptions> & { browserName: 'chromium' } = {
  browserName: 'chromium',
  ...phone,
  // The offline cache would outlive a test; only the tests of the worker allow it.
  serviceWorkers: 'block',
  launchOptions: { executablePath: findChromium() },
};

/** The tests that deploy a release under an open page, after the setup project has built it. */
const deploys = ['deploy.e2e.ts', 'worker.e2e.ts'];
/** The tests that drive Firefox and WebKit by their own drivers. */
const engines = ['engines.e2e.ts', 'keptPictures.e2e.ts', 'noticeFit.e2e.ts'];
const iPhone = ['swipe.e2e.ts'];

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
    { name: 'releases', testMatch: 'releases.setup.ts' },
    {
      name: 'phone',
      testIgnore: [...deploys, ...engines, ...iPhone],
      use: chromiumPhone,
    },
    { name: 'deploys', testMatch: deploys, dependencies: ['releases'], use: chromiumPhone },
    {
      name: 'iPhone',
      testMatch: iPhone,
      use: {
        ...chromiumPhone,
        viewport: { width: 390, height: 844 },
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 ' +
          '(KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
        launchOptions: {
          ...chromiumPhone.launchOptions,
          // Chromium's own swipe from the edge would go back in history by itself.
          args: ['--disable-features=OverscrollHistoryNavigation'],
        },
      },
    },
    // Firefox and WebKit, each on its own driver: no Playwright browser.
    { name: 'engines', testMatch: engines },
  ],
});
