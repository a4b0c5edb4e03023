import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fabLabel, homeHeading, repHeading, setSeconds, splashSeconds } from '../test/figures.mjs';
import { openPhone, phoneOnHome } from './support/phone';
import {
  control,
  goBack,
  gone,
  openCard,
  openRepEntry,
  screen,
  startRun,
} from './support/screens.mjs';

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
    await focusIs(page, `heading ${JSON.stringify(homeHeading)}`);

    const label = await (await control(page, 'card', 2)).getAttribute('aria-label');
    const name = await screen(page, 'home').locator('.home-card-name').nth(2).textContent();
    await openCard(page, 2);
    await focusIs(page, `heading ${JSON.stringify(name?.trim())}`);
    await goBack(page, 'detail');
    await focusIs(page, `button ${JSON.stringify(label)}`);

    const fab = `button ${JSON.stringify(fabLabel)}`;
    await openRepEntry(page);
    // The heading, not the field: no keyboard comes up by itself.
    await focusIs(page, `heading ${JSON.stringify(repHeading)}`);
    await (await control(page, 'back')).tap();
    await gone(page, 'rep');
    await focusIs(page, fab);

    const run = await startRun(page, '1');
    const first = await run.locator('h1').textContent();
    await focusIs(page, `heading ${JSON.stringify(first?.trim())}`);
    await goBack(page, 'run');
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
    await screen(page, 'home').getByRole('heading', { name: homeHeading }).waitFor();
    await focusIs(page, `heading ${JSON.stringify(homeHeading)}`);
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
