import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setSeconds, splashSeconds } from '../test/figures.mjs';
import { arrived, openPhone, pauseClock, phoneOnHome, tapOnPausedClock } from './support/phone';

const phone = phoneOnHome();

/** What has the focus: its role and name as a screen reader would say them. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'nothing';
    const host = (el.getRootNode() as ShadowRoot).host ?? el;
    const role = el.getAttribute('role') ?? (/^h\d$/.test(el.localName) ? 'heading' : el.localName);
    const name = el.getAttribute('aria-label') ?? host.getAttribute('aria-label');
    return `${role} ${JSON.stringify(name ?? el.textContent?.trim())}`;
  });
}

/** Waits for the focus to settle on `expected`: it moves once the page transition is over. */
async function focusIs(page: Page, expected: string): Promise<void> {
  await expect.poll(() => focused(page), { timeout: 10_000 }).toBe(expected);
}

describe('focus follows the pages', () => {
  it('goes to each page’s heading when it opens and back to its opener when it closes', async () => {
    const { page } = phone;
    const home = page.locator('#home');
    await focusIs(page, 'heading "Daily Workout"');

    const card = home.locator('.home-card-button').nth(2);
    const label = await card.getAttribute('aria-label');
    const name = await home.locator('.home-card-name').nth(2).textContent();
    await card.tap();
    await arrived(page, 'workout-detail');
    await focusIs(page, `heading ${JSON.stringify(name?.trim())}`);
    await page.goBack();
    await page.locator('#workout-detail').waitFor({ state: 'detached' });
    await focusIs(page, `button ${JSON.stringify(label)}`);

    const fab = 'button "Start a workout"';
    await home.getByRole('button', { name: 'Start a workout' }).tap();
    await arrived(page, 'rep-detail');
    // The heading, not the field: no keyboard comes up by itself.
    await focusIs(page, 'heading "Set Reps"');
    await page.locator('#rep-detail').getByRole('button', { name: 'Back' }).tap();
    await page.locator('#rep-detail').waitFor({ state: 'detached' });
    await focusIs(page, fab);

    await home.getByRole('button', { name: 'Start a workout' }).tap();
    await arrived(page, 'rep-detail');
    const rep = page.locator('#rep-detail');
    await rep.getByLabel('Number of reps').fill('1');
    await rep.getByRole('button', { name: 'Start Workout' }).tap();
    await arrived(page, 'start-workout');
    await rep.waitFor({ state: 'detached' });
    await focusIs(page, 'region "Workout"');
    await page.goBack();
    await page.locator('#start-workout').waitFor({ state: 'detached' });
    // The page that opened the run is gone: the focus goes to what opened that one.
    await focusIs(page, fab);
  });

  it('goes to the home screen’s heading also when its code comes after the splash has gone', async () => {
    await phone.close();
    // A busy phone: the home screen's code still on its way when the splash hands over.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    Object.assign(
      phone,
      await openPhone({
        prepare: (page) =>
          page.route(/\/assets\/Home-[^/]*\.js$/, async (route) => {
            await held;
            await route.continue();
          }),
      }),
    );
    const { page } = phone;
    await page.locator('.splash').waitFor();
    await page.clock.runFor(splashSeconds * 1000);
    await page.locator('.splash').waitFor({ state: 'detached' });
    release();
    await page.locator('#home').getByRole('heading', { name: 'Daily Workout' }).waitFor();
    await focusIs(page, 'heading "Daily Workout"');
  });

  it('returns to the floating button when a run ends by itself', async () => {
    const { page } = phone;
    await page.locator('#home').getByRole('button', { name: 'Start a workout' }).tap();
    await arrived(page, 'rep-detail');
    const rep = page.locator('#rep-detail');
    await rep.getByLabel('Number of reps').fill('1');
    await pauseClock(page);
    const run = page.locator('#start-workout');
    await tapOnPausedClock(page, rep.getByRole('button', { name: 'Start Workout' }), run);
    // Past the set's end, in steps, so the page renders between them.
    for (let s = 0; s <= setSeconds; s += 10) await page.clock.runFor(10_000);
    await page.clock.resume();
    await run.waitFor({ state: 'detached' });
    await focusIs(page, 'button "Start a workout"');
  });
});
