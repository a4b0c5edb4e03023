import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { buildNextRelease, nextMark } from '../scripts/nextRelease.mjs';
import { serveFolder, slowLink, type ServedFolder } from '../scripts/serve.mjs';
import { dailyCount } from '../test/figures.mjs';
import { expect, homeNames, openPhone, test as base, toHome, type Phone } from './support/phone';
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

/** Whether the process `pid` still runs. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The next release, built once for the whole run and shared by its workers, which run these
 * tests side by side: the first to ask builds it, the others wait for its folder. The folder is
 * named after the run (the workers' parent); those of runs that have ended go as one begins.
 */
async function nextOfRun(): Promise<string> {
  const dir = join(tmpdir(), `tembrio-next-of-run-${process.ppid}`);
  const lock = `${dir}.lock`;
  const failed = join(lock, 'failed');
  let building = true;
  try {
    mkdirSync(lock);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    building = false;
  }
  if (building) {
    for (const name of readdirSync(tmpdir())) {
      const run = /^tembrio-next-of-run-(\d+)(?:\.lock)?$/.exec(name)?.[1];
      if (run && Number(run) !== process.ppid && !running(Number(run)))
        rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
    try {
      const built = buildNextRelease(root);
      renameSync(built.dir, dir);
      built.remove();
    } catch (error) {
      writeFileSync(failed, String(error));
      throw error;
    }
  }
  await expect
    .poll(() => existsSync(dir) || existsSync(failed), {
      message: 'the next release, built by another worker',
      timeout: 120_000,
    })
    .toBe(true);
  if (!existsSync(dir)) throw new Error(readFileSync(failed, 'utf8'));
  return dir;
}

const test = base.extend<object, { next: { dir: string } }>({
  next: [
    async ({}, provide) => provide({ dir: await nextOfRun() }),
    { scope: 'worker', timeout: 150_000 },
  ],
});
test.describe.configure({ mode: 'parallel' });

let server: ServedFolder | undefined;
let phone: Phone;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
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
  await expect(screen(page, 'home').locator('.home-card-button')).toHaveCount(dailyCount);
  for (let i = 0; i < dailyCount; i++) {
    await openCard(page, i);
    await goBack(page, 'detail');
    await stand(page, 'home');
  }
  await startRun(page, '1');
  await goBack(page, 'run');
  await stand(page, 'home');
}

const countdown = (page: Page) => screen(page, 'run').getByRole('timer');

test.describe('a deploy under an open page', () => {
  for (const moment of [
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
  ]) {
    test(`${moment.moment} leaves every control working, in the same life of the page`, async ({
      next,
    }) => {
      server = await serveFolder(dist, { compression: 'gzip' });
      phone = await openPhone({ url: server.url });
      const { page } = phone;
      await page.locator('#boot-splash:not([hidden]), .splash').first().waitFor();
      await moment.reach(page);
      await page.evaluate(mark);
      await server.swap(next.dir);
      if (moment.moment === 'mid-run') {
        // The run goes on as it was.
        const before = (await countdown(page).textContent()) ?? '';
        await page.clock.runFor(3000);
        await expect(countdown(page), 'the countdown 3 s on').not.toHaveText(before);
      }
      if (!(await screen(page, 'home').count())) await toHome(page);
      for (let i = 0; i < moment.backs; i++) await page.goBack();
      await stand(page, 'home');
      await everyControlWorks(page);
      expect(await release(page)).toEqual({ next: false, sameLife: true });
      expect(phone.errors).toEqual([]);
    });
  }
});

