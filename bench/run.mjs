// The benchmark: builds the app and a bare React reference page, serves both on loopback,
// drives Debian's Chromium and prints one table. It measures; it never fails a build.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browsers.mjs';
import { countdownStart, exerciseSeconds, restSeconds, restTitle } from '../test/figures.mjs';
import { openRepEntry, stand, typeAndStart, watchPages } from '../test/screens.mjs';
import { measureFeel, taps, transitionMs } from './feel.mjs';
import { lighthouse, lighthouseFigures, serveCompressed } from './lighthouse.mjs';
import { buildBare, phone, serve } from './pages.mjs';
import { slowLinkBlock } from './slowLink.mjs';
import { framesDrawn, scriptTasks, traceFor } from './trace.mjs';
import { median } from './median.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}bench/out`;
const quick = process.argv.includes('--quick');
mkdirSync(out, { recursive: true });

const feelPasses = quick ? 1 : 3;
const feelRates = [4, 6];
const lighthouseRuns = quick ? 1 : 3;
// Every measurement announces itself on standard error, so the table on standard output stays
// clean: build 1, weight 2, paint 2, the slow link 1, feel, the floor's frames 1, the run 4, its cost 1,
// Lighthouse, memory 1.
const steps = 13 + feelRates.length * feelPasses * 2 + lighthouseRuns;
let step = 0;
function announce(what) {
  step++;
  const load = loadavg()[0].toFixed(2);
  console.error(`bench ${step} of ${steps}: ${what} (${steps - step} after it; load ${load})`);
}

/** Runs a child process, its output passed through to standard error as it comes. */
function child(command, args, options) {
  return new Promise((resolve) => {
    const c = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    c.stdout.on('data', (d) => {
      stdout += d;
      process.stderr.write(d);
    });
    c.stderr.on('data', (d) => {
      stderr += d;
      process.stderr.write(d);
    });
    c.on('error', (error) =>
      resolve({ status: -1, stdout, stderr: `${stderr}\nError: ${error.message}` }),
    );
    c.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/** The one line of a failed run that says what failed: its error, else what failed. */
function firstFailure(text) {
  const lines = stripVTControlCharacters(text)
    .split('\n')
    .map((l) => l.trim());
  return lines.find((l) => /\bError\b/.test(l)) ?? lines.find((l) => /\b(FAIL|failed)\b/.test(l));
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (x) => `${x.toFixed(1)} ms`;
const rows = [];
/** One row of the table; `words` name the verdict: a budget is ok or OVER, a guard holds or not. */
const row = (figure, value, reference, budget, verdict, words = ['ok', 'OVER']) =>
  rows.push({
    figure,
    value,
    reference,
    budget,
    verdict: verdict === undefined ? '' : verdict ? words[0] : words[1],
  });
const guard = ['holds', 'BROKEN'];
const goal = ['met', 'NOT MET'];

// --- build -----------------------------------------------------------------------------------
announce('building the app and the reference page');
// The build's own output goes to standard error too.
if (spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 2, 2] }).status !== 0)
  process.exit(1);
await buildBare(root, `${out}/bare`);

const app = await serve(root, root, 'dist');
const bare = await serve(root, `${root}bench/bare`, `${out}/bare`);

const browser = await chromium.launch({ executablePath: findChromium() });

// --- start-up weight -------------------------------------------------------------------------
/**
 * Script and style, gzipped, that the page asks for before the first of `later` (the files it
 * lists for later screens, asked once its first screen is in): all of them where it lists none.
 */
async function startupWeight(url, ready) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(watchPages);
  const asked = [];
  page.on('request', (request) => asked.push(request.url()));
  const bodies = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet')
      bodies.push(
        response
          .body()
          .then((b) => ({ url: response.url(), bytes: gzipSync(b, { level: 9 }).length }))
          .catch(() => ({ url: response.url(), bytes: 0 })),
      );
  });
  // Read from the page as served: start-up moves the list out of its template as it goes.
  const served = await (await context.request.get(url)).text();
  const list = /<template id="later-screens">(.*?)<\/template>/s.exec(served)?.[1] ?? '';
  const later = [...list.matchAll(/href="([^"]+)"/g)].map((m) => new URL(m[1], url).href);
  await page.goto(url);
  await ready(page, later);
  const firstLater = asked.findIndex((u) => later.includes(u));
  const before = new Set(firstLater < 0 ? asked : asked.slice(0, firstLater));
  const sizes = (await Promise.all(bodies)).filter((b) => before.has(b.url));
  await context.close();
  return { bytes: sizes.reduce((a, b) => a + b.bytes, 0), files: sizes.length };
}
// Home stands, and the later files have been asked for.
const laterAsked = async (page, later) => {
  await stand(page, 'Home');
  await page.waitForFunction(
    (later) => later.every((u) => performance.getEntriesByName(u).length > 0),
    later,
    { timeout: 30_000 },
  );
};
announce("start-up weight, the app's");
const weight = await startupWeight(app.url, laterAsked);
announce("start-up weight, the bare React page's");
const bareWeight = await startupWeight(bare.url, (page) => page.locator('h1').waitFor());
row(
  'start-up weight (script + style, gzip, asked before the first screen is in)',
  `${kb(weight.bytes)} in ${weight.files} files`,
  kb(bareWeight.bytes),
  '<= 150 KB',
  weight.bytes <= 150 * 1024,
);

