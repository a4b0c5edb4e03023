import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { homeHeading, splashSeconds } from '../../test/figures.mjs';
import { phone as phoneContext } from '../../test/phone.mjs';
import { screens, stand, watchPages, type ScreenKey } from '../../test/screens.mjs';

export { expect };
export { pauseClock, tapOnPausedClock, top } from '../../test/screens.mjs';

export interface Phone {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  reducedMotion?: 'reduce' | 'no-preference';
  serviceWorkers?: 'allow' | 'block';
  /** Listeners and init scripts that must see the app from its first request. */
  prepare?: (page: Page) => Promise<unknown>;
  viewport?: { width: number; height: number };
  /** The clock held still from the first script on; see `toPausedSplash`. */
  pausedClock?: boolean;
  /** The page's own clock, its frames the browser's: for what only real frames show. */
  realClock?: boolean;
  /** Where the app is served; the test run's own host when none is given. */
  url?: string;
  /** A browser with JavaScript turned off. */
  javaScriptEnabled?: boolean;
  /** How far the page must have come before the phone is handed over: by default, its load. */
  waitUntil?: 'commit' | 'load';
}

/** The worker's browser, and the phones a test opened, closed when it ends. */
let browser: Browser | undefined;
let inTest = false;
const opened = new Set<BrowserContext>();

/**
 * The run's own fixtures: `phone`, a fresh phone on the app for each test that asks for it, and
 * `phoneOnHome`, one already past the splash. `openPhone` opens more, or other, phones; those a
 * test opens close when it ends, those opened before its tests (in `beforeAll`) by the file.
 */
export const test = base.extend<
  { phone: Phone; phoneOnHome: Phone; phonesOfTest: void },
  { phonesOfWorker: void }
>({
  phonesOfWorker: [
    async ({ browser: workerBrowser }, use) => {
      browser = workerBrowser;
      await use();
    },
    { scope: 'worker', auto: true },
  ],
  phonesOfTest: [
    async ({}, use) => {
      inTest = true;
      await use();
      inTest = false;
      for (const context of opened) await context.close();
      opened.clear();
    },
    { auto: true },
  ],
  phone: async ({}, use) => use(await openPhone()),
  phoneOnHome: async ({}, use) => {
    const phone = await openPhone();
    await toHome(phone.page);
    await use(phone);
  },
});

/** Where the run's host serves the app (set by the global setup). */
export const baseURL = () => {
  const url = process.env.TEMBRIO_BASE_URL;
  if (!url) throw new Error('No host: the global setup serves the app for the run.');
  return url;
};

/**
 * A portrait phone with touch, its clock under the test's control from the first script on.
 * The clock keeps flowing, since Ionic's transitions run on real time, unless `pausedClock`
 * holds it from the start (see `toPausedSplash`).
 */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  if (!browser) throw new Error('openPhone runs inside the run: in a test or a hook of one.');
  const context = await browser.newContext({
    ...phoneContext,
    ...(options.viewport && { viewport: options.viewport }),
    reducedMotion: options.reducedMotion ?? 'no-preference',
    // The offline cache would outlive a test; only the tests of the worker want it.
    serviceWorkers: options.serviceWorkers ?? 'block',
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  if (inTest) opened.add(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(watchPages);
  if (!options.realClock) await page.clock.install();
  if (options.pausedClock) await page.clock.pauseAt(Date.now() + 1000);
  await options.prepare?.(page);
  await page.goto(options.url ?? baseURL(), { waitUntil: options.waitUntil });
  return {
    page,
    errors,
    close: async () => {
      opened.delete(context);
      await context.close();
    },
  };
}

/** Waits until the page with this id has come in. */
export async function arrived(page: Page, id: string): Promise<void> {
  const key = (Object.keys(screens) as ScreenKey[]).find((key) => screens[key].id === id);
  if (!key) throw new Error(`No screen has the id "${id}"`);
  await stand(page, key);
}

/** Waits through the splash to the home screen. */
export async function toHome(page: Page): Promise<Locator> {
  // The splash counts from the first paint: a slow start may have used up its time before its
  // page came in, and home may have taken its place already.
  await page.locator('.splash, #home').first().waitFor({ timeout: 40_000 });
  await page.clock.runFor(splashSeconds * 1000);
  const home = await stand(page, 'home');
  await expect(home.getByRole('heading', { name: homeHeading })).toBeVisible();
  await expect(page.locator('.splash')).toHaveCount(0);
  return home;
}

/** The names on the home list, in order. */
export async function homeNames(page: Page): Promise<string[]> {
  return page
    .locator('#home .home-card-name')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}
