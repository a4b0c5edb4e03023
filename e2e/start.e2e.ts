import { describe, expect, it } from 'vitest';
import { dailyCount, homeHeading, minutesText, splashSeconds } from '../test/figures.mjs';
import { homeNames, openPhone, phonePerTest, toHome, toPausedSplash } from './support/phone';
import { control, goBack, screen, stand, top } from '../test/screens.mjs';

const phone = phonePerTest();

/** A paint as the page's own timeline reports it. */
interface Paint {
  name: string;
  at: number;
  inMarkup: boolean;
}

describe('start-up', () => {
  it(`shows the splash for ${splashSeconds} seconds, unmoved by taps, then the home screen`, async () => {
    await phone.close();
    // Notes, on the page's own clock, when the splash first shows.
    Object.assign(
      phone,
      await openPhone({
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
      }),
    );
    const { page } = phone;
    const splash = page.locator('.splash');
    await toPausedSplash(page);
    const shownFor = await page.evaluate(
      () => performance.now() - (window as unknown as { splashAt: number }).splashAt,
    );
    await expect(splash.getByText('Tembrio', { exact: true }).isVisible()).resolves.toBe(true);
    // The splash page fetches its copy of the logo only now; the markup's covers it meanwhile.
    await splash.getByRole('img', { name: 'Tembrio' }).waitFor();
    // The clock stands still while the taps go in; a loaded machine may have let it run a while
    // before the pause, so the steps count from when the splash showed.
    for (let i = 0; i < 5; i++) await page.touchscreen.tap(200, 300 + i * 100);
    await page.clock.runFor(Math.max(0, splashSeconds * 1000 - 50 - shownFor));
    expect(await splash.isVisible()).toBe(true);
    expect(await page.locator('#home').count()).toBe(0);
    await page.clock.runFor(150);
    // Just past its time, the clock still paused: the splash hands over to home. The handover's
    // frames come only as this clock runs, so it runs a frame at a time, however long a busy
    // machine takes over each: the splash is gone within a few frames of the app's own time.
    for (let frame = 0; frame < 30 && (await splash.count()) > 0; frame++)
      await page.clock.runFor(16);
    expect(await splash.count(), 'splash pages, half a second past its time').toBe(0);
    // Home's code loads behind the splash from its first frame, which on this paused clock came
    // only as the clock ran: a busy machine may still be loading it. It shows once loaded.
    await page.clock.resume();
    await screen(page, 'home').getByRole('heading', { name: homeHeading }).waitFor();
    expect(await top(page).getAttribute('id')).toBe('home');
  });

  it('paints the splash with its logo as the largest paint, before asking for anything else', async () => {
    await phone.close();
    // Requests and the first paint on the browser's one clock, as the page-load audits see them.
    const requests: { url: string; at: number }[] = [];
    let firstPaintAt: number | undefined;
    Object.assign(
      phone,
      await openPhone({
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
      }),
    );
    const { page } = phone;
    await page.locator('.splash').waitFor();
    await expect.poll(() => firstPaintAt).toBeDefined();
    // The page lists in its head what the browser asks for as it reads it: no picture, nothing
    // of a later screen.
    const listed = await page.evaluate(() =>
      [
        ...document.head.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
          'link[rel="modulepreload"], link[rel="preload"], script[src]',
        ),
      ].map((e) => new URL('href' in e ? e.href : e.src).pathname),
    );
    const asked = requests
      .filter((r) => r.at < firstPaintAt! && !r.url.startsWith('data:'))
      .map((r) => new URL(r.url).pathname)
      .filter((path) => path !== '/');
    expect(asked.filter((path) => !listed.includes(path))).toEqual([]);
    expect(listed.some((path) => /\/MyApp-[^/]*\.js$/.test(path))).toBe(true);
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

  it('lays the splash markup out while the page parses, and where no code comes to show it, shows it by itself by 10 s, saying so', async () => {
    await phone.close();
    Object.assign(
      phone,
      await openPhone({
        prepare: (page) => page.route(/\/index-[^/]*\.js$/, (route) => route.abort()),
      }),
    );
    const { page } = phone;
    const splash = page.locator('#boot-splash');
    const title = splash.getByText('Tembrio', { exact: true });
    await title.waitFor({ state: 'attached' });
    // Laid out, not yet shown: showing it is a paint alone.
    expect(await title.isVisible()).toBe(false);
    const before = await title.boundingBox();
    expect(before?.height).toBeGreaterThan(0);
    // Shown by the page's style alone, at a delay the test's clock does not hold: run ahead.
    const delays = await page.evaluate(() => {
      const shows = document.getAnimations().filter((a) => a instanceof CSSAnimation);
      for (const a of shows) a.currentTime = 10_000;
      return shows.map((a) => a.effect?.getTiming().delay);
    });
    expect(delays).toEqual([10_000, 10_000]);
    await title.waitFor();
    await splash.getByRole('img', { name: 'Tembrio' }).waitFor();
    const note = splash.getByRole('status');
    await note.waitFor();
    expect(await note.textContent()).toMatch(
      /taking long to start.*check the connection and reload/,
    );
    // Nothing of the splash moved for it.
    expect(await title.boundingBox()).toEqual(before);
  });

  it('lists five distinct exercises, each of one minute', async () => {
    const home = await toHome(phone.page);
    const names = await homeNames(phone.page);
    expect(names).toHaveLength(dailyCount);
    expect(new Set(names).size).toBe(dailyCount);
    const minutes = await home.locator('.minutes').allTextContents();
    expect(minutes).toEqual(new Array(dailyCount).fill(minutesText));
    // A tab refuses the portrait lock; that is a warning, not an error.
    expect(phone.errors).toEqual([]);
  });

  it('opens a tapped exercise and returns to the same list, scrolled where it was', async () => {
    const { page } = phone;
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
    expect(await screen(page, 'detail').count()).toBe(1);
    await goBack(page, 'detail');
    expect(await homeNames(page)).toEqual(names);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(50);
    expect(await top(page).getAttribute('id')).toBe('home');
  });

  it('says so on the splash when the app’s code cannot load', async () => {
    await phone.close();
    Object.assign(
      phone,
      await openPhone({
        prepare: (page) => page.route(/MyApp-[^/]*\.js$/, (route) => route.abort()),
      }),
    );
    await phone.page.getByText('Tembrio could not start. Reload the page to try again.').waitFor();
    expect(
      await phone.page.locator('#boot-splash').getByText('Tembrio', { exact: true }).isVisible(),
    ).toBe(true);
  });

  it('never brings the splash back with the browser Back button', async () => {
    const { page } = phone;
    await toHome(page);
    await page.goBack().catch(() => {});
    await page.clock.runFor(1000);
    expect(await page.locator('.splash').count()).toBe(0);
  });
});
