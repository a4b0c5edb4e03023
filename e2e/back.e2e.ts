import { afterAll, afterEach, beforeAll, describe, expect, it, inject } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { openPhone, phonePerTest, toHome, type Phone } from './support/phone';
import { gone, openCard, openDialog, openRepEntry, top } from '../test/screens.mjs';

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
  );
}

async function expectHome(page: Page): Promise<void> {
  await gone(page, 'detail');
  await expect.poll(() => top(page).getAttribute('id')).toBe('home');
  expect(await historyDepth(page)).toBe(1);
}

describe('in a browser tab', () => {
  const phone = phonePerTest();

  describe('the back key', () => {
    it('is Escape on a keyboard: the dialog first, then the page, and on the home screen nothing', async () => {
      const { page } = phone;
      await toHome(page);
      await page.keyboard.press('Escape');
      await openCard(page);
      await page.keyboard.press('Escape');
      await expectHome(page);

      await openRepEntry(page);
      const dialog = await openDialog(page);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      expect(await top(page).getAttribute('id')).toBe('rep-detail');
      await page.keyboard.press('Escape');
      await gone(page, 'rep');
      await expect.poll(() => top(page).getAttribute('id')).toBe('home');
      expect(page.url()).toBe(inject('baseURL'));
      expect(await historyDepth(page)).toBe(1);
    });

    it('after a reload on a deeper page leaves the app from the home screen at the first Back', async () => {
      const { page } = phone;
      await toHome(page);
      await openCard(page);
      await page.reload();
      await toHome(page);
      expect(await historyDepth(page)).toBe(1);
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  });

  it('turns off the pull at the top that would reload the page and lose a run', async () => {
    const { page } = phone;
    await toHome(page);
    // Chrome for Android takes the viewport's overscroll from the root element, not the body.
    const overscroll = await page.evaluate(
      () => getComputedStyle(document.documentElement).overscrollBehaviorY,
    );
    expect(overscroll).toBe('none');
  });

  describe('an unknown path', () => {
    it('is a plain 404 that says so, from the server and from the offline worker', async () => {
      await phone.close();
      Object.assign(phone, await openPhone({ serviceWorkers: 'allow' }));
      const { page } = phone;
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      for (const path of ['foo/bar', 'foo', 'foo/bar/']) {
        const response = await page.goto(new URL(path, inject('baseURL')).href);
        expect(response?.status(), `the status of ${path}`).toBe(404);
        await page.getByRole('heading', { name: 'Not found' }).waitFor();
        expect(await page.getByRole('link', { name: 'Open Tembrio' }).getAttribute('href')).toBe(
          '/',
        );
      }
    });
  });
});

describe('the edge swipe', () => {
  let browser: Browser;
  let iPhone: Phone | undefined;
  beforeAll(async () => {
    // Chromium's own swipe from the edge would go back in history by itself.
    browser = await chromium.launch({
      executablePath: inject('chromium'),
      args: ['--disable-features=OverscrollHistoryNavigation'],
    });
  });
  afterEach(async () => {
    await iPhone?.close();
  });
  afterAll(async () => {
    await browser.close();
  });

  /** An iPhone: installed on its home screen, or in a Safari tab. */
  async function openIPhone(installed: boolean): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 ' +
        '(KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    });
    const page = await context.newPage();
    if (installed) {
      // What iOS tells a page opened from the home screen.
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }),
      );
    }
    await page.clock.install();
    await page.goto(inject('baseURL'));
    iPhone = { page, errors: [], close: () => context.close() };
    return page;
  }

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

  it('from the left edge goes back in an installed app, with history in step', async () => {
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
  });

  it('is left to the browser in a Safari tab', async () => {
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
