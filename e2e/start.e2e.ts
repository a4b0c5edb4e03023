import type { Page } from '@playwright/test';
import {
  dailyCount,
  homeHeading,
  lostNote,
  minutesText,
  quietSeconds,
  splashSeconds,
} from '../test/figures.mjs';
import { serveFolder, slowLink } from '../scripts/serve.mjs';
import { expect, homeNames, openPhone, test, toHome } from './support/phone';
import {
  control,
  goBack,
  screen,
  stand,
  stepClockUntil,
  toPausedSplash,
  top,
} from '../test/screens.mjs';

/** How long the app's code may take to come, or to fail to, on a loaded machine: a stand's time. */
const startUp = { timeout: 40_000 };

/** A paint as the page's own timeline reports it. */
interface Paint {
  name: string;
  at: number;
  inMarkup: boolean;
}

/** Whether home is there, and if so whether anything of it is drawn or can be reached. */
function homeSeen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const home = document.getElementById('home');
    if (!home) return 'not there';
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
  test(`shows the splash for ${splashSeconds} seconds, unmoved by taps, then the home screen`, async () => {
    // Notes, on the page's own clock, when the splash first shows.
    const { page } = await openPhone({
      // Page transitions run on real time; without them the handover ends on the paused clock.
      reducedMotion: 'reduce',
      // Paused from the first script: a slow start must not use up the splash's time unseen.
      pausedClock: true,
      prepare: async (page) => {
        await page.addInitScript(() =>
          new MutationObserver((_, observer) => {
            // First shown as the page's own markup, or else as the splash page itself.
            const boot = document.getElementById('boot-splash');
            if (!(boot && !boot.hidden) && !document.querySelector('.splash')) return;
            (window as unknown as { splashAt: number }).splashAt = performance.now();
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true, attributes: true }),
        );
      },
    });
    const splash = page.locator('.splash');
    await toPausedSplash(page);
    const shownFor = await page.evaluate(
      () => performance.now() - (window as unknown as { splashAt: number }).splashAt,
    );
    await expect(splash.getByText('Tembrio', { exact: true })).toBeVisible();
    // The splash page fetches its copy of the logo only now; the markup's covers it meanwhile.
    await expect(splash.getByRole('img', { name: 'Tembrio' })).toBeVisible();
    // The clock stands still while the taps go in; a loaded machine may have let it run a while
    // before the pause, so the steps count from when the splash showed.
    for (let i = 0; i < 5; i++) await page.touchscreen.tap(200, 300 + i * 100);
    await page.clock.runFor(Math.max(0, splashSeconds * 1000 - 50 - shownFor));
    await expect(splash).toBeVisible();
    await expect(top(page), 'the page on top, just before its time').toHaveClass(/\bsplash\b/);
    // Home may be built already, held behind the splash for its moment: neither drawn nor reached.
    expect(await homeSeen(page), 'home, just before its time').toMatch(/^(not there|held)$/);
    await page.clock.runFor(150);
    // Just past its time, the clock still paused: the splash hands over to home. The handover's
    // frames come only as this clock runs, so it runs a frame at a time, however long a busy
    // machine takes over each: the splash is gone within a few frames of the app's own time.
    await stepClockUntil(page, async () => (await splash.count()) === 0, {
      frames: 30,
      what: 'the splash gone, half a second past its time,',
    });
    // Home's code loads behind the splash from its first frame, which on this paused clock came
    // only as the clock ran: a busy machine may still be loading it. It shows once loaded.
    await page.clock.resume();
    const home = await stand(page, 'home');
    await expect(home.getByRole('heading', { name: homeHeading })).toBeVisible();
    await expect(top(page)).toHaveAttribute('id', 'home');
  });

  for (const [link, shape] of [
    ['the run’s host', undefined],
    ['the slow link', slowLink],
  ] as const)
    test(`over ${link}, in real time, stands ${splashSeconds} s from the first paint as the browser records it`, async () => {
      const host = shape
        ? await serveFolder(new URL('../dist/', import.meta.url).pathname, {
            compression: 'gzip',
            link: shape,
          })
        : undefined;
      try {
        const { page } = await openPhone({
          url: host?.url,
          realClock: true,
          // Without a transition, home stands the moment it takes the splash's place.
          reducedMotion: 'reduce',
          prepare: (page) =>
            page.addInitScript(() => {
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
            }),
        });
        await stand(page, 'home');
        await expect
          .poll(() => page.evaluate(() => (window as { paintAt?: number }).paintAt), {
            message: 'the first paint, as the browser records it',
          })
          .toBeDefined();
        const { paint, home } = await page.evaluate(() => {
          const { paintAt, entered } = window as unknown as {
            paintAt: number;
            entered: WeakMap<object, number>;
          };
          return {
            paint: paintAt,
            home: entered.get(document.getElementById('home')!.parentElement!),
          };
        });
        const stood = (home ?? NaN) - paint;
        expect(stood, 'ms from the first paint to home').toBeGreaterThanOrEqual(
          splashSeconds * 1000 - 100,
        );
        expect(stood, 'ms from the first paint to home').toBeLessThanOrEqual(
          splashSeconds * 1000 + 300,
        );
      } finally {
        await host?.stop();
      }
    });

  test('paints the splash with its logo as the largest paint, before asking for anything else', async () => {
    // Requests and the first paint on the browser's one clock, as the page-load audits see them.
    const requests: { url: string; at: number }[] = [];
    let firstPaintAt: number | undefined;
    const { page } = await openPhone({
      prepare: async (page) => {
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
        await page.addInitScript(() => {
          const seen: Paint[] = ((window as unknown as { paints: Paint[] }).paints = []);
          for (const type of ['paint', 'largest-contentful-paint'])
            new PerformanceObserver((list) => {
              for (const e of list.getEntries() as (PerformanceEntry & { element?: Element })[])
                seen.push({
                  name: e.name || type,
                  at: e.startTime,
                  inMarkup: !!e.element?.closest('#boot-splash'),
                });
            }).observe({ type, buffered: true });
        });
      },
    });
    await expect(page.locator('.splash'), 'the splash page').toBeVisible(startUp);
    await expect.poll(() => firstPaintAt).toBeDefined();
    // The page and its start-up script: its style is inside it.
    const asked = requests
      .filter((r) => r.at < firstPaintAt! && !r.url.startsWith('data:'))
      .map((r) => new URL(r.url).pathname.replace(/-[\w-]+\./, '.'));
    expect(asked.sort()).toEqual(['/', '/assets/index.js']);
    // The app's code, asked for after it, is compiled as it loads: the hint is its first line.
    const app = requests.find((r) => /\/MyApp-[^/]*\.js$/.test(r.url))!;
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

  test(`paints the splash from the page alone, and where no code comes, says so by itself ${quietSeconds} s after the last byte`, async () => {
    const { page } = await openPhone({
      prepare: (page) => page.route(/\/index-[^/]*\.js$/, (route) => route.abort()),
    });
    const splash = page.locator('#boot-splash');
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

  test("asks for the first screen's code once the splash has painted, before start-up's script has come", async () => {
    const app = /\/MyApp-[^/]*\.js$/;
    let appAsked = () => {};
    const appWanted = new Promise<void>((go) => (appAsked = go));
    let askedBeforeStartUp = false;
    const { page } = await openPhone({
      prepare: async (page) => {
        page.on('request', (request) => {
          if (app.test(request.url())) appAsked();
        });
        // Start-up's script comes only once the app's code has been asked for, or 5 s on.
        await page.route(/\/index-[^/]*\.js$/, async (route) => {
          askedBeforeStartUp = await Promise.race([
            appWanted.then(() => true),
            new Promise<boolean>((late) => setTimeout(() => late(false), 5000)),
          ]);
          await route.continue();
        });
      },
    });
    expect(askedBeforeStartUp, "the app's code asked for before start-up's script came").toBe(true);
    // Start-up then goes on as ever. That each file is sent once is counted at the host, by the
    // weight test: a route, as here, turns the browser's cache off.
    await expect(page.locator('.splash'), 'the splash page').toBeVisible(startUp);
  });

  test('lists five distinct exercises, each of one minute', async ({ phone }) => {
    const home = await toHome(phone.page);
    const names = await homeNames(phone.page);
    expect(names).toHaveLength(dailyCount);
    expect(new Set(names).size).toBe(dailyCount);
    await expect(home.locator('.minutes')).toHaveText(new Array(dailyCount).fill(minutesText));
    // A tab refuses the portrait lock; that is a warning, not an error.
    expect(phone.errors).toEqual([]);
  });

  test('opens a tapped exercise and returns to the same list, scrolled where it was', async ({
    phone: { page },
  }) => {
    const home = await toHome(page);
    const names = await homeNames(page);
    const scroller = await home
      .locator('ion-content')
      .evaluateHandle((c) =>
        (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
      );
    await scroller.evaluate((el) => el.scrollTo(0, 50));
    // A double tap opens one page.
    const card = await control(page, 'card', 2);
    await card.tap();
    await card.tap({ force: true }).catch(() => {});
    await stand(page, 'detail');
    await expect(screen(page, 'detail')).toHaveCount(1);
    await goBack(page, 'detail');
    expect(await homeNames(page)).toEqual(names);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(50);
    await expect(top(page)).toHaveAttribute('id', 'home');
  });

  test('says so on the splash when the app’s code cannot load', async () => {
    const { page } = await openPhone({
      prepare: (page) => page.route(/MyApp-[^/]*\.js$/, (route) => route.abort()),
    });
    await expect(
      page.getByText('Tembrio could not start. Reload the page to try again.'),
    ).toBeVisible(startUp);
    await expect(page.locator('#boot-splash').getByText('Tembrio', { exact: true })).toBeVisible();
  });

  test('never brings the splash back with the browser Back button', async ({ phone: { page } }) => {
    await toHome(page);
    await page.goBack().catch(() => {});
    await page.clock.runFor(1000);
    await expect(page.locator('.splash')).toHaveCount(0);
  });
});
