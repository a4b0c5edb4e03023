import { gunzipSync, gzipSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { slowLink } from '../scripts/serve.mjs';
import {
  lostNote,
  noScriptNote,
  quietSeconds,
  slowNote,
  splashBytes,
  startFailure,
} from '../test/figures.mjs';
import { inPage, locate, stand, standTime } from '../test/screens.mjs';
import { expect, test } from './support/phone';

const dist = new URL('../dist/', import.meta.url).pathname;

/** What one frame of the splash showed: where each part was, or null where none. */
interface Frame {
  logo: string | null;
  title: string | null;
  /** Its centre and size: it turns, and its box with it. */
  spinner: number[] | null;
  note: string | null;
}

/** Where the sampler finds home and the splash, by the registry. */
interface Places {
  home: string;
  boot: string;
  splash: string;
}

/**
 * Runs in the page from its start: notes in each frame until home shows where the splash's
 * logo, title and spinner are, and what its note says; and every layout shift.
 */
function sampleFrames({ home: homeAt, boot, splash: splashPage }: Places) {
  const w = window as unknown as { frames_: Frame[]; shifts: number[]; paints: number[] };
  w.frames_ = [];
  w.shifts = [];
  w.paints = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.shifts.push((e as unknown as { value: number }).value);
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.paints.push(e.startTime);
  }).observe({ type: 'paint', buffered: true });
  const box = (el: Element | null | undefined) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map((n) => Math.round(n)).join(',');
  };
  const place = (el: Element | null | undefined) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const { width, height } = getComputedStyle(el);
    return [r.x + r.width / 2, r.y + r.height / 2, parseFloat(width), parseFloat(height)];
  };
  const frame = () => {
    const home = document.querySelector(homeAt);
    if (home && home.closest('[inert]') === null) return;
    const splash = document.querySelector(boot) ?? document.querySelector(splashPage);
    // Before any of the splash has come, a frame could only be white: the paints say if it was.
    if (!splash) return void requestAnimationFrame(frame);
    const title = [...(splash?.querySelectorAll('*') ?? [])].find(
      (el) => el.children.length === 0 && el.textContent === 'Tembrio',
    );
    const logo = splash?.querySelector<HTMLImageElement>('img[alt="Tembrio"]');
    w.frames_.push({
      // Where it is drawn: an image not yet loaded draws nothing.
      logo: logo?.complete && logo.naturalWidth ? box(logo) : null,
      title: box(title),
      spinner: place(splash?.querySelector('[role="progressbar"]')),
      note: splash?.querySelector('[role="status"]')?.textContent ?? null,
    });
    if (w.frames_.length < 3000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Between two looks at the spinner: a seventh of its turn, which takes 1.4 s. */
const turnLook = 200;

/** Whether `spinner` turns: its drawing's rotation read twice, `turnLook` apart. */
async function turning(spinner: Locator): Promise<boolean> {
  const angle = () => spinner.evaluate((el) => getComputedStyle(el).transform);
  const before = await angle();
  // On the browser's time: a page without JavaScript runs no frame callbacks of a test's.
  await new Promise((later) => setTimeout(later, turnLook));
  return (await angle()) !== before;
}

/** A route that never answers: the file stays on its way. */
const hold = (page: Page, files: RegExp) => page.route(files, () => {});

test.describe("the page's first frames", () => {
  test.describe.configure({ mode: 'parallel', timeout: 90_000 });
  // Real frames, on the browser's own time: what a person sees while the app starts.
  test.use({ clock: 'real' });

  for (const { link, textScale } of [
    { link: 'the slow link', textScale: 1 },
    { link: 'the slow link', textScale: 2 },
    { link: 'loopback', textScale: 2 },
  ])
    test(`over ${link} at ${textScale * 100}% text: the first paint has the splash whole, and nothing of it moves or speaks until home`, async ({
      page,
      host,
    }) => {
      const server = await host(dist, {
        compression: 'gzip',
        link: link === 'the slow link' ? slowLink : undefined,
      });
      await page.addInitScript(sampleFrames, {
        home: inPage('Home'),
        boot: inPage('bootSplash'),
        splash: inPage('SplashScreen'),
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale } });
      // A mid-range phone's CPU: the app's start is long tasks on the splash's frames.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(server.url);
      await stand(page, 'Home');
      const { frames, shifts, paints } = await page.evaluate(() => {
        const w = window as unknown as { frames_: Frame[]; shifts: number[]; paints: number[] };
        return { frames: w.frames_, shifts: w.shifts, paints: w.paints };
      });
      // No white frame: the first paint is the first contentful paint.
      expect(paints).toHaveLength(2);
      expect(paints[0], 'the first paint').toBe(paints[1]);
      // Where the splash stands whole last: in every frame before it, it is there, and whole.
      const final = frames.findLast((f) => f.logo && f.title && f.spinner)!;
      expect(final, 'a frame with the splash whole').toBeDefined();
      const seen = (key: keyof Frame) => [...new Set(frames.map((f) => f[key]))];
      // Within a pixel: a turning box's centre is only as exact as its rounding.
      const off = (at: number[] | null) =>
        !at || at.some((n, i) => Math.abs(n - final.spinner![i]) > 1);
      expect({
        logo: seen('logo'),
        title: seen('title'),
        spinnerElsewhere: frames.filter((f) => off(f.spinner)).map((f) => f.spinner),
        note: seen('note').filter((note) => note !== null),
        shifts,
      }).toEqual({
        logo: [final.logo],
        title: [final.title],
        spinnerElsewhere: [],
        note: seen('note').includes('') ? [''] : [],
        shifts: [],
      });
    });
});

test('the page up to the end of its splash arrives in one small flight', async ({ request }) => {
  const response = await request.get('/', { headers: { 'Accept-Encoding': 'identity' } });
  const page = await response.text();
  const marker = /<link rel="expect" href="#([\w-]+)" blocking="render">/.exec(page)?.[1];
  expect(marker, 'the page holds its first paint for its splash').toBeTruthy();
  const end = new RegExp(`<[^>]* id="${marker}"[^>]*>`).exec(page);
  expect(end, 'the marker at the end of the splash').toBeTruthy();
  const head = Buffer.from(page.slice(0, end!.index + end![0].length));
  const gzipped = gzipSync(head, { level: 6 });
  expect(gunzipSync(gzipped).length).toBe(head.length);
  expect(gzipped.length).toBeLessThanOrEqual(splashBytes);
});

test.describe("the splash's spinner", () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const)
    test.describe(`with ${reducedMotion} motion`, () => {
      test.use({ reducedMotion });

      test("turns from the first paint, before any of the app's code has come", async ({
        page,
      }) => {
        await hold(page, /\/assets\/index-[^/]*\.js$/);
        // The start-up script held on its way, the page never loads.
        await page.goto('/', { waitUntil: 'commit' });
        const spinner = locate(page, 'bootSplash').getByRole('progressbar', { name: 'Loading' });
        await expect(spinner).toBeVisible();
        expect(await turning(spinner)).toBe(true);
      });
    });

  test('goes, and the note says the app cannot start, once its code has failed to come', async ({
    page,
  }) => {
    await page.route(/MyApp-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/');
    const splash = locate(page, 'bootSplash');
    await expect(splash.getByRole('status')).toHaveText(startFailure, { timeout: standTime });
    await expect(splash.getByRole('progressbar')).toBeHidden();
  });

  test.describe('with JavaScript off', () => {
    test.use({ javaScriptEnabled: false });

    test('stands still and says the app needs JavaScript, not a word of the connection', async ({
      page,
    }) => {
      await page.goto('/');
      const splash = locate(page, 'bootSplash');
      // Playwright's text matching passes over <noscript>: its paragraph, by role.
      await expect(splash.getByRole('paragraph')).toHaveText(noScriptNote);
      await expect(splash.getByText('Tembrio', { exact: true })).toBeVisible();
      expect(await turning(splash.getByRole('progressbar'))).toBe(false);
      await expect(page.locator('body')).not.toContainText(/connection|reload/i);
    });
  });
});

