import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildNextRelease, nextMark } from '../scripts/nextRelease.mjs';
import { serveFolder, slowLink, type ServedFolder } from '../scripts/serve.mjs';
import { dailyCount } from '../test/figures.mjs';
import { arrived, openPhone, toHome, top, withPhones, type Phone } from './support/phone';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
let next: ReturnType<typeof buildNextRelease>;

withPhones();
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
const mark = (page: Page) => page.evaluate(() => ((window as { marked?: boolean }).marked = true));

const tapped = async (page: Page, name: string | RegExp, id: string) => {
  await top(page).getByRole('button', { name }).first().tap();
  await arrived(page, id);
};

/** Each card opens its detail, the floating button rep entry, and a run starts and is left. */
async function everyControlWorks(page: Page) {
  const cards = page.locator('#home .home-card-button');
  expect(await cards.count()).toBe(dailyCount);
  for (let i = 0; i < dailyCount; i++) {
    await cards.nth(i).tap();
    await arrived(page, 'workout-detail');
    await page.goBack();
    await arrived(page, 'home');
  }
  await tapped(page, 'Start a workout', 'rep-detail');
  await top(page).getByRole('textbox').fill('1');
  await tapped(page, 'Start Workout', 'start-workout');
  await page.goBack();
  await arrived(page, 'home');
}

const countdown = (page: Page) => page.locator('#start-workout').getByRole('timer').textContent();

describe('a deploy under an open page', () => {
  it.each([
    { moment: 'on home', backs: 0, reach: toHome },
    {
      moment: 'on the detail page',
      backs: 1,
      reach: async (page: Page) => {
        await toHome(page);
        await page.locator('#home .home-card-button').first().tap();
        await arrived(page, 'workout-detail');
      },
    },
    {
      moment: 'on rep entry',
      backs: 1,
      reach: async (page: Page) => {
        await toHome(page);
        await tapped(page, 'Start a workout', 'rep-detail');
      },
    },
    {
      moment: 'mid-run',
      backs: 1,
      reach: async (page: Page) => {
        await toHome(page);
        await tapped(page, 'Start a workout', 'rep-detail');
        await top(page).getByRole('textbox').fill('1');
        await tapped(page, 'Start Workout', 'start-workout');
      },
    },
  ])('$moment leaves every control working, in the same life of the page', async (moment) => {
    server = await serveFolder(dist, { compression: 'gzip' });
    phone = await openPhone({ url: server.url });
    const { page } = phone;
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
    if (!(await page.locator('#home').count())) await toHome(page);
    for (let i = 0; i < moment.backs; i++) await page.goBack();
    await arrived(page, 'home');
    await everyControlWorks(page);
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
      await page.waitForFunction(
        (mark) => document.documentElement.dataset.release === mark,
        nextMark,
        { timeout: 40_000 },
      );
      await page.locator('.splash').waitFor({ timeout: 30_000 });
      await page.clock.runFor(4000);
      await page.locator('#home').getByRole('heading').waitFor({ timeout: 30_000 });
      await arrived(page, 'home');
      await everyControlWorks(page);
    },
    90_000,
  );
});
