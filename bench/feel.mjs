// How the app feels on a slower phone: each tap's input to next paint, when the page it opens
// is first visible, and the frames presented while its transition runs, with the CPU slowed.

import { control, parts, screen, screens, stand, ways, watchPages } from '../test/screens.mjs';
import { median } from './median.mjs';

/** The selector of a screen's page, which the frame watcher looks for. */
const pageOf = (key) => `#${screens[key].id}`;

/** Ionic's page transitions in md mode: opening a page, and going back. */
export const transitionMs = { push: 280, back: 200 };

/** In the page: the event timing of every interaction, and a pointer-down clock. */
export function watchInteractions() {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId)
        window.__events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), { capture: true });
}

/**
 * In the page: from now, counts animation frames and notes the first frame in which `selector`
 * shows through every ancestor's opacity (Ionic brings a page in from almost transparent).
 */
function watchFrames(selector) {
  const frames = (window.__frames = []);
  window.__visibleAt = null;
  window.__tapAt = null;
  const shows = () => {
    let el = document.querySelector(selector);
    // A page still to come in shows through its opacity; one covered is hidden from everyone.
    if (!el || el.closest('[aria-hidden="true"]')) return false;
    let opacity = 1;
    for (; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    return opacity > 0.05;
  };
  const frame = (t) => {
    frames.push(t);
    if (window.__visibleAt === null && window.__tapAt !== null && shows()) window.__visibleAt = t;
    if (window.__tapAt === null || t - window.__tapAt < 3000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Taps what `target` finds and measures until the page `selector` has shown and 600 ms passed. */
async function measured(page, target, selector, beforeTap) {
  await page.evaluate(watchFrames, selector);
  const eventsBefore = await page.evaluate(() => window.__events.length);
  await beforeTap?.();
  await target.tap();
  await page.waitForFunction(
    () =>
      window.__tapAt !== null &&
      window.__visibleAt !== null &&
      window.__frames.at(-1) - window.__tapAt > 600,
    undefined,
    { polling: 100, timeout: 10_000 },
  );
  // Event timing reports an interaction once its paint is done; give it that frame.
  await page.waitForTimeout(100);
  return page.evaluate((from) => {
    const tapAt = window.__tapAt;
    const events = window.__events.slice(from);
    // The tap's interaction: the one whose entries start at the pointer's time stamp.
    const own = events.filter((e) => Math.abs(e.start - tapAt) < 1);
    const ids = new Set(own.map((e) => e.id));
    const mine = events.filter((e) => ids.has(e.id));
    // Under the 16 ms threshold no entry comes at all: it painted within a frame.
    const inp = mine.length ? Math.max(...mine.map((e) => e.duration)) : 16;
    const frames = window.__frames.filter((t) => t >= tapAt && t < tapAt + 600).length;
    return { inp, visible: window.__visibleAt - tapAt, fps: frames / 0.6 };
  }, eventsBefore);
}

/** A fresh page with the CPU slowed `rate` times and every interaction watched. */
async function slowPage(browser, phone, url, rate) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(watchPages);
  await page.addInitScript(watchInteractions);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  return { context, page, cdp };
}

/** The reference: the same tap on the bare React page (`#tap`), which opens a plain page. */
export async function referencePass(browser, phone, bareUrl, rate) {
  const { context, page } = await slowPage(browser, phone, `${bareUrl}#tap`, rate);
  const button = page.getByRole('button', { name: 'Open' });
  await button.waitFor();
  await page.waitForTimeout(2500);
  const result = await measured(page, button, '#opened');
  await context.close();
  return result;
}

/**
 * One pass through the taps of the table, in a fresh page so every first opening is one. With
 * `around`, each tap's measurement runs inside `around(cdp, selector, measure)`, which can trace
 * or profile it (`measure(beforeTap)` runs `beforeTap` just before the tap); `selector` names the
 * page the tap opens.
 */
export async function onePass(browser, phone, url, rate, around) {
  const { context, page, cdp } = await slowPage(browser, phone, url, rate);
  // Standing: built behind the splash, home is in the page well before.
  await stand(page, 'Home');
  const settle = () => page.waitForTimeout(2500);
  await settle();
  await settle();
  const result = {};
  const measureTap = around
    ? (p, target, selector) =>
        around(cdp, selector, (beforeTap) => measured(p, target, selector, beforeTap))
    : measured;
  // The tap that opens a screen its way; or with `by`, the tap on that control.
  const tap = async (opens, by = ways[opens].by) =>
    measureTap(page, await control(page, by), pageOf(opens));
  result.detail = await tap('WorkoutDetail');
  await page.evaluate(() => history.back());
  await screen(page, 'WorkoutDetail').waitFor({ state: 'detached' });
  await settle();
  result.repFirst = await tap('RepDetail');
  await settle();
  result.backHome = await tap('Home', 'back');
  await screen(page, 'RepDetail').waitFor({ state: 'detached' });
  await settle();
  result.repAgain = await tap('RepDetail');
  await settle();
  await (await control(page, 'reps')).fill(ways.StartWorkout.typed);
  await settle();
  result.run = await tap('StartWorkout');
  await context.close();
  return result;
}

/** A screen's way as the report names it: the control, and the screen it opens. */
const way = (key) => `${parts[ways[key].by].name} -> ${screens[key].name}`;

export const taps = [
  ['repFirst', `${way('RepDetail')}, first time`, 'push'],
  ['repAgain', `${way('RepDetail')}, again`, 'push'],
  ['detail', `${way('WorkoutDetail')}, first time`, 'push'],
  ['run', `${way('StartWorkout')}, first time`, 'push'],
  ['backHome', `${parts.back.name} of ${screens.RepDetail.name} -> ${screens.Home.name}`, 'back'],
];

/**
 * Each figure of each tap, and of the reference tap, at each CPU slow-down of `rates`, median
 * over `passes` fresh pages. `announce` hears of each pass as it starts.
 */
export async function measureFeel(browser, phone, url, bareUrl, { passes, rates, announce }) {
  const byRate = {};
  for (const rate of rates) {
    const all = [];
    // Taken in turns, so that a busy spell of the machine falls on both.
    for (let i = 0; i < passes; i++) {
      announce?.(`feel at ${rate}x: the app's taps, pass ${i + 1} of ${passes}`);
      const app = await onePass(browser, phone, url, rate);
      announce?.(`feel at ${rate}x: the bare React page's tap, pass ${i + 1} of ${passes}`);
      all.push({ ...app, reference: await referencePass(browser, phone, bareUrl, rate) });
    }
    byRate[rate] = { median: medians(all), all };
  }
  return byRate;
}

function medians(all) {
  const out = {};
  for (const key of [...taps.map(([k]) => k), 'reference'])
    out[key] = Object.fromEntries(
      ['inp', 'visible', 'fps'].map((f) => [f, median(all.map((r) => r[key][f]))]),
    );
  return out;
}
