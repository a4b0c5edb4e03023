import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { nextMark } from '../scripts/nextRelease.mjs';
import { slowLink } from '../scripts/serve.mjs';
import { dailyCount } from '../test/figures.mjs';
import { expect, homeNames, test, toHome } from './support/phone';
import { built, root } from './support/releases';
import {
  control,
  goBack,
  locate,
  onScreen,
  openCard,
  openRepEntry,
  screen,
  stand,
  standTime,
  startRun,
} from '../test/screens.mjs';

const dist = join(root, 'dist');

test.describe.configure({ mode: 'parallel' });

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

/** Whether the next release runs in the page; not while a new document is still coming. */
const runsNext = (page: Page) =>
  page
    .evaluate((mark) => document.documentElement.dataset.release === mark, nextMark)
    .catch(() => false);

/** Each card opens its detail, the floating button rep entry, and a run starts and is left. */
async function everyControlWorks(page: Page) {
  // The cards are the buttons of home's list.
  await expect(locate(page, 'homeList').getByRole('button')).toHaveCount(dailyCount);
  for (let i = 0; i < dailyCount; i++) {
    await openCard(page, i);
    await goBack(page, 'WorkoutDetail');
    await stand(page, 'Home');
  }
  await startRun(page, '1');
  await goBack(page, 'StartWorkout');
  await stand(page, 'Home');
}

const countdown = (page: Page) => screen(page, 'StartWorkout').getByRole('timer');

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
      page,
      errors,
      host,
    }) => {
      const server = await host(dist, { compression: 'gzip' });
      await page.goto(server.url);
      await locate(page, 'bootSplash').or(screen(page, 'SplashScreen')).first().waitFor();
      await moment.reach(page);
      await page.evaluate(mark);
      await server.swap(built('next'));
      if (moment.moment === 'mid-run') {
        // The run goes on as it was.
        const before = (await countdown(page).textContent()) ?? '';
        await page.clock.runFor(3000);
        await expect(countdown(page), 'the countdown 3 s on').not.toHaveText(before);
      }
      if (!(await screen(page, 'Home').count())) await toHome(page);
      for (let i = 0; i < moment.backs; i++) await page.goBack();
      await stand(page, 'Home');
      await everyControlWorks(page);
      expect(await release(page)).toEqual({ next: false, sameLife: true });
      expect(errors).toEqual([]);
    });
  }
});

