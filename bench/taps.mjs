// The taps of the feel bench, for builds side by side: each build and the bare React page in
// turns, at one CPU slow-down, each pass a fresh page. With --trace, the first pass of each build
// is traced tap by tap, and the main thread's tasks after each tap are listed, with where their
// time went (self time by trace event); with --profile, the script's functions by self time in
// the tap's first `--window` ms (300).
//   node bench/taps.mjs [--rate 6] [--passes 3] [--trace | --profile] [build-dir ...]
// Without a directory it measures dist/; a variant to compare: `npx vite build --outDir X`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browsers.mjs';
import { onePass, referencePass, taps } from './feel.mjs';
import { traceDuring } from './trace.mjs';
import { buildBare, commandLine, phone, serve } from './pages.mjs';
import { median } from './median.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}bench/out`;
mkdirSync(out, { recursive: true });
const { option, flag, builds: named } = commandLine();
const rate = option('--rate', 6);
const passes = option('--passes', 3);
const tracing = flag('--trace');
const profiling = flag('--profile');
const windowMs = option('--window', 300);
const builds = named();
const load = () => loadavg()[0].toFixed(2);

/** The trace events that a task's time is told by, as DevTools' summary tells it. */
const shown = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.compile',
  'V8.GC_SCAVENGER',
  'MajorGC',
  'MinorGC',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'Decode Image',
  'ProxyMain::BeginMainFrame',
  'ScheduleStyleRecalculation',
]);

await buildBare(root, `${out}/bare`);
const bare = await serve(root, `${root}bench/bare`, `${out}/bare`);
const apps = [];
for (const dir of builds) apps.push(await serve(root, root, dir));
const browser = await chromium.launch({ executablePath: findChromium() });

const results = Object.fromEntries([...builds, 'bare'].map((b) => [b, []]));
for (let i = 0; i < passes; i++) {
  for (const [j, dir] of builds.entries()) {
    console.error(`pass ${i + 1} of ${passes}: ${dir} at ${rate}x; load ${load()}`);
    const seen = new Map();
    // A page opened a second time gets a file of its own.
    const name = (selector) => {
      seen.set(selector, (seen.get(selector) ?? 0) + 1);
      const again = seen.get(selector) > 1 ? `-${seen.get(selector)}` : '';
      return `${dir.replace(/\W+/g, '_')}-${selector.slice(1)}${again}`;
    };
    let around;
    if (tracing && i === 0)
      around = async (cdp, selector, measure) => {
        const { value, events } = await traceDuring(cdp, measure);
        const file = `trace-${name(selector)}.json`;
        writeFileSync(`${out}/${file}`, JSON.stringify({ traceEvents: events }));
        console.log(`\n${dir}, tap opening ${selector} (${file})`);
        for (const line of tapTasks(events)) console.log(line);
        return value;
      };
    if (profiling && i === 0)
      around = async (cdp, selector, measure) => {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        const value = await measure(() => cdp.send('Profiler.start'));
        const { profile } = await cdp.send('Profiler.stop');
        const file = `profile-${name(selector)}.cpuprofile`;
        writeFileSync(`${out}/${file}`, JSON.stringify(profile));
        console.log(`\n${dir}, tap opening ${selector}: script by self time`);
        for (const line of selfTimes(profile, value)) console.log(line);
        return value;
      };
    results[dir].push(await onePass(browser, phone, apps[j].url, rate, around));
  }
  console.error(`pass ${i + 1} of ${passes}: the bare React page at ${rate}x`);
  results.bare.push(await referencePass(browser, phone, bare.url, rate));
}
await browser.close();