/** Every text the page's status takes, in turn, from the page's start. */
function noteTexts(boot: string) {
  const w = window as unknown as { notes: string[] };
  w.notes = [];
  new MutationObserver(() => {
    const text = document.querySelector(`${boot} [role="status"]`)?.textContent ?? '';
    if (text && text !== w.notes.at(-1)) w.notes.push(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
const notesSaid = (page: Page) =>
  page.evaluate(() => (window as unknown as { notes: string[] }).notes);

/** A start on `page` whose app's code is held on its way; its note, empty so far. */
async function heldStart(page: Page): Promise<{ note: Locator; fetched: () => number }> {
  let fetched = 0;
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'fetch') fetched++;
  });
  await page.addInitScript(noteTexts, inPage('bootSplash'));
  await hold(page, /MyApp-[^/]*\.js$/);
  await page.goto('/');
  const note = locate(page, 'bootSplash').getByRole('status');
  await expect(note).toHaveText('');
  return { note, fetched: () => fetched };
}

test.describe('a start that is slow or stuck', () => {
  test.describe.configure({ mode: 'parallel', timeout: 90_000 });

  test("while the first screen's files trickle in, says it is still loading, and never asks for a reload", async ({
    page,
    host,
  }) => {
    // About 4 KB a second: the first screen's files take half a minute.
    const server = await host(dist, {
      compression: 'gzip',
      link: { latencyMs: 50, bytesPerSecond: 4_000 },
    });
    await page.addInitScript(noteTexts, inPage('bootSplash'));
    await page.goto(server.url);
    const note = locate(page, 'bootSplash').getByRole('status');
    await expect(note).toHaveText('');
    await expect(note).toHaveText(slowNote, { timeout: (quietSeconds + 5) * 1000 });
    // As long again as the quiet after which a stuck start would say so, the files still coming.
    const stillComing = quietSeconds * 1000;
    await page.waitForTimeout(stillComing);
    expect(await notesSaid(page)).toEqual([slowNote]);
  });

  test(`after ${quietSeconds} s without a byte of the first screen's files, suggests checking the connection`, async ({
    page,
  }) => {
    const { note, fetched } = await heldStart(page);
    // The other files in, on the page's clock run ahead: the held one sends nothing meanwhile.
    const others = await page.evaluate(
      () =>
        (document.getElementById('first-screen') as HTMLTemplateElement).content.children.length -
        1,
    );
    await expect.poll(fetched, { message: 'the other files in' }).toBeGreaterThanOrEqual(others);
    await page.clock.runFor((quietSeconds - 1.5) * 1000);
    expect(await notesSaid(page)).toEqual([]);
    await page.clock.runFor(3000);
    await expect(note).toHaveText(lostNote);
    expect((await notesSaid(page)).filter((n) => n === lostNote)).toHaveLength(1);
  });

  test('with the network gone, suggests checking the connection at once', async ({ page }) => {
    const { note } = await heldStart(page);
    await page.context().setOffline(true);
    await expect(note).toHaveText(lostNote, { timeout: 3000 });
    // The app's code may fail to come after it, and the page then says so: nothing before.
    expect((await notesSaid(page))[0]).toBe(lostNote);
  });
});