// --- first contentful paint ------------------------------------------------------------------
async function fcp(url) {
  const times = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.addInitScript(watchPages);
    await page.goto(url);
    times.push(
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true }),
          ),
      ),
    );
    await context.close();
  }
  return median(times);
}
announce("first contentful paint, the app's, 5 loads");
const appFcp = await fcp(app.url);
announce("first contentful paint, the bare React page's, 5 loads");
const bareFcp = await fcp(bare.url);
row(
  'splash first contentful paint (median of 5)',
  ms(appFcp),
  ms(bareFcp),
  '<= 1.5x reference',
  appFcp <= 1.5 * bareFcp,
);

// --- first visit on a slow link -------------------------------------------------------------
announce('a first visit on a slow link, beside the same visit on a fast one');
await slowLinkBlock(browser, `${root}dist`, { passes: quick ? 1 : 3, row, ms, kb });

// --- feel at 4x and 6x slower CPU ------------------------------------------------------------
const feel = await measureFeel(browser, phone, app.url, bare.url, {
  passes: feelPasses,
  rates: feelRates,
  announce,
});
/**
 * The paint goal of 100 ms holds for a machine on which the bare page's tap paints within 50 ms
 * at that rate; at a slower moment it is read through the bare tap's ratio to 50 ms.
 */
const slowerBy = (reference) => Math.max(1, reference.inp / 50);
const ratio = (x, ref) => `${x.toFixed(0)} (${(x / ref).toFixed(2)}x)`;
const goals = {};
for (const [key, name, kind] of taps)
  for (const rate of feelRates) {
    const reference = feel[rate].median.reference;
    const k = slowerBy(reference);
    const { inp, visible, fps } = feel[rate].median[key];
    const of = `bare tap ${rate}x, median of ${feelPasses}`;
    const met = (ok) => ((goals[rate] ??= []).push(ok), ok);
    const paintBudget = 100 * k;
    row(
      `${name}, ${rate}x: input to next paint`,
      `${ratio(inp, reference.inp)} ms`,
      `${ms(reference.inp)}, ${of}`,
      `<= ${paintBudget.toFixed(0)} ms and <= 1.0x`,
      met(inp <= paintBudget && inp <= reference.inp),
      goal,
    );
    row(
      `${name}, ${rate}x: page first visible after the tap`,
      `${visible.toFixed(0)} ms`,
      `bare tap's page ${reference.visible.toFixed(0)} ms`,
      `<= ${transitionMs[kind]} ms (the transition)`,
      met(visible <= transitionMs[kind]),
      goal,
    );
    // Only at 4x is the frame rate a goal; at 6x it is shown beside the bare tap's.
    row(
      `${name}, ${rate}x: frames in 600 ms after the tap`,
      `${ratio(fps, reference.fps)} fps`,
      `${reference.fps.toFixed(0)} fps`,
      rate === 4 ? '>= 55 fps' : '',
      rate === 4 ? met(fps >= 55) : undefined,
      goal,
    );
  }
