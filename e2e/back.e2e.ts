import type { Browser, BrowserContext, Page } from '@playwright/test';
import { findChromium } from '../scripts/browsers.mjs';
import { baseURL, expect, openPhone, test, toHome } from './support/phone';
import { gone, openCard, openDialog, openRepEntry, top, watchPages } from '../test/screens.mjs';

/** The depth the app's current history entry stands for. */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth);

/**
 * Waits until no page moves: what a gesture set off has begun within the clock's second and
 * run its transition to the end, and nothing has moved for a few frames since.
 */
async function settled(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let still = 0;
        const look = () => {
          const moving =
            document.getAnimations().some((a) => a.playState === 'running') ||
            document.querySelector(
              'ion-nav > .ion-page-invisible, ion-nav > .ion-page[style*="pointer-events"]',
            );
          still = moving ? 0 : still + 1;
          if (still >= 5) resolve(true);
          else requestAnimationFrame(look);
        };
        look();
      }),
    undefined,
    // A transition takes well under a second; one still going after this one never ends.
    { timeout: 10_000 },
  );
}

async function expectHome(page: Page): Promise<void> {
  await gone(page, 'detail');
  await expect(top(page)).toHaveId('home');
  expect(await historyDepth(page)).toBe(1);
}

test.describe('in a browser tab', () => {
  test.describe('the back key', () => {
    test('is Escape on a keyboard: the dialog first, then the page, and on the home screen nothing', async ({
      phoneOnHome: { page },
    }) => {
      await page.keyboard.press('Escape');
      await openCard(page);
      await page.keyboard.press('Escape');
      await expectHome(page);

      await openRepEntry(page);
      const dialog = await openDialog(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(top(page)).toHaveId('rep-detail');
      await page.keyboard.press('Escape');
      await gone(page, 'rep');
      await expect(top(page)).toHaveId('home');
      expect(page.url()).toBe(baseURL());
      expect(await historyDepth(page)).toBe(1);
    });

    test('held down, its repeats with it, is one step back: the dialog closes, the page stays', async ({
      phoneOnHome: { page },
    }) => {
      await openRepEntry(page);
      const dialog = await openDialog(page);
      const sent = await page.evaluateHandle(() => {
        const repeats: boolean[] = [];
        document.addEventListener('keydown', (event) => repeats.push(event.repeat), true);
        return repeats;
      });
      // A held key: one press, then the repeats the keyboard sends until it is let go.
      for (let i = 0; i < 4; i++) await page.keyboard.down('Escape');
      await page.keyboard.up('Escape');
      expect(await sent.jsonValue(), 'the keydowns sent, by whether each repeats').toEqual([
        false,
        true,
        true,
        true,
      ]);
      await expect(dialog).toHaveCount(0);
      // Whatever the repeats set off has played out.
      await settled(page);
      await expect(top(page), 'the page on top once the key is let go').toHaveId('rep-detail');
      expect(await historyDepth(page), 'the history entry').toBe(2);
    });

    test('after a reload on a deeper page leaves the app from the home screen at the first Back', async ({
      phoneOnHome: { page },
    }) => {
      await openCard(page);
      await page.reload();
      await toHome(page);
      expect(await historyDepth(page)).toBe(1);
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  });

  test('turns off the pull at the top that would reload the page and lose a run', async ({
    phoneOnHome: { page },
  }) => {
    // Chrome for Android takes the viewport's overscroll from the root element, not the body.
    const overscroll = await page.evaluate(
      () => getComputedStyle(document.documentElement).overscrollBehaviorY,
    );
    expect(overscroll).toBe('none');
  });

  test.describe('an unknown path', () => {
    test('is a plain 404 that says so, from the server and from the offline worker', async () => {
      const { page } = await openPhone({ serviceWorkers: 'allow' });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      for (const path of ['foo/bar', 'foo', 'foo/bar/']) {
        const response = await page.goto(new URL(path, baseURL()).href);
        expect(response?.status(), `the status of ${path}`).toBe(404);
        await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
        await expect(page.getByRole('link', { name: 'Open Tembrio' })).toHaveAttribute('href', '/');
      }
    });
  });
});

/** An iPhone: installed on its home screen, or in a Safari tab. */
const swipeTest = test.extend<
  { openIPhone: (installed: boolean) => Promise<Page> },
  { swipingBrowser: Browser }
>({
  swipingBrowser: [
    async ({ playwright }, provide) => {
      // Chromium's own swipe from the edge would go back in history by itself.
      const browser = await playwright.chromium.launch({
        executablePath: findChromium(),
        args: ['--disable-features=OverscrollHistoryNavigation'],
      });
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  openIPhone: async ({ swipingBrowser: browser }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async (installed) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 ' +
          '(KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      });
      contexts.push(context);
      const page = await context.newPage();
      if (installed) {
        // What iOS tells a page opened from the home screen.
        await page.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }),
        );
      }
      await page.addInitScript(watchPages);
      await page.clock.install();
      await page.goto(baseURL());
      return page;
    });
    for (const context of contexts) await context.close();
  },
});

/** A finger from `fromX` across to the middle of the screen and off. */
async function swipe(page: Page, fromX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let x = fromX + 20; x <= 300; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

swipeTest.describe('the edge swipe', () => {
  swipeTest(
    'from the left edge goes back in an installed app, with history in step',
    async ({ openIPhone }) => {
      const page = await openIPhone(true);
      await toHome(page);
      await openCard(page);
      // Not from the middle of the screen.
      await swipe(page, 120);
      await settled(page);
      expect({ top: await top(page).getAttribute('id'), depth: await historyDepth(page) }).toEqual({
        top: 'workout-detail',
        depth: 2,
      });
      await swipe(page, 5);
      await expectHome(page);
    },
  );

  swipeTest('is left to the browser in a Safari tab', async ({ openIPhone }) => {
    const page = await openIPhone(false);
    await toHome(page);
    await openCard(page);
    await swipe(page, 5);
    await settled(page);
    expect({ top: await top(page).getAttribute('id'), depth: await historyDepth(page) }).toEqual({
      top: 'workout-detail',
      depth: 2,
    });
  });
});
