/*
 * Swaps the served folder for a newer release while the app is open in a phone page, then checks
 * how the page takes it. The next release is built once and shared, while each test starts its own
 * server and phone, held in module variables so the hook after each test can close them. Past the
 * splash, the page must stay in the release and life it has, with its controls working. Still on
 * the splash, it must come up in the new release by itself.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildNextRelease, nextMark } from '../scripts/nextRelease.mjs';
import { serveFolder, slowLink, type ServedFolder } from '../scripts/serve.mjs';
import { dailyCount } from '../test/figures.mjs';
import { openPhone, toHome, withPhones, type Phone } from './support/phone';
import { goBack, openCard, openRepEntry, screen, stand, startRun } from './support/screens.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
let next: ReturnType<typeof buildNextRelease>;

withPhones();
// `void` keeps the build's result from Vitest, which would take a returned function as a clean-up
// hook.
beforeAll(() => void (next = buildNextRelease(root)), 120_000);
afterAll(() => next?.remove());

let server: ServedFolder;
let phone: Phone;
afterEach(async () => {
  await phone?.close();
  await server?.stop();
});

/** Which release runs in the page, and whether it is still the life the test marked. */
const release = (page: Page) =>
  page.evaluate(
    (mark) => ({
      next: document.documentElement.dataset.release === mark,
      sameLife: (window as { marked?: boolean }).marked === true,
    }),
    nextMark,
  );
/**
 * A reload makes a new window without this property, which is how `release` tells a second life
 * from the first.
 */
const mark = (page: Page) => page.evaluate(() => ((window as { marked?: boolean }).marked = true));

/** Each card opens its detail, the floating button rep entry, and a run starts and is left. */
async function everyControlWorks(page: Page) {
  // The count comes first, so the loop below covers every card.
  expect(await screen(page, 'home').locator('.home-card-button').count()).toBe(dailyCount);
  for (let i = 0; i < dailyCount; i++) {
    await openCard(page, i);
    await goBack(page, 'detail');
    await stand(page, 'home');
  }
  await startRun(page, '1');
  await goBack(page, 'run');
  await stand(page, 'home');
}

const countdown = (page: Page) => screen(page, 'run').getByRole('timer').textContent();

describe('a deploy under an open page', () => {
  it.each([
    { moment: 'on home', backs: 0, reach: toHome },
    {
      moment: 'on the detail page',
      backs: 1,
      reach: async (page: Page) => {
        await toHome(page);
        await openCard(page);
      },
    },
    {
      moment: 'on rep entry',
      backs: 1,
      reach: async (page: Page) => {
        await toHome(page);
        await openRepEntry(page);
      },
    },
    {
      moment: 'mid-run',
      backs: 1,
      reach: async (page: Page) => {
        await toHome(page);
        await startRun(page, '1');
      },
    },
  ])('$moment leaves every control working, in the same life of the page', async (moment) => {
    server = await serveFolder(dist, { compression: 'gzip' });
    phone = await openPhone({ url: server.url });
    const { page } = phone;
    // Either splash will do; `first()` is needed because a wait on a locator that matches two
    // elements throws.
    await page.locator('#boot-splash:not([hidden]), .splash').first().waitFor();
    await moment.reach(page);
    await mark(page);
    await server.swap(next.dir);
    if (moment.moment === 'mid-run') {
      // The run goes on as it was.
      const before = await countdown(page);
      await page.clock.runFor(3000);
      expect(await countdown(page)).not.toBe(before);
    }
    if (!(await screen(page, 'home').count())) await toHome(page);
    // `backs` is how many history steps the moment's `reach` put on top of home: none on home
    // itself, one for the others.
    for (let i = 0; i < moment.backs; i++) await page.goBack();
    await stand(page, 'home');
    await everyControlWorks(page);
    // Read after all the taps, so a reload that any of them caused would show here too.
    expect(await release(page)).toEqual({ next: false, sameLife: true });
    expect(phone.errors).toEqual([]);
  });

  it.each([
    { link: 'a fast link', shaped: undefined, at: '.splash' },
    { link: 'a slow link', shaped: slowLink, at: '#boot-splash:not([hidden])' },
  ])(
    'on the splash, over $link, starts again into the new release before any tap',
    async ({ shaped, at }) => {
      server = await serveFolder(dist, { compression: 'gzip', link: shaped });
      phone = await openPhone({ url: server.url });
      const { page } = phone;
      await page.locator(at).waitFor();
      await server.swap(next.dir);
      // The later screens' code is fetched once home stands: gone, it starts the app again.
      if (!shaped) await toHome(page);
      // `nextMark` goes in as an argument because the function runs in the page, where the test's
      // variables don't exist.
      await page.waitForFunction(
        (mark) => document.documentElement.dataset.release === mark,
        nextMark,
        { timeout: 40_000 },
      );
      await page.locator('.splash').waitFor({ timeout: 30_000 });
      await page.clock.runFor(4000);
      await stand(page, 'home');
      await everyControlWorks(page);
    },
    90_000,
  );
});