for (const rate of feelRates) {
  const k = slowerBy(feel[rate].median.reference);
  row(
    `goal at ${rate}x: every tap`,
    `${goals[rate].filter(Boolean).length} of ${goals[rate].length} figures within`,
    k > 1
      ? `bare tap ${ms(feel[rate].median.reference.inp)}: 100 ms read as ${(100 * k).toFixed(0)}`
      : '',
    rate === 4
      ? 'paint <= 100 ms and <= bare tap; visible within the transition; >= 55 fps'
      : 'paint <= 100 ms and <= bare tap; visible within the transition',
    goals[rate].every(Boolean),
    goal,
  );
}

// --- the run in real time ----------------------------------------------------------------------
/**
 * Records, in the page, every change between the exercise view and the rest view, keeps the
 * countdown shown (`__countdown`) and counts its text changes. Only added and removed nodes wake the phase watch, so a text
 * change costs the measured page one counter increment and nothing more.
 */
function watchRun(restTitle) {
  const log = (window.__phases = []);
  window.__countdownChanges = 0;
  let last = null;
  let countdown = (window.__countdown = null);
  const leaves = (run) => [...run.querySelectorAll('*')].filter((e) => e.childElementCount === 0);
  const counter = new MutationObserver((records) => (window.__countdownChanges += records.length));
  new MutationObserver(() => {
    const run = document.querySelector('#start-workout');
    if (!run) return;
    const texts = leaves(run);
    const phase = texts.some((e) => e.textContent === restTitle) ? 'rest' : 'exercise';
    if (phase !== last) {
      log.push({ phase, at: performance.now(), wall: Date.now() });
      last = phase;
    }
    const shown = texts.find((e) => /^\d+:\d\d$/.test(e.textContent ?? ''));
    if (shown && shown !== countdown) {
      countdown = window.__countdown = shown;
      counter.disconnect();
      counter.observe(shown, { characterData: true, childList: true, subtree: true });
    }
  }).observe(document, { childList: true, subtree: true });
}

// The frames a page draws are read from the browser's trace: each page alone.
announce('frames drawn by the floor page alone, 10 s');
const floorFrames = await (async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(watchPages);
  await page.setContent('<p id="t" style="font-size:40px">0</p>');
  await page.evaluate(() => {
    let n = 0;
    setInterval(() => (document.getElementById('t').textContent = String(++n)), 1000);
  });
  await page.waitForTimeout(1000);
  const frames = framesDrawn(await traceFor(await context.newCDPSession(page), 10), 10);
  await context.close();
  return frames;
})();

const context = await browser.newContext(phone);
const page = await context.newPage();
await page.addInitScript(watchPages);
await page.addInitScript(watchRun, restTitle);
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');
const taskSeconds = async () =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
/** Main-thread busy ms per second of real time since `before` was read at `start`. */
const busySince = async (before, start) =>
  (((await taskSeconds()) - before) / ((Date.now() - start) / 1000)) * 1000;
/** Main-thread busy time per second of real time over `seconds`. */
async function busy(seconds) {
  const before = await taskSeconds();
  const start = Date.now();
  await page.waitForTimeout(seconds * 1000);
  return busySince(before, start);
}
/**
 * Busy time over back-to-back windows: their median is the steady cost, and the mean over
 * all of them also holds one-off work such as a garbage collection that happens to fall there.
 */
