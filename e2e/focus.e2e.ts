import type { Page } from '@playwright/test';
import { homeHeading, setSeconds, splashSeconds } from '../test/figures.mjs';
import { expectFocus } from './support/focused';
import { expect, test, toHome } from './support/phone';
import {
  busyStack,
  control,
  goBack,
  gone,
  locate,
  openCard,
  openRepEntry,
  parts,
  pathTo,
  reach,
  screen,
  screens,
  spy,
  stand,
  standTime,
  startRun,
  stepClock,
  top,
  ways,
  type PartKey,
  type ScreenKey,
  type WayKey,
} from '../test/screens.mjs';

// Each test has a phone of its own.
test.describe.configure({ mode: 'parallel' });

/** The pages a tap opens, each by its way; the dialog is no page of the stack. */
const pages = (Object.keys(ways) as WayKey[]).filter((key) => key !== 'dialog');

/**
 * What a page puts the focus on as it comes in, as a screen reader says it: the page itself,
 * named by its heading, so that a screen reader starts there; or what the registry says.
 */
async function ownFocus(page: Page, key: ScreenKey): Promise<string> {
  const heading =
    screens[key].heading ??
    (await screen(page, key).getByRole('heading', { level: 1 }).textContent());
  return screens[key].focus ?? `region ${JSON.stringify(heading?.trim())}`;
}

/** Waits until the page has taken the focus on itself, and has it as a screen reader says it. */
async function expectPageFocus(page: Page, key: ScreenKey): Promise<void> {
  const own = screen(page, key);
  await expectFocus(page, own);
  await expect(own).toMatchAriaSnapshot(`- ${await ownFocus(page, key)}`);
}

/**
 * Holds back the files that `held` matches until the returned release is called; before the
 * page's first navigation.
 */
async function holdFiles(page: Page, held: RegExp): Promise<() => void> {
  let release!: () => void;
  const waiting = new Promise<void>((resolve) => (release = resolve));
  await page.route(held, async (route) => {
    // The page's own fetch ahead comes as ever (a route turns the cache off): the screen's
    // code is held where the screen itself asks for it.
    if (route.request().resourceType() !== 'fetch') await waiting;
    await route.continue();
  });
  return release;
}

