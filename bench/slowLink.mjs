// A first visit over a slow phone link beside the same visit over loopback: a fresh page at 4x
// slower CPU, the worker allowed, the build served gzipped as a static host serves it, and on
// the slow link every response 400 ms from its first byte and then one 50,000 B/s budget for
// the page and its worker together. Run alone: node bench/slowLink.mjs [build dir] [--passes N]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browsers.mjs';
import { serveFolder, slowLink } from '../scripts/serve.mjs';
import { installingPhone } from './pages.mjs';
import { median } from './median.mjs';

/**
 * Runs in the page from its start: notes in each animation frame whether a splash logo is
 * drawn, and how much of home is in view, how opaque, and whether its pictures are in.
 */
function watchFrames() {
  const frames = [];
  window.__frames = frames;
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const shown = (img) => img.complete && img.naturalWidth > 0;
  const opacity = (el) => {
    let o = 1;
    for (let e = el; e instanceof Element; e = e.parentElement)
      o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    const w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
    const h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    return r.width && r.height ? (w * h) / (r.width * r.height) : 0;
  };
  const frame = (t) => {
    const boot = document.querySelector('#boot-splash:not([hidden])');
    const logos = [...document.querySelectorAll('.splash-logo img')].filter(
      (img) => shown(img) && (boot?.contains(img) || opacity(img) > 0.5),
    );
    const home = document.getElementById('home');
    const pictures = home ? [...home.querySelectorAll('img')] : [];
    frames.push({
      t,
      painted: Boolean(boot) || logos.length > 0,
      logo: logos.length > 0,
      home: home ? { view: inView(home), opacity: opacity(home) } : null,
      pictures: pictures.length > 0 && pictures.every(shown),
    });
    if (frames.length < 5000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The files of the app's code that the built page lists, by their paths. */
function listedCode(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...page.matchAll(/<link [^>]*href="\.([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

/**
 * One fresh first visit of the build `dir` served by `server`; the figures, times in ms from
 * the navigation's start, but `splash` and `codeIn`, which count from the first paint.
 */
export async function firstVisit(browser, server, dir, { rate = 4 } = {}) {
  const context = await browser.newContext(installingPhone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watchFrames);
    const from = server.log.length;
    await page.goto(server.url);
    await page.waitForFunction(
      () =>
        window.__frames?.some(
          (f) => f.home && f.home.view >= 0.5 && f.home.opacity > 0.5 && f.pictures,
        ),
      undefined,
      { timeout: 30_000, polling: 200 },
    );
    const { frames, paint, firstByte, shift, origin } = await page.evaluate(() => ({
      frames: window.__frames,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      firstByte: performance.getEntriesByType('navigation')[0]?.responseStart ?? NaN,
      shift: window.__shift,
      origin: performance.timeOrigin,
    }));
    const stands = frames.find((f) => f.home && f.home.view >= 0.5 && f.home.opacity > 0.5);
    // Until every file of the code is in, a deploy can take one away from under the page.
    const listed = listedCode(dir);
    const sent = () =>
      listed.map((path) => server.log.slice(from).find((r) => r.path === path && r.done > 0));
    for (let waited = 0; sent().some((r) => !r) && waited < 30_000; waited += 100)
      await new Promise((later) => setTimeout(later, 100));
    const untilHome = frames.filter((f) => f.t >= paint && f.t < stands.t);
    const homeShowing = frames.filter((f) => f.home && f.home.view > 0 && f.home.opacity > 0.05);
    const requests = server.log.slice(from).map((r) => ({
      path: r.path,
      status: r.status,
      dest: r.dest,
      bytes: r.bytes,
      asked: r.asked - origin,
      done: r.done - origin,
    }));
    return {
      paint,
      paintAfterFirstByte: paint - firstByte,
      layoutShift: shift,
      splash: stands.t - paint,
      framesWithoutLogo: untilHome.filter((f) => !f.logo).length,
      homeFramesWithoutPictures: homeShowing.filter((f) => !f.pictures).length,
      picturesAtStand: stands.pictures,
      bytesBeforeHome: server.sentBefore(origin + stands.t) - server.sentBefore(origin),
      codeIn: Math.max(...sent().map((r) => (r ? r.done - origin : Infinity))) - paint,
      requests,
    };
  } finally {
    await context.close();
  }
}

const figureNames = [
  'paint',
  'paintAfterFirstByte',
  'layoutShift',
  'splash',
  'framesWithoutLogo',
  'homeFramesWithoutPictures',
  'bytesBeforeHome',
  'codeIn',
];

/** Medians of `passes` first visits over each link, taken in turns. */
export async function slowLinkFigures(browser, dir, passes = 3) {
  const slow = await serveFolder(dir, { compression: 'gzip', link: slowLink });
  const fast = await serveFolder(dir, { compression: 'gzip' });
  const runs = { slow: [], fast: [] };
  try {
    for (let i = 0; i < passes; i++) {
      runs.slow.push(await firstVisit(browser, slow, dir));
      runs.fast.push(await firstVisit(browser, fast, dir));
    }
  } finally {
    await Promise.all([slow.stop(), fast.stop()]);
  }
  const figures = (list) =>
    Object.fromEntries(figureNames.map((k) => [k, median(list.map((r) => r[k]))]));
  return { slow: figures(runs.slow), fast: figures(runs.fast), runs };
}

/**
 * The bench's block: each figure over the slow link beside the same figure over loopback, in
 * the same run. `row` is the bench's table row; `ms` and `kb` its formats.
 */
export async function slowLinkBlock(browser, dir, { passes, row, ms, kb }) {
  const { slow, fast } = await slowLinkFigures(browser, dir, passes);
  const goal = ['met', 'NOT MET'];
  const beside = (format, key) =>
    `${format(fast[key])}${fast[key] > 0 ? ` (slow ${(slow[key] / fast[key]).toFixed(2)}x)` : ''}`;
  const line = (figure, key, format, budget = '', verdict = undefined) =>
    row(`slow link: ${figure}`, format(slow[key]), beside(format, key), budget, verdict, goal);
  const count = (n) => String(n);
  line('first paint', 'paint', ms, '<= 750 ms', slow.paint <= 750);
  line(
    "first paint after the page's first byte",
    'paintAfterFirstByte',
    ms,
    '<= 150 ms',
    slow.paintAfterFirstByte <= 150,
  );
  line('layout shift until home', 'layoutShift', (n) => n.toFixed(3), '0', !slow.layoutShift);
  line(
    'splash, first paint to home standing',
    'splash',
    ms,
    '3900-4300 ms',
    slow.splash >= 3900 && slow.splash <= 4300,
  );
  line('frames without the splash logo', 'framesWithoutLogo', count, '0', !slow.framesWithoutLogo);
  line(
    'frames of home without its pictures',
    'homeFramesWithoutPictures',
    count,
    '0',
    !slow.homeFramesWithoutPictures,
  );
  line('bytes fetched before home stands', 'bytesBeforeHome', kb);
  line("all the code in, from first paint (a deploy's window)", 'codeIn', ms);
  return { slow, fast };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--passes');
  const passes = at < 0 ? 3 : Number(args.splice(at, 2)[1]);
  const dir = args[0] ?? 'dist';
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const { slow, fast, runs } = await slowLinkFigures(browser, dir, passes);
    for (const [i, run] of runs.slow.entries()) {
      console.log(`slow link, pass ${i + 1}: requests (ms from the navigation's start)`);
      for (const r of run.requests)
        console.log(
          `  ${r.path.padEnd(40)} ${(r.dest ?? '').padEnd(8)} ${String(r.status).padEnd(4)} ${String(r.bytes).padStart(7)} B  asked ${r.asked.toFixed(0).padStart(5)}  done ${r.done.toFixed(0).padStart(5)}`,
        );
      const { requests, ...rest } = run;
      void requests;
      console.log(' ', JSON.stringify(rest));
    }
    console.table({ slow, fast });
  } finally {
    await browser.close();
  }
}