async function busyWindows(count, seconds = 5) {
  const before = await taskSeconds();
  const start = Date.now();
  const each = [];
  for (let i = 0; i < count; i++) each.push(await busy(seconds));
  return { median: median(each), mean: await busySince(before, start), seconds: count * seconds };
}
const phases = () => page.evaluate(() => window.__phases);
const waitPhase = (n) =>
  page.waitForFunction((count) => window.__phases.length >= count, n, {
    timeout: 200_000,
    polling: 50,
  });
const countdownChanges = () => page.evaluate(() => window.__countdownChanges);

announce('the idle home screen: busy time, and 5 s traced');
await page.goto(app.url);
// Standing: built behind the splash, home is in the page well before.
await stand(page, 'Home');
await page.waitForTimeout(1000);
const idle = await busyWindows(quick ? 1 : 3);
const idleTasks = scriptTasks(await traceFor(cdp, 5));
await openRepEntry(page);
await typeAndStart(page, '2');
await waitPhase(1);
announce('the exercise in real time: countdown changes, and 10 s traced');
// Past the page transition and the wake lock's start: from 2 s to 52 s of the 59.
await page.waitForTimeout(2000);
const changesBefore = await countdownChanges();
const countedFrom = Date.now();
// The run's cost is taken apart from this, beside the floor (below); here only its timing.
const exerciseFrames = framesDrawn(await traceFor(cdp, 10), 10);
await page.waitForTimeout(quick ? 0 : 20_000);
const changesPerSecond =
  ((await countdownChanges()) - changesBefore) / ((Date.now() - countedFrom) / 1000);
const domCount = () => page.evaluate(() => document.querySelectorAll('#start-workout *').length);
const domExercise = await domCount();
await waitPhase(2);
announce('the rest in real time: 10 s traced, then the phase lengths');
// A second into the rest, then ten seconds of it traced.
await page.waitForTimeout(1000);
const domRest = await domCount();
const restFrames = framesDrawn(await traceFor(cdp, 10), 10);
const perSecond = ({ median, mean, seconds }) =>
  `${median.toFixed(2)} ms/s median of 5 s windows; ${mean.toFixed(2)} mean over ${seconds} s`;
row('main thread busy, idle home screen', perSecond(idle), '', '', undefined);
row(
  'guard: idle home screen, timer / animation-frame / script tasks in 5 s',
  idleTasks.length
    ? `${idleTasks.length}: ${[...new Set(idleTasks.map((t) => t.kind))].join(', ')}`
    : 'none',
  '',
  'none',
  idleTasks.length === 0,
  guard,
);
// A frame's worth of slack: a 10 s window can catch one frame more or less at either end.
for (const [phase, frames] of [
  ['exercise', exerciseFrames],
  ['rest', restFrames],
])
  row(
    `guard: frames drawn per second, ${phase} (DrawFrame, the run alone)`,
    frames.toFixed(1),
    `floor alone ${floorFrames.toFixed(1)}`,
    "<= the floor's",
    frames <= floorFrames + 0.1,
    guard,
  );
row(
  'countdown text changes per second',
  changesPerSecond.toFixed(2),
  '1',
  '1',
  changesPerSecond <= 1.05,
);

await waitPhase(3);
const [ex1, rest1, ex2] = await phases();
const exerciseLength = rest1.at - ex1.at;
const restLength = ex2.at - rest1.at;
const [exerciseMs, restMs] = [exerciseSeconds * 1000, restSeconds * 1000];
row(
  'exercise phase length',
  ms(exerciseLength),
  `${exerciseMs} ms`,
  '+-20 ms',
  Math.abs(exerciseLength - exerciseMs) <= 20,
);
row(
  'rest phase length',
  ms(restLength),
  `${restMs} ms`,
  '+-20 ms',
  Math.abs(restLength - restMs) <= 20,
);
const domExercise2 = await domCount();

