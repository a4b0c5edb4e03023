import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fabLabel, homeHeading, setSeconds, splashSeconds } from '../test/figures.mjs';
import { focused } from './support/focused';
import { openPhone, phoneOnHome, toHome } from './support/phone';
import {
  control,
  goBack,
  gone,
  locate,
  pathTo,
  reach,
  openRepEntry,
  screen,
  screens,
  stand,
  startRun,
  top,
  ways,
  type WayKey,
} from './support/screens.mjs';

const phone = phoneOnHome();

/** The pages a tap opens, each by its way; the dialog is no page of the stack. */
const pages = (Object.keys(ways) as WayKey[]).filter((key) => screens[key].id);

/** A button as `focused` says it: by its label, else by its text. */
async function said(control: Locator): Promise<string> {
  const name = await control.evaluate((el) => el.getAttribute('aria-label') ?? el.textContent);
  return `button ${JSON.stringify(name?.trim())}`;
}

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
    'goes to the %s page’s heading (or its own place) when it opens, and back to what opened it when it closes',
    async (_, key) => {
      const { page } = phone;
      await focusIs(page, `heading ${JSON.stringify(homeHeading)}`);
      const path = pathTo(key);
      // The page's way starts from home; a page that replaced the one it came from leaves to home.
      const opener = await said(locate(page, ways[path[0]].by, 2));
      await reach(page, key, 2);
      const heading = async () =>
        screens[key].heading ?? (await top(page).getByRole('heading', { level: 1 }).textContent());
      // The heading, not a field: no keyboard comes up by itself.
      await focusIs(
        page,
        screens[key].focus ?? `heading ${JSON.stringify((await heading())?.trim())}`,
      );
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

  it('goes to the home screen’s heading also when its code comes after the splash has gone', async () => {
    // A busy phone: the home screen's code still on its way when the splash hands over.
    const release = await reopenHolding(/\/assets\/Home-[^/]*\.js$/);
    const { page } = phone;
    await page.locator('.splash').waitFor();
    await page.clock.runFor(splashSeconds * 1000);
    await page.locator('.splash').waitFor({ state: 'detached' });
    release();
    await screen(page, 'home').getByRole('heading', { name: homeHeading }).waitFor();
    await focusIs(page, `heading ${JSON.stringify(homeHeading)}`);
  });

  it('goes to a detail page’s heading also when its code comes after the page has come in', async () => {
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
    await focusIs(page, `heading ${JSON.stringify(name?.trim())}`);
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