/** The code the built page's head asks for: what it paints its first screen with. */
function headCode(): string[] {
  const head = readFileSync(join(dist, 'index.html'), 'utf8').split('</head>')[0];
  return [...head.matchAll(/(?:href|src)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`);
}

/** The files the built page lists in its template `id`. */
function listed(id: string): string[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const list = new RegExp(`<template id="${id}">(.*?)</template>`).exec(page)?.[1] ?? '';
  return [...list.matchAll(/href="\.(\/[^"]+)"/g)].map((m) => m[1]);
}

/**
 * A tap at a moment the app may be starting again. Chromium never answers a touch that a new
 * document's arrival cuts in two (the next touch still comes through), so its answer is awaited
 * only a while.
 */
async function tapAsThePageGoes(page: Page, x: number, y: number) {
  await Promise.race([
    page.touchscreen.tap(x, y).catch(() => {}),
    new Promise((later) => setTimeout(later, 5000)),
  ]);
}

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
  let came = '';
  await expect
    .poll(
      async () =>
        (came = (await isNext())
          ? 'new release'
          : lives() === 1 && (await screen(page, 'detail').count())
            ? 'same life'
            : (await updated.isVisible().catch(() => false))
              ? 'the page that says so'
              : `nothing yet, on screen: ${await onScreen(page).catch(() => 'a page loading')}`),
      { message: 'what came of the tap', timeout: 40_000 },
    )
    .toMatch(/^(new release|same life|the page that says so)$/);
  if (came !== 'the page that says so') return came as 'same life' | 'new release';
  // Every control meets the same answer, never a spinner, until the person asks for the new one.
  await page.goBack();
  await stand(page, 'home');
  await (await control(page, 'card', 1)).tap();
  await expect(updated).toBeVisible();
  await page.getByRole('button', { name: 'Open the new version' }).tap();
  await expect
    .poll(isNext, { message: 'the new release, once asked for', timeout: 40_000 })
    .toBe(true);
  return 'new release';
}

test.describe('a deploy during a first visit', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const { at, link, host, tap, then } of [
    { at: 'first paint', link: 'a fast link', host: 'removes', tap: null, then: 'new release' },
    { at: 'first paint', link: 'a fast link', host: 'keeps', tap: null, then: 'same life' },
    // Home has shown: it stays, and the first tap meets the notice, one tap from the new release.
    { at: 'home’s files', link: 'a fast link', host: 'removes', tap: null, then: 'same life' },
    { at: 'mid-splash', link: 'the slow link', host: 'removes', tap: 0, then: 'new release' },
    { at: 'mid-splash', link: 'the slow link', host: 'removes', tap: 700, then: 'new release' },
    { at: 'mid-splash', link: 'the slow link', host: 'removes', tap: 1500, then: 'new release' },
    { at: 'mid-splash', link: 'the slow link', host: 'keeps', tap: 0, then: 'same life' },
  ] as const) {
    const after = tap === null ? 'no tap' : `a tap ${tap} ms after home stands`;
    test(`at ${at} over ${link}, on a host that ${host} the old files, then ${after}: the ${then}, every control working`, async ({
      next,
    }) => {
      let deployed: Promise<void> | undefined;
      const sent = new Set<string>();
      const head = headCode();
      const home = listed('first-screen');
      const served = await serveFolder(dist, {
        compression: 'gzip',
        link: link === 'the slow link' ? slowLink : undefined,
        keepPrevious: host === 'keeps',
        onSent: (entry) => {
          sent.add(entry.path);
          if (deployed) return;
          // At first paint: the page and the start-up script that shows its splash have come,
          // nothing after them. At home's files: those have come, none of the later ones.
          // Mid-splash: two seconds after the page's last byte.
          const due = { 'first paint': head, 'home’s files': home }[at as string];
          if (due ? !due.every((file) => sent.has(file)) : entry.path !== '/') return;
          const wait = at === 'mid-splash' ? 2000 : 0;
          deployed = new Promise((done) => setTimeout(done, wait)).then(() =>
            served.swap(next.dir),
          );
        },
      });
      server = served;
      // The deploy takes no time of its own, so that it comes at its moment, loaded or not.
      await served.ready(next.dir);
      let documents = 0;
      phone = await openPhone({
        url: served.url,
        prepare: async (page) => void page.on('domcontentloaded', () => void documents++),
      });
      const { page } = phone;
      const lives = () => documents;
      let came: string;
      if (tap === null) {
        await homeStands(page);
        const five = await homeNames(page);
        // Long enough for every later file to have come, or failed.
        await new Promise((later) => setTimeout(later, 2000));
        if (lives() === 1 && (await screen(page, 'home').count()))
          expect(await homeNames(page), 'the five that home showed').toEqual(five);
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
          .boundingBox()
          .catch(() => null);
        await new Promise((later) => setTimeout(later, tap));
        // Home may be going already, the app starting again under the splash: nothing to tap.
        if (card) await tapAsThePageGoes(page, card.x + card.width / 2, card.y + card.height / 2);
        came = await tapped(page, lives);
      }
      expect(came).toBe(then);
      await deployed;
      const byNotice = then === 'same life' && host === 'removes';
      if (byNotice) {
        // The old files are gone: a card meets the notice, and its tap the new release.
        await (await control(page, 'card', 0)).tap();
        expect(await tapped(page, lives)).toBe('new release');
      }
      if (await screen(page, 'detail').count()) await page.goBack();
      await homeStands(page);
      await everyControlWorks(page);
      if (then === 'same life' && !byNotice) expect(lives()).toBe(1);
      expect(
        phone.errors.filter(
          (e) =>
            !/Failed to fetch|Unable to preload|404|net::|Refused to apply style|code could not be fetched/.test(
              e,
            ),
        ),
      ).toEqual([]);
    });
  }
});
