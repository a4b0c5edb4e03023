// When a new release takes over: serves the build, visits it (its worker installs), deploys the
// next release, then starts the app again and again, and says which release each start ran.
// A start is a new tab after the last one closed, as an app is started, or a reload of the tab.
// Run alone: node bench/takeover.mjs [--slow] [--reload] [--starts N] [--gap ms]
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browsers.mjs';
import { buildNextRelease, nextMark } from '../scripts/nextRelease.mjs';
import { serveFolder, slowLink } from '../scripts/serve.mjs';
import { installingPhone } from './pages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i < 0 ? fallback : Number(args[i + 1]);
};
const slow = args.includes('--slow');
const reload = args.includes('--reload');
const starts = option('--starts', 4);
// How long each start stays open before the next: long enough for a worker to install.
const gap = option('--gap', slow ? 40_000 : 3000);

const next = buildNextRelease(root);
const server = await serveFolder(`${root}dist`, {
  compression: 'gzip',
  link: slow ? slowLink : undefined,
});
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext(installingPhone);

/** Which release the page runs, and what its worker registration holds. */
const state = (page) =>
  page.evaluate(async (mark) => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      release: document.documentElement.dataset.release === mark ? 'B' : 'A',
      controlled: !!navigator.serviceWorker.controller,
      waiting: !!registration?.waiting,
      installing: !!registration?.installing,
    };
  }, nextMark);

const wait = (ms) => new Promise((later) => setTimeout(later, ms));
const rows = [];
try {
  let page = await context.newPage();
  await page.goto(server.url);
  await page.locator('#home').waitFor({ timeout: 60_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  rows.push({ start: 1, deployed: 'A', ...(await state(page)) });
  await server.swap(next.dir);
  const deployedAt = Date.now();
  for (let start = 2; start <= starts; start++) {
    if (reload) await page.reload();
    else {
      await page.close();
      page = await context.newPage();
      await page.goto(server.url);
    }
    const startedAt = Date.now();
    await page.waitForFunction(() => document.querySelector('.splash, #home'));
    const atStart = await state(page);
    await wait(gap);
    const later = await state(page);
    rows.push({
      start,
      deployed: 'B',
      sinceDeploy: `${((startedAt - deployedAt) / 1000).toFixed(1)} s`,
      ...atStart,
      [`waiting after ${gap / 1000} s`]: later.waiting,
    });
  }
} finally {
  await browser.close();
  await server.stop();
  next.remove();
}
console.log(
  `${slow ? 'slow link' : 'loopback'}, each start by ${reload ? 'a reload' : 'a new tab'}`,
);
console.table(rows);
