import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { backLabel, fabLabel, homeHeading, setSeconds, splashSeconds } from '../test/figures.mjs';
import { focused } from './support/focused';
import { openPhone, phoneOnHome, toHome } from './support/phone';
import {
  control,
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
  type ScreenKey,
  type WayKey,
} from '../test/screens.mjs';

const phone = phoneOnHome();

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

/** Waits for the focus to settle on `expected`: it moves once the page transition is over. */
async function focusIs(page: Page, expected: string): Promise<void> {
  await expect.poll(() => focused(page), { timeout: 10_000 }).toBe(expected);
}

/**
 * Opens the app afresh on the test's phone, holding back the files that `held` matches until
 * the call it gives back.
 */
async function reopenHolding(held: RegExp): Promise<() => void> {
  await phone.close();
  let release!: () => void;
  const waiting = new Promise<void>((resolve) => (release = resolve));
  const prepare = (page: Page) =>
    page.route(held, async (route) => {
      await waiting;
      await route.continue();
    });
  Object.assign(phone, await openPhone({ prepare }));
  return release;
}

describe('focus follows the pages', () => {
  it.each(pages.map((key) => [screens[key].name, key] as const))(
    'goes to the %s page, named by its heading (or its own name), when it opens, and back to what opened it when it closes',
    async (_, key) => {
      const { page } = phone;
      await focusIs(page, arrived(homeHeading));
      const path = pathTo(key);
      // The page's way starts from home; a page that replaced the one it came from leaves to home.
      const opener = await said(locate(page, ways[path[0]].by, 2));
      await reach(page, key, 2);
      const heading = async () =>
        screens[key].heading ?? (await top(page).getByRole('heading', { level: 1 }).textContent());
      // The heading, not a field: no keyboard comes up by itself.
      await focusIs(page, screens[key].focus ?? arrived((await heading())?.trim()));
      await goBack(page, key);
      await focusIs(page, opener);
    },
  );

  it('goes back to the floating button when the rep entry closes by its back control', async () => {
    const { page } = phone;
    await openRepEntry(page);
    await (await control(page, 'back')).tap();
    await gone(page, 'rep');
    await focusIs(page, `button ${JSON.stringify(fabLabel)}`);
  });

  it('goes to the home screen, named by its heading, also when its code comes after the splash has gone', async () => {
    // A busy phone: the home screen's code still on its way when the splash hands over.
    const release = await reopenHolding(/\/assets\/Home-[^/]*\.js$/);
    const { page } = phone;
    await page.locator('.splash').waitFor();
    await page.clock.runFor(splashSeconds * 1000);
    await page.locator('.splash').waitFor({ state: 'detached' });
    release();
    await screen(page, 'home').getByRole('heading', { name: homeHeading }).waitFor();
    await focusIs(page, arrived(homeHeading));
  });

  it('goes to a detail page, named by its heading, also when its code comes after the page has come in', async () => {
    // A busy phone: the detail page's code still on its way when a card is tapped.
    const release = await reopenHolding(/\/assets\/WorkoutDetail-[^/]*\.js$/);
    const { page } = phone;
    await toHome(page);
    await (await control(page, 'card')).tap();
    await top(page).locator('ion-spinner').waitFor();
    // The loading page stands, and the covered home screen has let go of the focus.
    await focusIs(page, 'nothing');
    release();
    const heading = await stand(page, 'detail');
    const name = await heading.getByRole('heading', { level: 1 }).textContent();
    await focusIs(page, arrived(name?.trim()));
  });

  it('returns to the floating button when a run ends by itself', async () => {
    const { page } = phone;
    const run = await startRun(page, '1', { paused: true });
    // Past the set's end, in steps, so the page renders between them.
    for (let s = 0; s <= setSeconds; s += 10) await page.clock.runFor(10_000);
    await page.clock.resume();
    await run.waitFor({ state: 'detached' });
    await focusIs(page, `button ${JSON.stringify(fabLabel)}`);
  });
});

/** Ionic's slide-ins, ten times slower: room for a tap or a key while a page comes in. */
async function slowSlides(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

/** Whether the screen's page is coming in: its transition still runs. */
const sliding = (page: Page, key: ScreenKey) =>
  page.evaluate((id) => {
    const view = document.getElementById(id)?.parentElement;
    return !!view?.getAnimations().some((a) => a.playState === 'running');
  }, screens[key].id!);

/**
 * Taps `by` on home and gives, once the page it opens is sliding in, a wait for the end of that
 * page change and two frames more: by then the page has taken the focus, if it takes it.
 */
async function tapIntoSlide(page: Page, key: ScreenKey, by: 'card' | 'fab') {
  await slowSlides(page);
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
  await (await control(page, by)).tap();
  await expect.poll(() => sliding(page, key), { timeout: 10_000 }).toBe(true);
  return async (what: string) => {
    expect(await sliding(page, key), `still sliding in after ${what}`).toBe(true);
    await stand(page, key);
    await ended.evaluate((e) => e.done);
  };
}

describe('while a page slides in', () => {
  it.each<[ScreenKey, 'card' | 'fab', (page: Page) => Promise<string>]>([
    [
      'detail',
      'card',
      async (page) =>
        arrived((await top(page).getByRole('heading', { level: 1 }).textContent())?.trim()),
    ],
    ['rep', 'fab', async () => `button ${JSON.stringify(backLabel)}`],
  ])(
    'keeps a Tab out of the page the %s page covers, and leaves the focus where it went',
    async (key, by, expected) => {
      const { page } = phone;
      const settle = await tapIntoSlide(page, key, by);
      await page.evaluate(() => {
        const home = document.getElementById('home')!;
        const seen = { home: false };
        document.addEventListener('focusin', (e) => {
          if (home.contains(e.target as Node)) seen.home = true;
        });
        Object.assign(window, { seen });
      });
      await page.keyboard.press('Tab');
      await settle('the Tab');
      expect(await focused(page)).toBe(await expected(page));
      expect(
        await page.evaluate(() => (window as unknown as { seen: { home: boolean } }).seen),
      ).toEqual({ home: false });
    },
  );

  it.each([
    ['', false],
    [', also in a browser without inert', true],
  ])(
    'focuses the rep entry’s field tapped as it slides in, with what was typed meanwhile%s',
    async (_, noInert) => {
      if (noInert) {
        await phone.close();
        // As iOS before 15.5: the property is no more than an expando there.
        const prepare = (page: Page) =>
          page.addInitScript(() => delete (HTMLElement.prototype as Partial<HTMLElement>).inert);
        Object.assign(phone, await openPhone({ prepare }));
        await toHome(phone.page);
      }
      const { page } = phone;
      const settle = await tapIntoSlide(page, 'rep', 'fab');
      const box = (await locate(page, 'reps').boundingBox())!;
      // Not the locator's tap: that waits until the page stands.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.type('3');
      await settle('the tap and the "3"');
      const field = locate(page, 'reps');
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await field.inputValue()).toBe('3');
      await (await control(page, 'start')).tap();
      await (await stand(page, 'run')).getByText('Total set: 3', { exact: true }).waitFor();
    },
  );

  it.each([
    ['as it slides in', true],
    ['once it stands', false],
  ])('leaves home open to taps after a Back from the rep entry %s', async (_, early) => {
    const { page } = phone;
    if (early) await tapIntoSlide(page, 'rep', 'fab');
    else await openRepEntry(page);
    await goBack(page, 'rep');
    await stand(page, 'home');
    expect(await page.locator('[inert]').count()).toBe(0);
    await openCard(page);
  });
});
