import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { serveFolder, type ServeOptions, type ServedFolder } from '../../scripts/serve.mjs';
import { homeHeading, splashSeconds } from '../../test/figures.mjs';
import { phone } from '../../test/phone.mjs';
import {
  locate,
  screen,
  screens,
  stand,
  standTime,
  top,
  watchPages,
  type ScreenKey,
} from '../../test/screens.mjs';

export { expect };

/**
 * The page's clock: installed and running (Ionic's transitions run on real time, and the test
 * moves it on with `runFor`), held still from the first script on (`paused`: see
 * `toPausedSplash`), or the page's own (`real`: for what only real frames show).
 */
export type Clock = 'running' | 'paused' | 'real';

export interface PhoneOptions {
  clock: Clock;
  /** Opened from an iPhone's home screen, as iOS tells the page. */
  installed: boolean;
}

/** What a phone's page logged as an error, or threw. */
export type Errors = string[];

export interface Fixtures {
  /** The app opened on `page` and waited through its splash: the home screen, standing. */
  home: Locator;
  errors: Errors;
  /** A server of the test's own, for a folder, shaped by `options`; stopped when the test ends. */
  host: (folder: string, options?: ServeOptions) => Promise<ServedFolder>;
  /** Another phone, beside `page`: a context of its own, closed when the test ends. */
  newPhone: (options?: BrowserContextOptions & Partial<PhoneOptions>) => Promise<Page>;
}

/** Watches the page from its first script, and sets its clock, before its first navigation. */
async function prepare(page: Page, { clock, installed }: PhoneOptions): Promise<void> {
  await page.addInitScript(watchPages);
  if (installed) {
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }),
    );
  }
  if (clock !== 'real') await page.clock.install();
  if (clock === 'paused') await page.clock.pauseAt(Date.now() + 1000);
}

/**
 * A phone in `browser` from `test/phone.mjs`, on the run's host, for what runs outside a test's
 * own fixtures (a file's `beforeAll`). Its context is the caller's to close.
 */
export async function openPhone(
  browser: Browser,
  baseURL: string | undefined,
  {
    clock = 'running',
    installed = false,
    ...options
  }: BrowserContextOptions & Partial<PhoneOptions> = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...phone,
    baseURL,
    // The offline cache would outlive a test; only the tests of the worker want it.
    serviceWorkers: 'block',
    ...options,
  });
  const page = await context.newPage();
  await prepare(page, { clock, installed });
  return page;
}

/**
 * The run's fixtures over Playwright's own: `page` is the project's phone, watched and its clock
 * set before the test's first navigation; `test.use({ clock, installed })` says how.
 */
export const test = base.extend<Fixtures & PhoneOptions>({
  clock: ['running', { option: true }],
  installed: [false, { option: true }],
  page: async ({ page, clock, installed }, use) => {
    await prepare(page, { clock, installed });
    await use(page);
  },
  home: async ({ page }, use) => {
    await page.goto('/');
    await use(await toHome(page));
  },
  errors: async ({ page }, use) => {
    const errors: Errors = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  host: async ({}, use) => {
    const servers: ServedFolder[] = [];
    await use(async (folder, options) => {
      const server = await serveFolder(folder, options);
      servers.push(server);
      return server;
    });
    for (const server of servers) await server.stop();
  },
  newPhone: async ({ browser, baseURL }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (options) => {
      const page = await openPhone(browser, baseURL, options);
      contexts.push(page.context());
      return page;
    });
    for (const context of contexts) await context.close();
  },
});

/**
 * Waits through the splash to the home screen, however far the start has come: a slow start
 * may have used up the splash's time before its page came in.
 */
export async function toHome(page: Page): Promise<Locator> {
  await screen(page, 'SplashScreen')
    .or(screen(page, 'Home'))
    .first()
    .waitFor({ timeout: standTime });
  await page.clock.runFor(splashSeconds * 1000);
  const home = await stand(page, 'Home');
  await expect(home.getByRole('heading', { name: homeHeading })).toBeVisible();
  await expect(screen(page, 'SplashScreen')).toHaveCount(0);
  return home;
}

/** The names on the home list, in order. */
export async function homeNames(page: Page): Promise<string[]> {
  return locate(page, 'cardName').allTextContents();
}

/** Back from the home screen leaves the app: home is the bottom of the app's history. */
export async function backLeaves(page: Page): Promise<void> {
  await page.goBack();
  expect(page.url(), 'where Back from the home screen goes').toBe('about:blank');
}

/** Waits until the screen's page is the one on top of the stack. */
export async function expectOnTop(page: Page, key: ScreenKey): Promise<void> {
  await expect(top(page).and(screen(page, key)), `${screens[key].name}, on top`).toBeVisible();
}
