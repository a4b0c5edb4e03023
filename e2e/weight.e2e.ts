import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dailyCount } from '../test/figures.mjs';
import { openPhone, toHome, withPhones, type Phone } from './support/phone';

withPhones();

/**
 * Runs in the page: in the first frame where home is half in view and opaque, calls `homeStands`
 * with every file the page has fetched by then.
 */
function watchForHome() {
  // The test's clock stands in for the performance timeline, but not for its observer.
  const files: string[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) files.push(entry.name);
  });
  observer.observe({ type: 'resource', buffered: true });
  const opacity = (el: Element | null) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const check = () => {
    const home = document.getElementById('home');
    const r = home?.getBoundingClientRect();
    const inView = r ? Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0)) : 0;
    if (home && r && inView >= r.height / 2 && opacity(home) > 0.5) {
      // With those not yet handed to the observer.
      files.push(...observer.takeRecords().map((entry) => entry.name));
      return void (window as unknown as { homeStands(files: string[]): void }).homeStands(files);
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

describe('start-up weight, everything fetched until home stands', () => {
  let phone: Phone;
  const fetched: Response[] = [];
  let shown: string[];

  beforeAll(async () => {
    let stands: (files: string[]) => void = () => {};
    const homeStood = new Promise<string[]>((resolve) => (stands = resolve));
    const responses: Response[] = [];
    phone = await openPhone({
      prepare: async (page) => {
        await page.exposeBinding('homeStands', (_, files: string[]) => stands(files));
        await page.addInitScript(watchForHome);
        // Told apart by the page's own record, not by when each event reaches the test: on a
        // busy machine a response may be told of after the call that says home stands.
        page.on('response', (response) => void responses.push(response));
      },
    });
    await toHome(phone.page);
    const before = new Set(await homeStood);
    const told = () => new Set(responses.map((response) => response.url()));
    for (let tries = 0; [...before].some((url) => !told().has(url)); tries++) {
      if (tries === 300) throw new Error('Some files the page fetched were never told of.');
      await phone.page.evaluate(() => new Promise((next) => setTimeout(next, 100)));
    }
    fetched.push(...responses.filter((response) => before.has(response.url())));
    shown = await phone.page
      .locator('#home img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  });
  afterAll(() => phone?.close());

  const sizes = (kinds: string[], size: (body: Buffer) => number) =>
    Promise.all(
      fetched
        .filter((r) => kinds.includes(r.request().resourceType()))
        .map(async (r) => ({ file: new URL(r.url()).pathname, bytes: size(await r.body()) })),
    );
  const total = (list: { bytes: number }[]) => list.reduce((sum, { bytes }) => sum + bytes, 0);

  it('keeps its code and style within 150 KB gzipped', async () => {
    const code = await sizes(['script', 'stylesheet'], (b) => gzipSync(b, { level: 9 }).length);
    // Read at all: the app's code and its style at the least.
    expect(code.map(({ file }) => file)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/MyApp-/), expect.stringMatching(/\.css$/)]),
    );
    expect(total(code), JSON.stringify(code)).toBeLessThanOrEqual(150 * 1024);
  });

  it("fetches no picture but home's five before home stands, and those five within 35 KB", async () => {
    expect(shown).toHaveLength(dailyCount);
    const five = shown.map((src) => new URL(src).pathname);
    // A busy machine may draw home a frame before its last picture: those it has are its own.
    const early = (await sizes(['image'], (b) => b.length)).map(({ file }) => file);
    expect(early.filter((file) => !five.includes(file))).toEqual([]);
    const served = five.map((file) => ({
      file,
      bytes: readFileSync(new URL(`../dist${file}`, import.meta.url)).length,
    }));
    expect(total(served), JSON.stringify(served)).toBeLessThanOrEqual(35 * 1024);
  });
});