/** The code the built page's head asks for: what it paints its first screen with. */
function headCode(): string[] {
  const head = readFileSync(join(dist, 'index.html'), 'utf8').split('</head>')[0];
  return [...head.matchAll(/(?:href|src)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`);
}

/** The files the page a release built (by default this one) lists in its template `id`. */
function listed(id: string, release = dist): string[] {
  const page = readFileSync(join(release, 'index.html'), 'utf8');
  const list = new RegExp(`<template id="${id}">(.*?)</template>`).exec(page)?.[1] ?? '';
  return [...list.matchAll(/href="\.(\/[^"]+)"/g)].map((m) => m[1]);
}

/**
 * A tap at a moment the app may be starting again. Chromium never answers a touch that a new
 * document's arrival cuts in two (the next touch still comes through), so its answer is awaited
 * only until a new document comes.
 */
async function tapAsThePageGoes(page: Page, x: number, y: number) {
  const replaced = page
    .waitForEvent('framenavigated', {
      predicate: (frame) => frame === page.mainFrame(),
      timeout: 0,
    })
    // Once the tap has been answered, the page may never go: its closing ends the wait.
    .catch(() => {});
  await Promise.race([page.touchscreen.tap(x, y).catch(() => {}), replaced]);
}

/**
 * What a tap on a card comes to: its detail in the page's first life, or the new release (by
 * a start again, or by the page that says there is one and the tap on its control).
 */
async function tapped(page: Page, lives: () => number): Promise<'same life' | 'new release'> {
  const updated = page.getByRole('heading', { name: 'Tembrio has been updated' });
  let came = '';
  await expect
    .poll(
      async () =>
        (came = (await runsNext(page))
          ? 'new release'
          : lives() === 1 && (await screen(page, 'WorkoutDetail').count())
            ? 'same life'
            : (await updated.isVisible().catch(() => false))
              ? 'the page that says so'
              : `nothing yet, on screen: ${await onScreen(page).catch(() => 'a page loading')}`),
      { message: 'what came of the tap', timeout: standTime },
    )
    .toMatch(/^(new release|same life|the page that says so)$/);
  if (came !== 'the page that says so') return came as 'same life' | 'new release';
  // Every control meets the same answer, never a spinner, until the person asks for the new one.
  await page.goBack();
  await stand(page, 'Home');
  await (await control(page, 'card', 1)).tap();
  await expect(updated).toBeVisible();
  await page.getByRole('button', { name: 'Open the new version' }).tap();
  await expect
    .poll(() => runsNext(page), { message: 'the new release, once asked for', timeout: standTime })
    .toBe(true);
  return 'new release';
}

/** Mid-splash, the deploy comes this long after the page's last byte: within the splash's 4 s. */
const midSplashDeploy = 2000;

test.describe('a deploy during a first visit', () => {
  test.describe.configure({ timeout: 120_000 });

  // `old`: what the host does with the old release's files once the next is deployed; `tap`:
  // how long after home stands a person taps the first card, or null for no tap.
  for (const { at, link, old, tap, then } of [
    { at: 'first paint', link: 'a fast link', old: 'removes', tap: null, then: 'new release' },
    { at: 'first paint', link: 'a fast link', old: 'keeps', tap: null, then: 'same life' },
    // Home has shown: it stays, and the first tap meets the notice, one tap from the new release.
    { at: 'home’s files', link: 'a fast link', old: 'removes', tap: null, then: 'same life' },
    { at: 'mid-splash', link: 'the slow link', old: 'removes', tap: 0, then: 'new release' },
    { at: 'mid-splash', link: 'the slow link', old: 'removes', tap: 700, then: 'new release' },
    { at: 'mid-splash', link: 'the slow link', old: 'removes', tap: 1500, then: 'new release' },
    { at: 'mid-splash', link: 'the slow link', old: 'keeps', tap: 0, then: 'same life' },
  ] as const) {
    const after = tap === null ? 'no tap' : `a tap ${tap} ms after home stands`;
    test(`at ${at} over ${link}, on a host that ${old} the old files, then ${after}: the ${then}, every control working`, async ({
      page,
      errors,
      host,
    }) => {
      const next = built('next');
      let deployed: Promise<void> | undefined;
      const sent = new Set<string>();
      const head = headCode();
      const home = listed('first-screen');
      const served = await host(dist, {
        compression: 'gzip',
        link: link === 'the slow link' ? slowLink : undefined,
        keepPrevious: old === 'keeps',
        onSent: (entry) => {
          sent.add(entry.path);
          if (deployed) return;
          // At first paint: the page and the start-up script that shows its splash have come,
          // nothing after them. At home's files: those have come, none of the later ones.
          // Mid-splash: a while after the page's last byte.
          const due = { 'first paint': head, 'home’s files': home }[at as string];
          if (due ? !due.every((file) => sent.has(file)) : entry.path !== '/') return;
          const wait = at === 'mid-splash' ? midSplashDeploy : 0;
          deployed = new Promise((done) => setTimeout(done, wait)).then(() => served.swap(next));
        },
      });
      // The deploy takes no time of its own, so that it comes at its moment, loaded or not.
      await served.ready(next);
      let documents = 0;
      page.on('domcontentloaded', () => void documents++);
      await page.goto(served.url);
      const lives = () => documents;
      let came: string;
      if (tap === null) {
        await stand(page, 'Home');
        const five = await homeNames(page);
        // Every later file of the release on the page has come, or failed: the host has sent it.
        const later = { old: listed('later-screens'), next: listed('later-screens', next) };
        await expect
          .poll(
            async () =>
              ((await runsNext(page)) ? later.next : later.old).filter((f) => !sent.has(f)),
            { message: 'the later files of the release on the page, not sent', timeout: standTime },
          )
          .toEqual([]);
        if (lives() === 1 && (await screen(page, 'Home').count()))
          expect(await homeNames(page), 'the five that home showed').toEqual(five);
        came = (await runsNext(page))
          ? 'new release'
          : lives() === 1
            ? 'same life'
            : 'another life of the old release';
      } else {
        await stand(page, 'Home');
        const card = await locate(page, 'card')
          .boundingBox()
          .catch(() => null);
        // The scenario's moment of the tap.
        await new Promise((later) => setTimeout(later, tap));
        // Home may be going already, the app starting again under the splash: nothing to tap.
        if (card) await tapAsThePageGoes(page, card.x + card.width / 2, card.y + card.height / 2);
        came = await tapped(page, lives);
      }
      expect(came).toBe(then);
      await deployed;
      const byNotice = then === 'same life' && old === 'removes';
      if (byNotice) {
        // The old files are gone: a card meets the notice, and its tap the new release.
        await (await control(page, 'card', 0)).tap();
        expect(await tapped(page, lives)).toBe('new release');
      }
      if (await screen(page, 'WorkoutDetail').count()) await page.goBack();
      await stand(page, 'Home');
      await everyControlWorks(page);
      if (then === 'same life' && !byNotice) expect(lives()).toBe(1);
      expect(
        errors.filter(
          (e) =>
            !/Failed to fetch|Unable to preload|404|net::|Refused to apply style|code could not be fetched/.test(
              e,
            ),
        ),
      ).toEqual([]);
    });
  }
});
