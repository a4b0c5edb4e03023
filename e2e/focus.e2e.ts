import type { Locator, Page } from '@playwright/test';
import { fabLabel, homeHeading, setSeconds, splashSeconds } from '../test/figures.mjs';
import { focused } from './support/focused';
import { expect, openPhone, test, toHome } from './support/phone';
import {
  control,
  controls,
  goBack,
  gone,
  locate,
  openCard,
  pathTo,
  reach,
  openRepEntry,
  screen,
  screens,
  stand,
  startRun,
  top,
  ways,
  type ControlKey,
  type ScreenKey,
  type WayKey,
} from '../test/screens.mjs';

// Each test has a phone of its own.
test.describe.configure({ mode: 'parallel' });

/** The pages a tap opens, each by its way; the dialog is no page of the stack. */
const pages = (Object.keys(ways) as WayKey[]).filter((key) => screens[key].id);

/** A button as `focused` says it: by its label, else by its text. */
async function said(control: Locator): Promise<string> {
  const name = await control.evaluate((el) => el.getAttribute('aria-label') ?? el.textContent);
  return `button ${JSON.stringify(name?.trim())}`;
}

/**
 * What has the focus once a page has come in: the page itself, named by its heading, so that a
 * screen reader starts there with the heading.
 */
const arrived = (heading: string | undefined) => `region ${JSON.stringify(heading)}`;

/** What a page puts the focus on as it comes in: itself, unless the registry says otherwise. */
async function ownFocus(page: Page, key: ScreenKey): Promise<string> {
  const heading =
    screens[key].heading ?? (await top(page).getByRole('heading', { level: 1 }).textContent());
  return screens[key].focus ?? arrived(heading?.trim());
}

/** Waits for the focus to settle on `expected`: it moves once the page transition is over. */
async function focusIs(page: Page, expected: string): Promise<void> {
  await expect
    .poll(() => focused(page), { timeout: 10_000, message: 'what has the focus' })
    .toBe(expected);
}

/** Opens the app on a phone of its own, holding back the files that `held` matches until `release`. */
async function openHolding(held: RegExp) {
  let release!: () => void;
  const waiting = new Promise<void>((resolve) => (release = resolve));
  const prepare = (page: Page) =>
    page.route(held, async (route) => {
      // The page's own fetch ahead comes as ever (a route turns the cache off): the screen's
      // code is held where the screen itself asks for it.
      if (route.request().resourceType() !== 'fetch') await waiting;
      await route.continue();
    });
  const { page } = await openPhone({ prepare });
  return { page, release };
}

test.describe('focus follows the pages', () => {
  for (const key of pages) {
    test(`goes to the ${screens[key].name} page, named by its heading (or its own name), when it opens, and back to what opened it when it closes`, async ({
      phoneOnHome: { page },
    }) => {
      await focusIs(page, arrived(homeHeading));
      const path = pathTo(key);
      // The page's way starts from home; a page that replaced the one it came from leaves to home.
      const opener = await said(locate(page, ways[path[0]].by, 2));
      await reach(page, key, 2);
      // The heading, not a field: no keyboard comes up by itself.
      await focusIs(page, await ownFocus(page, key));
      await goBack(page, key);
      await focusIs(page, opener);
    });
  }

  test('goes back to the floating button when the rep entry closes by its back control', async ({
    phoneOnHome: { page },
  }) => {
    await openRepEntry(page);
    await (await control(page, 'back')).tap();
    await gone(page, 'rep');
    await focusIs(page, `button ${JSON.stringify(fabLabel)}`);
  });

  test('goes to the home screen, named by its heading, also when its code comes after the splash has gone', async () => {
    // A busy phone: the home screen's code still on its way when the splash hands over.
    const { page, release } = await openHolding(/\/assets\/Home-[^/]*\.js$/);
    const splash = page.locator('.splash');
    // A loaded machine may take long to start.
    await expect(splash, 'the splash').toBeVisible({ timeout: 40_000 });
    await page.clock.runFor(splashSeconds * 1000);
    await expect(splash, 'the splash, its time over').toHaveCount(0);
    release();
    await expect(screen(page, 'home').getByRole('heading', { name: homeHeading })).toBeVisible();
    await focusIs(page, arrived(homeHeading));
  });

  test('goes to a detail page, named by its heading, also when its code comes after the page has come in', async () => {
    // A busy phone: the detail page's code still on its way when a card is tapped.
    const { page, release } = await openHolding(/\/assets\/WorkoutDetail-[^/]*\.js$/);
    await toHome(page);
    await (await control(page, 'card')).tap();
    await expect(top(page).locator('ion-spinner'), 'the loading page').toBeVisible();
    // The loading page stands, and the covered home screen has let go of the focus.
    await focusIs(page, 'nothing');
    release();
    const heading = await stand(page, 'detail');
    const name = await heading.getByRole('heading', { level: 1 }).textContent();
    await focusIs(page, arrived(name?.trim()));
  });

  test('returns to the floating button when a run ends by itself', async ({
    phoneOnHome: { page },
  }) => {
    const run = await startRun(page, '1', { paused: true });
    // Past the set's end, in steps, so the page renders between them.
    for (let s = 0; s <= setSeconds; s += 10) await page.clock.runFor(10_000);
    await page.clock.resume();
    await expect(run, 'the run, its set over').toHaveCount(0);
    await focusIs(page, `button ${JSON.stringify(fabLabel)}`);
  });
});

