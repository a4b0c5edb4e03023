import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildNextRelease, nextMark } from '../scripts/nextRelease.mjs';
import { serveFolder, slowLink, type ServedFolder } from '../scripts/serve.mjs';
import { dailyCount } from '../test/figures.mjs';
import { openPhone, toHome, withPhones, type Phone } from './support/phone';
import {
  control,
  goBack,
  onScreen,
  openCard,
  openRepEntry,
  screen,
  stand,
  startRun,
} from '../test/screens.mjs';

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
const mark = () => ((window as { marked?: boolean }).marked = true);

/** Each card opens its detail, the floating button rep entry, and a run starts and is left. */
async function everyControlWorks(page: Page) {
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
    await page.locator('#boot-splash:not([hidden]), .splash').first().waitFor();
    await moment.reach(page);
    await page.evaluate(mark);
    await server.swap(next.dir);
    if (moment.moment === 'mid-run') {
      // The run goes on as it was.
      const before = await countdown(page);
      await page.clock.runFor(3000);
      expect(await countdown(page)).not.toBe(before);
    }
    if (!(await screen(page, 'home').count())) await toHome(page);
    for (let i = 0; i < moment.backs; i++) await page.goBack();
    await stand(page, 'home');
    await everyControlWorks(page);
    expect(await release(page)).toEqual({ next: false, sameLife: true });
    expect(phone.errors).toEqual([]);
  });
});

/** Home, standing, in real time: the splash counts its own 4 s while the files come. */
async function homeStands(page: Page) {
  await page.locator('#home').waitFor({ timeout: 40_000 });
  return stand(page, 'home');
}

/**
 * What a tap on a card comes to: its detail in the page's first life, or the new release (by
 * a start again, or by the page that says there is one and the tap on its control).
 */
async function tapped(page: Page, lives: () => number): Promise<'same life' | 'new release'> {
  const updated = page.getByRole('heading', { name: 'Tembrio has been updated' });
  const isNext = () =>
    page
      .evaluate((mark) => document.documentElement.dataset.release === mark, nextMark)
      .catch(() => false);
  for (const deadline = Date.now() + 40_000; ;) {
    if (await isNext()) return 'new release';
    if (lives() === 1 && (await screen(page, 'detail').count())) return 'same life';
    if (await updated.isVisible().catch(() => false)) break;
    if (Date.now() > deadline) throw new Error(`Nothing came of the tap: ${await onScreen(page)}`);
    await new Promise((later) => setTimeout(later, 50));
  }
  // Every control meets the same answer, never a spinner, until the person asks for the new one.
  await page.goBack();
  await stand(page, 'home');
  await (await control(page, 'card', 1)).tap();
  await updated.waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Open the new version' }).tap();
  await page.waitForFunction((mark) => document.documentElement.dataset.release === mark, nextMark);
  return 'new release';
}

describe('a deploy during a first visit', () => {
  it.each([
    { at: 'first paint', link: 'a fast link', host: 'removes', tap: null, then: 'new release' },
    { at: 'first paint', link: 'a fast link', host: 'keeps', tap: null, then: 'same life' },
    { at: 'mid-splash', link: 'the slow link', host: 'removes', tap: 0, then: 'new release' },
    { at: 'mid-splash', link: 'the slow link', host: 'removes', tap: 700, then: 'new release' },
    { at: 'mid-splash', link: 'the slow link', host: 'removes', tap: 1500, then: 'new release' },
    { at: 'mid-splash', link: 'the slow link', host: 'keeps', tap: 0, then: 'same life' },
  ] as const)(
    'at $at over $link, on a host that $host the old files, then a tap $tap ms after home stands: the $then, every control working',
    async ({ at, link, host, tap, then }) => {
      let deployed: Promise<void> | undefined;
      server = await serveFolder(dist, {
        compression: 'gzip',
        link: link === 'the slow link' ? slowLink : undefined,
        keepPrevious: host === 'keeps',
        // The start-up script's last byte has gone: the splash paints at once.
        onSent: (entry) => {
          if (!/^\/assets\/index-[^/]*\.js$/.test(entry.path) || deployed) return;
          const wait = at === 'mid-splash' ? 2000 : 0;
          deployed = new Promise((done) => setTimeout(done, wait)).then(() =>
            server.swap(next.dir),
          );
        },
      });
      let documents = 0;
      phone = await openPhone({
        url: server.url,
        prepare: async (page) => void page.on('domcontentloaded', () => void documents++),
      });
      const { page } = phone;
      const lives = () => documents;
      let came: string;
      if (tap === null) {
        await homeStands(page);
        // Long enough for every later file to have come, or failed.
        await new Promise((later) => setTimeout(later, 2000));
        came = (await page
          .evaluate((mark) => document.documentElement.dataset.release === mark, nextMark)
          .catch(() => false))
          ? 'new release'
          : lives() === 1
            ? 'same life'
            : 'another life of the old release';
      } else {
        const card = await (
          await homeStands(page)
        )
          .locator('.home-card-button')
          .first()
          .boundingBox();
        await new Promise((later) => setTimeout(later, tap));
        await page.touchscreen.tap(card!.x + card!.width / 2, card!.y + card!.height / 2);
        came = await tapped(page, lives);
      }
      expect(came).toBe(then);
      await deployed;
      if (await screen(page, 'detail').count()) await page.goBack();
      await homeStands(page);
      await everyControlWorks(page);
      if (then === 'same life') expect(lives()).toBe(1);
      expect(
        phone.errors.filter(
          (e) =>
            !/Failed to fetch|Unable to preload|404|net::|Refused to apply style|code could not be fetched/.test(
              e,
            ),
        ),
      ).toEqual([]);
    },
    120_000,
  );
});
