// The run screen's cost alone, in two minutes a round: the floor page, the bare React page's
// once-a-second render, and the exercise and rest views of one or more builds, all running at
// once, each in its own context (so its own renderer), read at the same moments. The machine's
// noise then falls on the floor and the builds alike, and each 5 s window is a ratio to the
// floor's same window; a round gives the median of those ratios.
//   node bench/runcost.mjs [--rounds N] [--windows N] [--trace] [build-dir ...]
// Without a directory it measures dist/; a variant to compare: `npx vite build --outDir X`.
// With --trace, 4 s of each phase are traced (devtools.timeline) and broken down per renderer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg, availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browsers.mjs';
import { buildBare, commandLine, phone, serve } from './pages.mjs';
import { traceFor } from './trace.mjs';
import { locate, openRepEntry, stand, typeAndStart, watchPages } from '../test/screens.mjs';
import { median } from './median.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}bench/out`;
mkdirSync(out, { recursive: true });
const { option, flag, builds: named } = commandLine();
const rounds = option('--rounds', 1);
const windows = option('--windows', 9);
const tracing = flag('--trace');
const builds = named();
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

await buildBare(root, `${out}/bare`);
const bareUrl = (await serve(root, `${root}bench/bare`, `${out}/bare`)).url;
const appUrls = [];
for (const dir of builds) appUrls.push((await serve(root, root, dir)).url);
const names = ['floor', 'bare React', ...builds];

const browser = await chromium.launch({ executablePath: findChromium() });

async function open() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(watchPages);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  return { context, page, cdp, busy };
}

// --- the trace and its breakdown ---------------------------------------------------------------
const counted = [
  'TimerFire',
  'FunctionCall',
  'RunMicrotasks',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
];

/** Every renderer's main thread over `seconds`, with the compositor's events too. */
const traceAll = (cdp, seconds = 4) => traceFor(cdp, seconds, ['cc']);

function breakdown(events) {
  const mains = new Map();
  for (const e of events)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.set(e.pid, e.tid);
  const byPid = new Map();
  for (const e of events)
    if (e.ph === 'X' && mains.get(e.pid) === e.tid) {
      if (!byPid.has(e.pid)) byPid.set(e.pid, []);
      byPid.get(e.pid).push(e);
    }
  // Which page a renderer holds: the server its scripts came from; the floor has none.
  const label = (mine) => {
    const url = mine.map((e) => e.args?.data?.url).find((u) => u?.startsWith('http'));
    if (!url) return 'floor';
    if (url.startsWith(bareUrl)) return 'bare React';
    return builds[appUrls.findIndex((u) => url.startsWith(u))] ?? url;
  };
  const table = {};
  for (const mine of byPid.values()) {
    mine.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const tasks = mine.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
    if (tasks.length < 4) continue;
    const span = (tasks.at(-1).ts + tasks.at(-1).dur - tasks[0].ts) / 1e6;
    const row = {};
    const add = (key, value) => (row[key] = (row[key] ?? 0) + value / span);
    let i = 0;
    for (const task of tasks) {
      while (i < mine.length && mine[i].ts < task.ts) i++;
      const inner = new Set();
      for (let j = i; j < mine.length && mine[j].ts < task.ts + task.dur; j++)
        inner.add(mine[j].name);
      const kind = inner.has('ProxyMain::BeginMainFrame')
        ? 'frame'
        : inner.has('TimerFire')
          ? 'timer'
          : inner.has('MessagePort::Accept')
            ? 'message'
            : 'other';
      add(`${kind} tasks /s`, 1);
      add(`${kind} tasks ms/s`, task.dur / 1000);
    }
    add('all tasks ms/s', tasks.reduce((sum, t) => sum + t.dur, 0) / 1000);
    for (const e of mine) {
      if (!counted.includes(e.name)) continue;
      add(`${e.name} /s`, 1);
      add(`${e.name} ms/s`, e.dur / 1000);
      if (e.name === 'UpdateLayoutTree') add('  elements restyled /s', e.args?.elementCount ?? 0);
      if (e.name === 'Layout') add('  objects laid out /s', e.args?.beginData?.dirtyObjects ?? 0);
    }
    table[label(mine)] = row;
  }
  const keys = [...new Set(Object.values(table).flatMap(Object.keys))].sort();
  return Object.fromEntries(
    keys.map((k) => [
      k,
      Object.fromEntries(names.map((n) => [n, +(table[n]?.[k] ?? 0).toFixed(2)])),
    ]),
  );
}