/** Ionic's slide-ins, ten times slower: room for a tap or a key while a page comes in. */
async function slowSlides(page: Page, held: boolean): Promise<(rate: number) => Promise<unknown>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  const rate = (playbackRate: number) => cdp.send('Animation.setPlaybackRate', { playbackRate });
  // Held still while the test acts, however long a loaded machine takes over each step; or
  // only slowed, where the page must come in by itself meanwhile.
  await rate(held ? 0 : 0.1);
  return rate;
}

/** Whether the screen's page is coming in: its transition still runs. */
const sliding = (page: Page, key: ScreenKey) =>
  page.evaluate((id) => {
    const view = document.getElementById(id)?.parentElement;
    return !!view?.getAnimations().some((a) => a.playState === 'running');
  }, screens[key].id!);

/**
 * Opens the screen its way from the one it opens from, and gives, once it is sliding in, a
 * wait for the end of that page change and two frames more: by then the page has taken the
 * focus, if it takes it.
 */
async function tapIntoSlide(page: Page, key: WayKey, { held = true } = {}) {
  const { from, by, typed } = ways[key];
  await reach(page, from);
  const rate = await slowSlides(page, held);
  const ended = await page.evaluateHandle(() => ({
    done: new Promise<void>((resolve) =>
      document
        .querySelector('ion-nav')!
        .addEventListener(
          'ionNavDidChange',
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          { once: true },
        ),
    ),
  }));
  if (typed !== undefined) await (await control(page, 'reps')).fill(typed);
  await (await control(page, by)).tap();
  await expect
    .poll(() => sliding(page, key), {
      timeout: 10_000,
      message: `the ${screens[key].name} sliding in`,
    })
    .toBe(true);
  return async (what: string) => {
    expect(await sliding(page, key), `still sliding in after ${what}`).toBe(true);
    await rate(1);
    await stand(page, key);
    await ended.evaluate((e) => e.done);
  };
}

/** The first control of a screen in the registry, which is the first in its Tab order. */
const firstControl = (key: ScreenKey) =>
  (Object.keys(controls) as ControlKey[]).find((c) => controls[c].on === key);

test.describe('while a page slides in', () => {
  for (const key of pages) {
    const covered = screens[ways[key].from];
    test(`keeps a Tab out of the ${covered.name} page the ${screens[key].name} page covers, and leaves the focus where it went`, async ({
      phoneOnHome: { page },
    }) => {
      const settle = await tapIntoSlide(page, key);
      await page.evaluate((id) => {
        const covered = document.getElementById(id)!;
        const seen = { covered: false };
        document.addEventListener('focusin', (e) => {
          if (covered.contains(e.target as Node)) seen.covered = true;
        });
        Object.assign(window, { seen });
      }, covered.id!);
      await page.keyboard.press('Tab');
      await settle('the Tab');
      // Into the page's first control, if it has one; else the page takes the focus itself.
      const first = firstControl(key);
      expect(await focused(page)).toBe(
        first ? await said(locate(page, first)) : await ownFocus(page, key),
      );
      expect(
        await page.evaluate(() => (window as unknown as { seen: { covered: boolean } }).seen),
      ).toEqual({ covered: false });
    });
  }

  for (const [variant, noInert] of [
    ['', false],
    [', also in a browser without inert', true],
  ] as const) {
    test(`focuses the rep entry’s field tapped as it slides in, with what was typed meanwhile${variant}`, async () => {
      // As iOS before 15.5: the property is no more than an expando there.
      const prepare = (page: Page) =>
        page.addInitScript(() => delete (HTMLElement.prototype as Partial<HTMLElement>).inert);
      const { page } = await openPhone(noInert ? { prepare } : {});
      await toHome(page);
      const settle = await tapIntoSlide(page, 'rep');
      const box = (await locate(page, 'reps').boundingBox())!;
      // Not the locator's tap: that waits until the page stands.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.type('3');
      await settle('the tap and the "3"');
      const field = locate(page, 'reps');
      await expect(field).toBeFocused();
      await expect(field).toHaveValue('3');
      await (await control(page, 'start')).tap();
      await expect(
        (await stand(page, 'run')).getByText('Total set: 3', { exact: true }),
      ).toBeVisible();
    });
  }

  for (const [when, early] of [
    ['as it slides in', true],
    ['once it stands', false],
  ] as const) {
    test(`leaves home open to taps after a Back from the rep entry ${when}`, async ({
      phoneOnHome: { page },
    }) => {
      if (early) await tapIntoSlide(page, 'rep', { held: false });
      else await openRepEntry(page);
      await goBack(page, 'rep');
      await stand(page, 'home');
      // At once: a page that stands takes taps.
      expect(await page.locator('[inert]').count(), 'the elements left inert').toBe(0);
      await openCard(page);
    });
  }
});