// Frozen for 15 s in the middle of the second exercise.
announce('a 15 s freeze in the second exercise');
await page.waitForTimeout(5000);
await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
await new Promise((resolve) => setTimeout(resolve, 15_000));
await cdp.send('Page.setWebLifecycleState', { state: 'active' });
await page.waitForTimeout(300);
const shownAfterFreeze = await page.evaluate(() => window.__countdown?.textContent);
const sinceEx2 = (Date.now() - ex2.wall) / 1000;
const countdownSeconds = (text) =>
  text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
const countdownError = Math.abs(
  countdownSeconds(shownAfterFreeze ?? '0:00') -
    (countdownSeconds(countdownStart) - Math.ceil(sinceEx2)),
);
await waitPhase(4);
const rest2 = (await phases())[3];
const restStartError = Math.abs(rest2.wall - ex2.wall - exerciseMs);
row(
  'after a 15 s freeze: countdown vs wall clock',
  `${countdownError} s off`,
  '',
  '<= 1 s',
  countdownError <= 1,
);
row(
  'after a 15 s freeze: rest start vs wall clock',
  ms(restStartError),
  '',
  '<= 1000 ms',
  restStartError <= 1000,
);
row(
  'run screen DOM nodes: exercise, rest, exercise',
  `${domExercise}, ${domRest}, ${domExercise2}`,
  '',
  'no growth',
  domExercise2 <= domExercise,
);
await context.close();
await browser.close();
await app.close();
await bare.close();

// --- the run's cost beside the floor ----------------------------------------------------------
// Read one after another, the floor alone moved twofold within a session on this shared
// machine; read at the same moments, beside the app, each window is a ratio to the floor's.
announce(`the run's cost beside the floor (runcost.mjs, ${quick ? 1 : 2} rounds)`);
const cost = await child(
  process.execPath,
  ['bench/runcost.mjs', '--rounds', quick ? '1' : '2', ...(quick ? ['--windows', '4'] : [])],
  { cwd: root },
);
if (cost.status === 0) {
  const { results } = JSON.parse(readFileSync(`${out}/runcost.json`, 'utf8'));
  const of = (name) => results.filter((r) => r.name === name);
  const floorRuns = of('floor');
  const floorText = `floor ${floorRuns.map((r) => r['ms/s'].toFixed(2)).join(', ')} ms/s`;
  // Guards against a regression, wide enough for this machine's noise.
  for (const [name, key, budget] of [
    ['bare React page, 1 render/s', 'bare React', null],
    ['exercise', 'dist exercise', 2.5],
    ['rest', 'dist rest', 2.0],
  ]) {
    const runs = of(key);
    const ratio = median(runs.map((r) => r.ratio));
    row(
      `${budget ? 'guard: ' : ''}main thread busy, ${name}, to the floor beside it`,
      `${ratio.toFixed(2)}x (rounds: ${runs.map((r) => `${r.ratio.toFixed(2)}x ${r['ms/s'].toFixed(2)} ms/s`).join(', ')})`,
      floorText,
      budget ? `<= ${budget}x` : '',
      budget ? ratio <= budget : undefined,
      guard,
    );
  }
} else {
  row(
    'guard: main thread busy, run',
    `not measured: ${firstFailure(cost.stderr) ?? 'runcost failed'}`,
    '',
    '',
    false,
    guard,
  );
}