test.describe('focus follows the pages', () => {
  for (const key of pages) {
    test(`goes to the ${screens[key].name} page, named by its heading (or its own name), when it opens, and back to what opened it when it closes`, async ({
      home,
    }) => {
      const page = home.page();
      await expectPageFocus(page, 'Home');
      const path = pathTo(key);
      // The page's way starts from home; a page that replaced the one it came from leaves to home.
      const opener = locate(page, ways[path[0]].by, 2);
      await reach(page, key, { i: 2 });
      // The heading, not a field: no keyboard comes up by itself.
      await expectPageFocus(page, key);
      await goBack(page, key);
      await expectFocus(page, opener);
    });
  }

  test('goes back to the floating button when the rep entry closes by its back control', async ({
    home,
  }) => {
    const page = home.page();
    await openRepEntry(page);
    await (await control(page, 'back')).tap();
    await gone(page, 'RepDetail');
    await expectFocus(page, locate(page, 'fab'));
  });

  test('goes to the home screen, named by its heading, also when its code comes after the splash has gone', async ({
    page,
  }) => {
    // A busy phone: the home screen's code still on its way when the splash hands over.
    const release = await holdFiles(page, /\/assets\/Home-[^/]*\.js$/);
    await page.goto('/');
    const splash = screen(page, 'SplashScreen');
    // A loaded machine may take long to start.
    await expect(splash, 'the splash').toBeVisible({ timeout: standTime });
    await page.clock.runFor(splashSeconds * 1000);
    await expect(splash, 'the splash, its time over').toHaveCount(0);
    release();
    await expect(screen(page, 'Home').getByRole('heading', { name: homeHeading })).toBeVisible();
    await expectPageFocus(page, 'Home');
  });

  test('goes to a detail page, named by its heading, also when its code comes after the page has come in', async ({
    page,
  }) => {
    // A busy phone: the detail page's code still on its way when a card is tapped.
    const release = await holdFiles(page, /\/assets\/WorkoutDetail-[^/]*\.js$/);
    await page.goto('/');
    await toHome(page);
    await (await control(page, 'card')).tap();
    await expect(top(page).locator('ion-spinner'), 'the loading page').toBeVisible();
    // The loading page stands, and the covered home screen has let go of the focus.
    await expectFocus(page, null);
    release();
    await stand(page, 'WorkoutDetail');
    await expectPageFocus(page, 'WorkoutDetail');
  });

  test('returns to the floating button when a run ends by itself', async ({ home }) => {
    const page = home.page();
    const run = await startRun(page, '1', { paused: true });
    // Past the set's end, in steps, so the page renders between them.
    await stepClock(page, (setSeconds + 5) * 1000, { step: 10_000 });
    await page.clock.resume();
    await expect(run, 'the run, its set over').toHaveCount(0);
    await expectFocus(page, locate(page, 'fab'));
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

/** Whether the screen's page is coming in: the transition of the view that holds it still runs. */
const sliding = (page: Page, key: ScreenKey) =>
  screen(page, key)
    .locator('xpath=..')
    .evaluateAll((views) =>
      views.some((view) => view.getAnimations().some((a) => a.playState === 'running')),
    );

/**
 * Opens the screen its way from the one it opens from, and gives, once it is sliding in, a
 * wait for the end of that page change: by then the page has taken the focus, if it takes it.
 */
async function tapIntoSlide(page: Page, key: WayKey, { held = true } = {}) {
  const { from, by, typed } = ways[key];
  await reach(page, from);
  const rate = await slowSlides(page, held);
  const changed = await spy(page, 'ionNavDidChange');
  if (typed !== undefined) await (await control(page, 'reps')).fill(typed);
  await (await control(page, by)).tap();
  await expect
    .poll(() => sliding(page, key), {
      timeout: standTime,
      message: `the ${screens[key].name} sliding in`,
    })
    .toBe(true);
  return async (what: string) => {
    expect(await sliding(page, key), `still sliding in after ${what}`).toBe(true);
    await rate(1);
    await stand(page, key);
    // Ionic tells of the page change once its transition is over, and the page takes the focus
    // as it hears of it, within that event's task.
    await expect
      .poll(() => changed.count(), { message: `the change to the ${screens[key].name}` })
      .toBeGreaterThan(0);
    await expect(busyStack(page), 'the screen stack, settled').toHaveCount(0);
  };
}

/** The first control of a screen in the registry, which is the first in its Tab order. */
const firstControl = (key: ScreenKey) =>
  (Object.keys(parts) as PartKey[]).find((c) => parts[c].on === key && parts[c].role);

test.describe('while a page slides in', () => {
  for (const key of pages) {
    const from = ways[key].from;
    test(`keeps a Tab out of the ${screens[from].name} page the ${screens[key].name} page covers, and leaves the focus where it went`, async ({
      home,
    }) => {
      const page = home.page();
      const settle = await tapIntoSlide(page, key);
      const seen = await screen(page, from).evaluateHandle((covered) => {
        const seen = { covered: false };
        document.addEventListener('focusin', (e) => {
          if (covered.contains(e.target as Node)) seen.covered = true;
        });
        return seen;
      });
      await page.keyboard.press('Tab');
      await settle('the Tab');
      // Into the page's first control, if it has one; else the page takes the focus itself.
      const first = firstControl(key);
      if (first) await expectFocus(page, locate(page, first));
      else await expectPageFocus(page, key);
      expect(await seen.jsonValue()).toEqual({ covered: false });
    });
  }

  for (const [variant, noInert] of [
    ['', false],
    [', also in a browser without inert', true],
  ] as const) {
    test(`focuses the rep entry’s field tapped as it slides in, with what was typed meanwhile${variant}`, async ({
      page,
    }) => {
      // As iOS before 15.5: the property is no more than an expando there.
      if (noInert) {
        await page.addInitScript(
          () => delete (HTMLElement.prototype as Partial<HTMLElement>).inert,
        );
      }
      await page.goto('/');
      await toHome(page);
      const settle = await tapIntoSlide(page, 'RepDetail');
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
        (await stand(page, 'StartWorkout')).getByText('Total set: 3', { exact: true }),
      ).toBeVisible();
    });
  }

  for (const [when, early] of [
    ['as it slides in', true],
    ['once it stands', false],
  ] as const) {
    test(`leaves home open to taps after a Back from the rep entry ${when}`, async ({ home }) => {
      const page = home.page();
      if (early) await tapIntoSlide(page, 'RepDetail', { held: false });
      else await openRepEntry(page);
      await goBack(page, 'RepDetail');
      await stand(page, 'Home');
      // At once: a page that stands takes taps.
      expect(await page.locator('[inert]').count(), 'the elements left inert').toBe(0);
      await openCard(page);
    });
  }
});
