import type { Page } from '@playwright/test';
import {
  dailyCount,
  homeHeading,
  lostNote,
  minutesText,
  quietSeconds,
  splashSeconds,
  startFailure,
} from '../test/figures.mjs';
import { slowLink } from '../scripts/serve.mjs';
import { expect, expectOnTop, homeNames, test } from './support/phone';
import {
  control,
  goBack,
  inPage,
  locate,
  screen,
  scroller,
  stand,
  standTime,
  stepClock,
  toPausedSplash,
} from '../test/screens.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
const appCode = /\/MyApp-[^/]*\.js$/;
const startUpScript = /\/index-[^/]*\.js$/;

/** A paint as the page's own timeline reports it. */
interface Paint {
  name: string;
  at: number;
  inMarkup: boolean;
}

/** Whether home is there, and if so whether anything of it is drawn or can be reached. */
async function homeSeen(page: Page): Promise<string> {
  const home = screen(page, 'Home');
  if ((await home.count()) === 0) return 'not there';
  return home.evaluate((home) => {
    let opacity = 1;
    for (let el: Element | null = home; el; el = el.parentElement)
      opacity *= Number(getComputedStyle(el).opacity);
    const held = opacity === 0 && home.closest('[inert]') !== null;
    return held
      ? 'held'
      : `seen, at an opacity of ${opacity}, inert: ${home.closest('[inert]') !== null}`;
  });
}