const figure = (list, key, f) => median(list.map((r) => (key ? r[key][f] : r[f])));
const ref = Object.fromEntries(
  ['inp', 'visible', 'fps'].map((f) => [f, figure(results.bare, null, f)]),
);
console.log(
  `\nCPU ${rate}x slower, ${passes} passes, ${availableParallelism()} cores, load ${load()}; ` +
    `bare tap: ${ref.inp} ms to paint, visible ${ref.visible.toFixed(0)} ms, ${ref.fps.toFixed(0)} fps`,
);
for (const [key, name] of taps)
  for (const dir of builds) {
    const inp = figure(results[dir], key, 'inp');
    const visible = figure(results[dir], key, 'visible');
    const fps = figure(results[dir], key, 'fps');
    const each = results[dir].map((r) => r[key].inp).join('/');
    console.log(
      `${name.padEnd(42)} ${dir.padEnd(14)} paint ${String(inp).padStart(3)} ms ` +
        `(${(inp / ref.inp).toFixed(2)}x; ${each}), visible ${visible.toFixed(0).padStart(3)} ms, ` +
        `${fps.toFixed(0)} fps (${(fps / ref.fps).toFixed(2)}x)`,
    );
  }
process.exit(0);

/** The renderer's main-thread tasks from the tap on, each with its largest self times. */
function tapTasks(events) {
  const mains = new Map();
  for (const e of events)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.set(e.pid, e.tid);
  const tap = events.find(
    (e) =>
      e.name === 'EventDispatch' &&
      e.args?.data?.type === 'pointerdown' &&
      mains.get(e.pid) === e.tid,
  );
  if (!tap) return ['  (no pointerdown in the trace)'];
  const mine = events
    .filter(
      (e) => e.ph === 'X' && e.pid === tap.pid && e.tid === tap.tid && e.ts >= tap.ts - 50_000,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = mine.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur >= 2000);
  const lines = [];
  let busy = 0;
  for (const task of tasks) {
    if (task.ts - tap.ts > 700_000) break;
    const inner = mine.filter(
      (e) =>
        e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && shown.has(e.name),
    );
    const self = new Map();
    const stack = [];
    for (const e of inner) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const key = label(e);
      self.set(key, (self.get(key) ?? 0) + e.dur);
      if (stack.length) {
        const parent = label(stack.at(-1));
        self.set(parent, self.get(parent) - e.dur);
      }
      stack.push(e);
    }
    busy += task.dur;
    const top = [...self]
      .filter(([, d]) => d >= 500)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 7)
      .map(([k, d]) => `${k} ${(d / 1000).toFixed(1)}`)
      .join(', ');
    lines.push(
      `  +${((task.ts - tap.ts) / 1000).toFixed(0).padStart(4)} ms  ${(task.dur / 1000).toFixed(1).padStart(5)} ms  ${top}`,
    );
  }
  lines.push(`  busy in tasks of 2 ms or more: ${(busy / 1000).toFixed(0)} ms`);
  return lines;
}

function label(e) {
  const data = e.args?.data ?? e.args?.beginData;
  if (e.name === 'EventDispatch') return `event ${data?.type}`;
  if (e.name === 'FunctionCall')
    return `call ${data?.functionName || '?'}@${(data?.url ?? '').split('/').pop()}`;
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'RunMicrotasks')
    return e.name;
  return e.name;
}

/** The functions with the most self time in the first `windowMs` of the profile, from the tap. */
function selfTimes(profile) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  let t = profile.startTime;
  const own = new Map();
  let total = 0;
  profile.samples.forEach((id, k) => {
    const dt = profile.timeDeltas[k];
    t += dt;
    const f = nodes.get(id).callFrame;
    if (t > profile.startTime + windowMs * 1000 || f.functionName === '(idle)') return;
    const at = f.url ? ` ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}` : '';
    const key = `${f.functionName || '(anonymous)'}${at}`;
    own.set(key, (own.get(key) ?? 0) + dt);
    total += dt;
  });
  const lines = [...own]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, d]) => `  ${(d / 1000).toFixed(1).padStart(6)} ms  ${k}`);
  lines.push(`  in all: ${(total / 1000).toFixed(0)} ms busy in the ${windowMs} ms from the tap`);
  return lines;
}