// --- one round -------------------------------------------------------------------------------
const results = [];
const traces = [];
async function round(r) {
  const say = (what) => console.error(`runcost, round ${r} of ${rounds}: ${what}`);
  say('opening the floor, the bare React page and the run');
  const floor = await open();
  await floor.page.setContent('<p id="t" style="font-size:40px">0</p>');
  await floor.page.evaluate(() => {
    let n = 0;
    setInterval(() => (document.getElementById('t').textContent = String(++n)), 1000);
  });
  const bare = await open();
  await bare.page.goto(`${bareUrl}#tick`);
  const apps = [];
  for (const url of appUrls) {
    const app = await open();
    await app.page.goto(url);
    await stand(app.page, 'Home');
    apps.push(app);
  }
  await sleep(1000);
  for (const { page } of apps) {
    await openRepEntry(page);
    await typeAndStart(page, '2');
  }
  for (const { page } of apps) await locate(page, 'countdown').waitFor();
  const all = [floor, bare, ...apps];
  const read = () => Promise.all(all.map((p) => p.busy()));
  /** Busy ms per second of each page over `count` back-to-back 5 s windows. */
  const sample = async (count) => {
    const rows = [];
    for (let i = 0; i < count; i++) {
      const before = await read();
      const start = Date.now();
      await sleep(5000);
      const after = await read();
      const seconds = (Date.now() - start) / 1000;
      rows.push(after.map((x, j) => ((x - before[j]) * 1000) / seconds));
    }
    return rows;
  };
  // Past the page transition; the windows end before the first build's exercise does.
  await sleep(3000);
  say(`the exercise, ${Math.min(windows, 10)} windows of 5 s`);
  const exercise = await sample(Math.min(windows, 10));
  if (tracing) traces.push({ phase: 'exercise', table: breakdown(await traceAll(floor.cdp)) });
  say('waiting for the rest');
  for (const { page } of apps) await locate(page, 'restCount').waitFor({ timeout: 90_000 });
  await sleep(1000);
  say(`the rest, ${Math.min(windows, 6)} windows of 5 s`);
  const rest = await sample(Math.min(windows, 6));
  if (tracing) traces.push({ phase: 'rest', table: breakdown(await traceAll(floor.cdp)) });
  for (const p of all) await p.context.close();
  const summary = (rows, j) => ({
    'ms/s': median(rows.map((r) => r[j])),
    ratio: median(rows.map((r) => r[j] / r[0])),
  });
  results.push({ name: 'floor', ...summary(exercise, 0) });
  results.push({ name: 'bare React', ...summary(exercise, 1) });
  builds.forEach((b, i) => {
    results.push({ name: `${b} exercise`, ...summary(exercise, i + 2) });
    results.push({ name: `${b} rest`, ...summary(rest, i + 2) });
  });
}

for (let r = 0; r < rounds; r++) {
  await round(r + 1);
  const load = loadavg().map((x) => x.toFixed(2));
  console.error(`round ${r + 1} of ${rounds}; load ${load}, ${availableParallelism()} cores`);
}
const by = {};
for (const r of results) (by[r.name] ??= []).push(r);
for (const [name, rs] of Object.entries(by))
  console.log(
    `${name.padEnd(20)} ${median(rs.map((r) => r.ratio)).toFixed(2)}x the floor (rounds: ` +
      `${rs.map((r) => `${r.ratio.toFixed(2)}x ${r['ms/s'].toFixed(2)} ms/s`).join(', ')})`,
  );
for (const { phase, table } of traces) {
  console.log(`\ntrace, ${phase} (per second of the trace)`);
  console.table(table);
}
writeFileSync(`${out}/runcost.json`, JSON.stringify({ results, traces }, null, 2));
await browser.close();
process.exit(0);
