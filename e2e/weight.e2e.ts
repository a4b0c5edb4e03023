import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { serveFolder, slowLink, type ServedFolder } from '../scripts/serve.mjs';
import { dailyCount } from '../test/figures.mjs';
import { standTime } from '../test/screens.mjs';
import { expect, openPhone, test, toHome } from './support/phone';

const dist = new URL('../dist/', import.meta.url);
const hrefs = (html: string) =>
  [...html.matchAll(/<link [^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);

interface Fetched {
  file: string;
  kind: string;
  /** When the host was asked for it, and when its last byte left, in ms. */
  start: number;
  end: number;
  /** Bytes as they went over the link. */
  bytes: number;
}

test.describe('a first visit over the slow link, file by file', () => {
  let phone: Page;
  let server: ServedFolder;
  let fetched: Fetched[];
  let shown: string[];
  /** The files the page lists for its first screen, and those it lists for later. */
  let firstCode: string[];
  let laterCode: string[];
  let entry: string;

  test.beforeAll(async ({ browser }) => {
    // Read in the run, once it has built the app; listing the tests needs no build.
    const html = readFileSync(new URL('index.html', dist), 'utf8');
    const listed = (id: string) =>
      hrefs(new RegExp(`<template id="${id}">([\\s\\S]*?)</template>`).exec(html)![1]);
    firstCode = listed('first-screen');
    laterCode = listed('later-screens');
    entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(html)![1];
    // Over a phone's link, where a file asked too early shows: on loopback everything is in at once.
    server = await serveFolder(dist.pathname, { compression: 'gzip', link: slowLink });
    phone = await openPhone(browser, server.url);
    await phone.goto('/');
    shown = await (
      await toHome(phone)
    )
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => `/${(img as HTMLImageElement).dataset.asset}`));
    // Every later file in too: the window in which a deploy could take one away has closed.
    // Read at the host, as they left it: the page's own timeline runs on the test's clock.
    const read = () =>
      server.log
        .filter((r) => r.done > 0)
        .map((r) => ({
          file: r.path.slice(1),
          kind: r.dest ?? '',
          start: r.asked,
          end: r.done,
          bytes: r.bytes,
        }));
    const missing = () => {
      const files = read().map((f) => f.file);
      return laterCode.filter((file) => !files.includes(file));
    };
    await expect
      .poll(missing, { message: 'the later files never fetched', timeout: standTime })
      .toEqual([]);
    fetched = read();
  });
  test.afterAll(async () => {
    await phone?.context().close();
    await server?.stop();
  });

  test('lists every file of the code once: for the first screen, for later, or the entry', () => {
    const built = readdirSync(new URL('assets/', dist))
      .filter((name) => /-[\w-]{8}\.(?:js|css)$/.test(name))
      .map((name) => `assets/${name}`);
    const listed = [entry, ...firstCode, ...laterCode];
    expect(listed.toSorted()).toEqual(built.toSorted());
  });

  test('fetches each listed file once, and the later ones only once the first screen is in', () => {
    const asked = server.log.map((r) => r.path.slice(1));
    const twice = asked.filter((file, i) => asked.indexOf(file) !== i);
    expect(twice, 'fetched more than once').toEqual([]);
    const firstScreen = fetched.filter(
      (f) => firstCode.includes(f.file) || shown.includes(`/${f.file}`),
    );
    expect(firstScreen.map((f) => f.file).toSorted()).toEqual(
      [...firstCode, ...shown.map((file) => file.slice(1))].toSorted(),
    );
    const firstIn = Math.max(...firstScreen.map((f) => f.end));
    const early = fetched.filter((f) => laterCode.includes(f.file) && f.start < firstIn);
    expect(
      early.map((f) => f.file),
      'later files asked before the first screen was in',
    ).toEqual([]);
  });

  test('asks for no more than 150 KB of code and style, as sent, before the first screen is in', () => {
    const laterFrom = Math.min(
      ...fetched.filter((f) => laterCode.includes(f.file)).map((f) => f.start),
    );
    const code = fetched.filter((f) => /\.(?:js|css)$/.test(f.file) && f.start < laterFrom);
    // Read at all: the app's code and its style at the least.
    expect(code.map(({ file }) => file)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/MyApp-.*\.js$/),
        expect.stringMatching(/\/MyApp-.*\.css$/),
      ]),
    );
    const total = code.reduce((sum, { bytes }) => sum + bytes, 0);
    expect(total, JSON.stringify(code)).toBeLessThanOrEqual(150 * 1024);
  });

  test("fetches no picture but home's five before home stands, and those five within 35 KB", () => {
    expect(shown).toHaveLength(dailyCount);
    const pictures = fetched.filter((f) => f.file.endsWith('.png'));
    expect(pictures.map((f) => `/${f.file}`).filter((file) => !shown.includes(file))).toEqual([]);
    const bytes = shown.map((file) => readFileSync(new URL(`.${file}`, dist)).length);
    expect(
      bytes.reduce((a, b) => a + b, 0),
      JSON.stringify(shown),
    ).toBeLessThanOrEqual(35 * 1024);
  });
});