// --- Lighthouse, mobile ------------------------------------------------------------------------
const compressed = await serveCompressed(`${root}dist`);
try {
  // Each run audits whatever shows when the page falls quiet: on a busy machine that can be
  // the home screen after the splash. The median run by Performance, all three beside it.
  const runs = [];
  for (let i = 0; i < lighthouseRuns; i++) {
    announce(`Lighthouse, mobile, run ${i + 1} of ${lighthouseRuns}`);
    const report = await lighthouse(root, compressed.url, findChromium());
    runs.push({ report, figures: lighthouseFigures(report) });
  }
  runs.sort((a, b) => a.figures.performance - b.figures.performance);
  const { report, figures: lh } = runs[Math.floor(runs.length / 2)];
  writeFileSync(`${out}/lighthouse.json`, JSON.stringify(report));
  const all = (key) => `runs: ${runs.map((r) => r.figures[key]).join(', ')}`;
  for (const [name, key] of [
    ['Performance', 'performance'],
    ['Accessibility', 'accessibility'],
    ['Best practices', 'bestPractices'],
  ])
    row(
      `Lighthouse mobile: ${name}`,
      String(lh[key]),
      [all(key), lh.failing.length ? `failing: ${lh.failing.join(', ')}` : '']
        .filter(Boolean)
        .join('; '),
      '100',
      lh[key] === 100,
    );
  row(
    'Lighthouse mobile: first / largest contentful paint',
    `${ms(lh.fcp)} / ${ms(lh.lcp)}`,
    `largest: ${lh.lcpElement ?? 'unknown'}; largest later in ${runs.filter((r) => r.figures.lcp > r.figures.fcp).length} of ${runs.length} runs`,
    'largest no later than first',
    lh.lcp <= lh.fcp,
  );
} catch (error) {
  row('Lighthouse mobile', `not measured: ${error.message}`, '', '', false);
}
compressed.close();

// --- memory over a long run, in Node with fake time -------------------------------------------
// Not under the NODE_ENV=production that the in-process build above has left set: React's
// test build needs its development mode.
const testEnv = { ...process.env };
delete testEnv.NODE_ENV;
rmSync(`${out}/memory.json`, { force: true });
announce('memory over 100 sets, in Node with fake time');
const memory = await child('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts'], {
  cwd: root,
  env: testEnv,
});
try {
  const m = JSON.parse(readFileSync(`${out}/memory.json`, 'utf8'));
  row(
    'heap after 1 set / 100 sets (fake time)',
    `${kb(m.heapAfter1)} / ${kb(m.heapAfter100)}`,
    '',
    'no growth beyond noise',
    m.heapAfter100 - m.heapAfter1 < 256 * 1024,
  );
  row(
    'live timers / drivers over 100 sets',
    `max ${m.maxTimers} timers, max ${m.maxDrivers} drivers; ${m.timersAfter}/${m.driversAfter} after`,
    '',
    'exactly 1 timer',
    m.maxTimers === 1 && m.minTimers === 1 && m.timersAfter === 0 && m.driversAfter === 0,
  );
} catch (error) {
  row(
    'memory over a long run',
    `not measured: ${firstFailure(`${memory.stdout}\n${memory.stderr}`) ?? error.message}`,
    '',
    '',
    false,
  );
}

// --- the table --------------------------------------------------------------------------------
const cores = availableParallelism?.() ?? cpus().length;
const widths = ['figure', 'value', 'reference', 'budget', 'verdict'].map((k) =>
  Math.max(k.length, ...rows.map((r) => String(r[k]).length)),
);
const line = (r) =>
  ['figure', 'value', 'reference', 'budget', 'verdict']
    .map((k, i) => String(r[k]).padEnd(widths[i]))
    .join(' | ');
const load = loadavg()
  .map((x) => x.toFixed(2))
  .join(', ');
console.log(
  `\nTembrio benchmark, ${cores} cores, ${cpus()[0]?.model ?? 'unknown CPU'}; load ${load} at the end\n`,
);
console.log(
  line({
    figure: 'figure',
    value: 'value',
    reference: 'reference',
    budget: 'budget',
    verdict: 'verdict',
  }),
);
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const r of rows) console.log(line(r));
writeFileSync(`${out}/results.json`, JSON.stringify({ cores, load, rows, feel }, null, 2));
