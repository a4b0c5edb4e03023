import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { homeHeading, splashSeconds } from '../../test/figures.mjs';
import { screens, stand, type ScreenKey } from './screens.mjs';

export { pauseClock, tapOnPausedClock, top } from './screens.mjs';

let browser: Browser;

/** One Chromium per test file; each test gets a fresh phone. */
export function withPhones() {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: inject('chromium') });
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export interface Phone {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/**
 * A portrait phone with touch, its clock under the test's control from the first script on.
 * The clock keeps flowing, since Ionic's transitions run on real time, unless `pausedClock`
 * holds it from the start (see `toPausedSplash`). `prepare` runs before the app is opened, for
 * listeners and init scripts that must see it from its first request.
 */
export async function openPhone(
  options: {
    reducedMotion?: 'reduce' | 'no-preference';
    serviceWorkers?: 'allow' | 'block';
    prepare?: (page: Page) => Promise<unknown>;
    viewport?: { width: number; height: number };
    pausedClock?: boolean;
    /** Where the app is served; the test run's own server when none is given. */
    url?: string;
  } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: options.reducedMotion ?? 'no-preference',
    // The offline cache would outlive a test; only the offline test wants it.
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.clock.install();
  if (options.pausedClock) await page.clock.pauseAt(Date.now() + 1000);
  await options.prepare?.(page);
  await page.goto(options.url ?? inject('baseURL'));
  return { page, errors, close: () => context.close() };
}

/** Waits until the page with this id has come in: Ionic clears these marks once it has. */
export async function arrived(page: Page, id: string): Promise<void> {
  const key = (Object.keys(screens) as ScreenKey[]).find((key) => screens[key].id === id);
  if (!key) throw new Error(`No screen has the id "${id}"`);
  await stand(page, key);
}

/**
 * Runs a clock paused since the app's first script a frame at a time until the splash stands.
 * The splash's time counts from that first script: a start that a busy machine makes slow
 * spends none of it, since the clock moves only by the frames and timers the start waits on.
 */
export async function toPausedSplash(page: Page): Promise<void> {
  const splash = page.locator('.splash');
  // The page's own markup covers the splash page until that page's logo is ready under it.
  const markup = page.locator('#boot-splash');
  const standing = async () => (await splash.count()) > 0 && (await markup.count()) === 0;
  // Well inside the splash's time, however slowly the app's code comes.
  for (let frame = 0; frame < 150 && !(await standing()); frame++) await page.clock.runFor(16);
  await splash.waitFor();
  await markup.waitFor({ state: 'detached' });
}

/** Waits through the splash to the home screen. */
export async function toHome(page: Page): Promise<Locator> {
  // The splash counts from the first paint: a slow start may have used up its time before its
  // page came in, and home may have taken its place already.
  await page.locator('.splash, #home').first().waitFor();
  await page.clock.runFor(splashSeconds * 1000);
  const home = await stand(page, 'home');
  await home.getByRole('heading', { name: homeHeading }).waitFor();
  await page.locator('.splash').waitFor({ state: 'detached' });
  return home;
}

/** The names on the home list, in order. */
export async function homeNames(page: Page): Promise<string[]> {
  return page
    .locator('#home .home-card-name')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/** A fresh phone for each test of the file; with `onHome`, already past the splash. */
export function phonePerTest(options: { onHome?: boolean } = {}): Phone {
  withPhones();
  const phone = {} as Phone;
  beforeEach(async () => {
    Object.assign(phone, await openPhone());
    if (options.onHome) await toHome(phone.page);
  });
  afterEach(async () => {
    await phone.close();
  });
  return phone;
}

/** A fresh phone for each test, already past the splash on the home screen. */
export const phoneOnHome = (): Phone => phonePerTest({ onHome: true });