test.describe('start-up', () => {
  test.describe('on a clock paused from the first script', () => {
    // Page transitions run on real time; without them the handover ends on the paused clock.
    // Paused: a slow start must not use up the splash's time unseen.
    test.use({ reducedMotion: 'reduce', clock: 'paused' });

    test(`shows the splash for ${splashSeconds} seconds, unmoved by taps, then the home screen`, async ({
      page,
    }) => {
      // Notes, on the page's own clock, when the splash first shows.
      await page.addInitScript(
        ({ boot, splash }) =>
          new MutationObserver((_, observer) => {
            // First shown as the page's own markup, or else as the splash page itself.
            const markup = document.querySelector<HTMLElement>(boot);
            if (!(markup && !markup.hidden) && !document.querySelector(splash)) return;
            (window as unknown as { splashAt: number }).splashAt = performance.now();
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true, attributes: true }),
        { boot: inPage('bootSplash'), splash: inPage('SplashScreen') },
      );
      await page.goto('/');
      const splash = screen(page, 'SplashScreen');
      await toPausedSplash(page);
      const shownFor = await page.evaluate(
        () => performance.now() - (window as unknown as { splashAt: number }).splashAt,
      );
      await expect(splash.getByText('Tembrio', { exact: true })).toBeVisible();
      // The splash page fetches its copy of the logo only now; the markup's covers it meanwhile.
      await expect(splash.getByRole('img', { name: 'Tembrio' })).toBeVisible();
      // The clock stands still while the taps go in; a loaded machine may have let it run a
      // while before the pause, so the steps count from when the splash showed.
      for (let i = 0; i < 5; i++) await page.touchscreen.tap(200, 300 + i * 100);
      await page.clock.runFor(Math.max(0, splashSeconds * 1000 - 50 - shownFor));
      await expect(splash).toBeVisible();
      // Just before its time.
      await expectOnTop(page, 'SplashScreen');
      // Home may be built already, held behind the splash for its moment: neither drawn nor
      // reached.
      expect(await homeSeen(page), 'home, just before its time').toMatch(/^(not there|held)$/);
      await page.clock.runFor(150);
      // Just past its time, the clock still paused: the splash hands over to home. The
      // handover's frames come only as this clock runs, so it runs a frame at a time, however
      // long a busy machine takes over each: the splash is gone within a few frames of the
      // app's own time.
      await stepClock(page, 480, {
        until: async () => (await splash.count()) === 0,
        what: 'the splash gone, half a second past its time,',
      });
      // Home's code loads behind the splash from its first frame, which on this paused clock
      // came only as the clock ran: a busy machine may still be loading it. It shows once loaded.
      await page.clock.resume();
      const home = await stand(page, 'Home');
      await expect(home.getByRole('heading', { name: homeHeading })).toBeVisible();
      await expectOnTop(page, 'Home');
    });
  });

  test.describe('in real time', () => {
    // Without a transition, home stands the moment it takes the splash's place.
    test.use({ clock: 'real', reducedMotion: 'reduce' });

    for (const [link, shape] of [
      ['the run’s host', undefined],
      ['the slow link', slowLink],
    ] as const)
      test(`over ${link}, stands ${splashSeconds} s from the first paint as the browser records it`, async ({
        page,
        host,
      }) => {
        const url = shape ? (await host(dist, { compression: 'gzip', link: shape })).url : '/';
        await page.addInitScript(() => {
          const seen = window as unknown as {
            paintAt?: number;
            entered: WeakMap<object, number>;
          };
          new PerformanceObserver((list) => {
            for (const entry of list.getEntriesByName('first-contentful-paint'))
              seen.paintAt = entry.startTime;
          }).observe({ type: 'paint', buffered: true });
          // When each page's view came in; home's may hold a loading page as it does.
          seen.entered = new WeakMap();
          document.addEventListener(
            'ionViewDidEnter',
            (event) => seen.entered.set(event.target!, performance.now()),
            true,
          );
        });
        await page.goto(url);
        const home = await stand(page, 'Home');
        await expect
          .poll(() => page.evaluate(() => (window as { paintAt?: number }).paintAt), {
            message: 'the first paint, as the browser records it',
          })
          .toBeDefined();
        const { paint, entered } = await home.evaluate((home) => {
          const { paintAt, entered } = window as unknown as {
            paintAt: number;
            entered: WeakMap<object, number>;
          };
          return { paint: paintAt, entered: entered.get(home.parentElement!) };
        });
        const stood = (entered ?? NaN) - paint;
        expect(stood, 'ms from the first paint to home').toBeGreaterThanOrEqual(
          splashSeconds * 1000 - 100,
        );
        expect(stood, 'ms from the first paint to home').toBeLessThanOrEqual(
          splashSeconds * 1000 + 300,
        );
      });
  });

  test('paints the splash with its logo as the largest paint, before asking for anything else', async ({
    page,
  }) => {
    // Requests and the first paint on the browser's one clock, as the page-load audits see them.
    const requests: { url: string; at: number }[] = [];
    let firstPaintAt: number | undefined;
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Network.requestWillBeSent', (e) =>
      requests.push({ url: e.request.url, at: e.timestamp }),
    );
    cdp.on('Page.lifecycleEvent', (e) => {
      if (e.name === 'firstContentfulPaint') firstPaintAt = e.timestamp;
    });
    await cdp.send('Network.enable');
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await page.addInitScript((boot) => {
      const seen: Paint[] = ((window as unknown as { paints: Paint[] }).paints = []);
      for (const type of ['paint', 'largest-contentful-paint'])
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { element?: Element })[])
            seen.push({
              name: e.name || type,
              at: e.startTime,
              inMarkup: !!e.element?.closest(boot),
            });
        }).observe({ type, buffered: true });
    }, inPage('bootSplash'));
    await page.goto('/');
    await expect(screen(page, 'SplashScreen'), 'the splash page').toBeVisible({
      timeout: standTime,
    });
    await expect.poll(() => firstPaintAt).toBeDefined();
    // The page and its start-up script: its style is inside it.
    const asked = requests
      .filter((r) => r.at < firstPaintAt! && !r.url.startsWith('data:'))
      .map((r) => new URL(r.url).pathname.replace(/-[\w-]+\./, '.'));
    expect(asked.sort()).toEqual(['/', '/assets/index.js']);
    // The app's code, asked for after it, is compiled as it loads: the hint is its first line.
    const app = requests.find((r) => appCode.test(r.url))!;
    expect((await (await page.request.get(app.url)).text()).split('\n')[0]).toBe(
      '//# allFunctionsCalledOnLoad',
    );
    const paints = await page.evaluate(() => (window as unknown as { paints: Paint[] }).paints);
    const first = paints.find((p) => p.name === 'first-contentful-paint')!;
    // One largest paint, the markup's, in the first frame: nothing later outgrows it.
    expect(paints.filter((p) => p.name === 'largest-contentful-paint')).toEqual([
      { name: 'largest-contentful-paint', at: first.at, inMarkup: true },
    ]);
  });

  test(`paints the splash from the page alone, and where no code comes, says so by itself ${quietSeconds} s after the last byte`, async ({
    page,
  }) => {
    await page.route(startUpScript, (route) => route.abort());
    await page.goto('/');
    const splash = locate(page, 'bootSplash');
    const title = splash.getByText('Tembrio', { exact: true });
    // No script has run but the page's own: its bytes show the logo, the title and the spinner.
    await expect(title).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Tembrio' })).toBeVisible();
    await expect(splash.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const note = splash.getByRole('status');
    await expect(note).toHaveText('');
    const before = await title.boundingBox();
    // The first screen's files in, and then nothing: the page's starter says so on its clock.
    await page.waitForLoadState('load');
    await page.clock.runFor((quietSeconds + 1.5) * 1000);
    await expect(note).toHaveText(lostNote);
    // Nothing of the splash moved for it.
    expect(await title.boundingBox()).toEqual(before);
  });

  test("asks for the first screen's code once the splash has painted, before start-up's script has come", async ({
    page,
  }) => {
    // Listened for from before the page's start; a start that never asks for the app's code
    // fails here once a stand's time is up.
    const appAsked = page.waitForRequest(appCode, { timeout: standTime }).then(
      () => true,
      () => false,
    );
    let askedBeforeStartUp = false;
    // Start-up's script comes only once the app's code has been asked for.
    await page.route(startUpScript, async (route) => {
      askedBeforeStartUp = await appAsked;
      await route.continue();
    });
    await page.goto('/');
    expect(askedBeforeStartUp, "the app's code asked for before start-up's script came").toBe(true);
    // Start-up then goes on as ever. That each file is sent once is counted at the host, by the
    // weight test: a route, as here, turns the browser's cache off.
    await expect(screen(page, 'SplashScreen'), 'the splash page').toBeVisible({
      timeout: standTime,
    });
  });

  test('lists five distinct exercises, each of one minute', async ({ errors, home }) => {
    const page = home.page();
    const names = await homeNames(page);
    expect(names).toHaveLength(dailyCount);
    expect(new Set(names).size).toBe(dailyCount);
    await expect(locate(page, 'cardMinutes')).toHaveText(new Array(dailyCount).fill(minutesText));
    // A tab refuses the portrait lock; that is a warning, not an error.
    expect(errors).toEqual([]);
  });

  test('opens a tapped exercise and returns to the same list, scrolled where it was', async ({
    home,
  }) => {
    const page = home.page();
    const names = await homeNames(page);
    const scrolled = await scroller(home);
    await scrolled.evaluate((el) => el.scrollTo(0, 50));
    // A double tap opens one page.
    const card = await control(page, 'card', 2);
    await card.tap();
    await card.tap({ force: true }).catch(() => {});
    await stand(page, 'WorkoutDetail');
    await expect(screen(page, 'WorkoutDetail')).toHaveCount(1);
    await goBack(page, 'WorkoutDetail');
    expect(await homeNames(page)).toEqual(names);
    await expect.poll(() => scrolled.evaluate((el) => el.scrollTop)).toBe(50);
    await expectOnTop(page, 'Home');
  });

  test('says so on the splash when the app’s code cannot load', async ({ page }) => {
    await page.route(appCode, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByText(startFailure)).toBeVisible({ timeout: standTime });
    await expect(locate(page, 'bootSplash').getByText('Tembrio', { exact: true })).toBeVisible();
  });

  test('never brings the splash back with the browser Back button', async ({ home }) => {
    const page = home.page();
    await page.goBack().catch(() => {});
    await page.clock.runFor(1000);
    await expect(screen(page, 'SplashScreen')).toHaveCount(0);
  });
});
