import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { entryScript } from '../plugins/precacheList';
import { buildNextRelease } from '../scripts/nextRelease.mjs';
import { hashed } from '../scripts/hosting.mjs';
import { serveFolder, type ServedFolder } from '../scripts/serve.mjs';
import { dailyCount } from '../test/figures.mjs';
import { expect, openPhone, test as base } from './support/phone';
import { stand, watchPages } from '../test/screens.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');

type Release = ReturnType<typeof buildNextRelease>;

/** The releases deployed here, each built by the worker whose test deploys it, once. */
const test = base.extend<object, { next: Release; pictureOnly: Release }>({
  next: [
    async ({}, provide) => {
      const release = buildNextRelease(root);
      await provide(release);
      release.remove();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  pictureOnly: [
    async ({}, provide) => {
      const release = buildNextRelease(root, { picture: 'one.png', as: 'two.png' });
      await provide(release);
      release.remove();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

let server: ServedFolder | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * Runs in the page from its first script: notes what came of the worker it registers. Read
 * from outside, a registration whose install fails at once may come and go between two looks.
 */
function watchWorker() {
  const seen = window as { workerCame?: string };
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = async function (...args) {
    seen.workerCame = 'installing';
    try {
      const registration = await register.apply(this, args);
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      const note = () => {
        if (worker?.state === 'redundant') seen.workerCame = 'failed';
        else if (worker?.state !== 'installing') seen.workerCame = 'installed';
      };
      worker?.addEventListener('statechange', note);
      note();
      return registration;
    } catch (error) {
      seen.workerCame = 'failed';
      throw error;
    }
  };
}

/** A phone on `url` with the worker allowed, each of its tabs watching the worker. */
const installing = (url: string) =>
  openPhone({
    url,
    serviceWorkers: 'allow',
    prepare: (page) => page.context().addInitScript(watchWorker),
  });

/** Waits until the worker of this start has installed, or failed to. */
async function workerSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () => page.evaluate(() => (window as { workerCame?: string }).workerCame ?? 'nothing yet'),
      { message: 'the worker of this start, installed or failed', timeout: 40_000 },
    )
    .toMatch(/^(installed|failed)$/);
}

/** A start of the installed app in a new tab, the last one closed first. */
async function start(context: BrowserContext, url: string): Promise<Page | null> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.addInitScript(watchPages);
  const reached = await page.goto(url).then(
    () => true,
    () => false,
  );
  return reached ? page : null;
}

/** Home, served by the worker: the app, whole, pictures and all. */
async function expectHomeWhole(page: Page): Promise<void> {
  const home = await stand(page, 'home');
  await expect
    .poll(
      () =>
        home
          .locator('img')
          .evaluateAll((imgs: HTMLImageElement[]) =>
            imgs.filter((img) => img.naturalWidth > 0).map((img) => img.src),
          ),
      { message: 'the pictures shown on home' },
    )
    .toHaveLength(dailyCount);
}

/** Bytes of a file as the page gets them: from the worker, once it has the app. */
const asServed = (page: Page, path: string) =>
  page.evaluate(async (path) => [...new Uint8Array(await (await fetch(path)).arrayBuffer())], path);

/** Which of a file's two copies the page gets, from the release it had or the new one. */
async function copyServed(page: Page, path: string, copies: Record<'old' | 'new', number[]>) {
  const served = Buffer.from(await asServed(page, path));
  const [copy] = (['old', 'new'] as const).filter((c) => served.equals(Buffer.from(copies[c])));
  return copy ?? 'neither';
}

/** The list of files the build wrote into the worker's script. */
function listOf(worker: string): { url: string; integrity?: string }[] {
  const list = /\[\{"[^[\]]*\}\]/.exec(worker)?.[0];
  if (!list?.includes('"url":"index.html"'))
    throw new Error('The worker carries no list of files.');
  return JSON.parse(list);
}

/** The start-up script that a release's page names, and that the page open in a tab names. */
const entryOf = (dir: string) => entryScript(readFileSync(join(dir, 'index.html'), 'utf8'));
const entryOfPage = (page: Page) => page.content().then(entryScript);

test.describe('the worker', () => {
  test.describe.configure({ mode: 'parallel', timeout: 120_000 });

  test('never keeps two releases: with a deploy just after its script came, every offline start that it serves shows home whole', async ({
    next,
  }) => {
    let deployed: Promise<void> | undefined;
    const host = await serveFolder(dist, {
      compression: 'gzip',
      onSent: (entry) => {
        if (entry.path === '/sw.js' && !deployed) deployed = host.swap(next.dir);
      },
    });
    server = host;
    await host.ready(next.dir);
    const phone = await installing(host.url);
    const context = phone.page.context();
    await workerSettled(phone.page);
    // That install fails at the new release's page, the first of its list, and fetches no more:
    // after its script, the host sent the page's own later code and the page alone.
    const afterWorker = host.log.slice(host.log.findIndex((r) => r.path === '/sw.js') + 1);
    expect(afterWorker.map((r) => r.path).filter((path) => !hashed.test(path))).toEqual([
      '/index.html',
    ]);
    expect(deployed, 'the deploy came').toBeDefined();
    await deployed;
    let homeOffline = 0;
    for (let starts = 0; starts < 3 && homeOffline === 0; starts++) {
      host.setOffline(true);
      await context.setOffline(true);
      const offline = await start(context, host.url);
      if (offline) {
        await expectHomeWhole(offline);
        homeOffline++;
      } else {
        // Nothing installed: the next start online installs it.
        host.setOffline(false);
        await context.setOffline(false);
        const online = await start(context, host.url);
        await workerSettled(online!);
      }
    }
    expect(homeOffline, 'offline starts that showed home').toBe(1);
  });

  for (const [host, change] of [
    ['adds a comment to the page', (html: string) => html.replace('<head>', '<head><!-- host -->')],
    [
      'adds a script of its own to the page',
      (html: string) => html.replace('</body>', '<script src="./host-snippet.js"></script></body>'),
    ],
    ['collapses the page’s whitespace', (html: string) => html.replace(/\s+/g, ' ')],
  ] as const)
    test(`installs where a host ${host}, and the installed app starts offline, pictures and all`, async () => {
      const served = await serveFolder(dist, {
        compression: 'gzip',
        extra: { '/host-snippet.js': 'window.hostWasHere = true;\n' },
        transform: (path, body) => (path.endsWith('.html') ? change(body.toString()) : body),
      });
      server = served;
      const phone = await installing(served.url);
      await workerSettled(phone.page);
      expect(await phone.page.evaluate(() => (window as { workerCame?: string }).workerCame)).toBe(
        'installed',
      );
      served.setOffline(true);
      await phone.page.context().setOffline(true);
      const offline = await start(phone.page.context(), served.url);
      expect(offline, 'an offline start reached the app').not.toBeNull();
      await expectHomeWhole(offline!);
    });

  test("downloads each file once on a first visit, the worker's install included", async () => {
    const host = await serveFolder(dist, { compression: 'gzip' });
    server = host;
    const phone = await installing(host.url);
    await workerSettled(phone.page);
    expect(await phone.page.evaluate(() => (window as { workerCame?: string }).workerCame)).toBe(
      'installed',
    );
    // Whole bodies, as the host sent them; a 304 sends none.
    const bodies = host.log.filter((r) => r.status === 200 && r.bytes > 0).map((r) => r.path);
    const twice = bodies.filter((path, i) => bodies.indexOf(path) !== i);
    expect(twice, 'sent more than once').toEqual([]);
    expect(bodies, 'home’s pictures among them').toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/assets\/\w+\.png$/)]),
    );
  });

  test('brings a release that changes only a picture to an installed app by its second start', async ({
    pictureOnly,
  }) => {
    const host = await serveFolder(dist, { compression: 'gzip' });
    server = host;
    const phone = await installing(host.url);
    const context = phone.page.context();
    await workerSettled(phone.page);
    const old = [...readFileSync(join(dist, 'assets/one.png'))];
    const changed = [...readFileSync(join(pictureOnly.dir, 'assets/one.png'))];
    expect(changed).not.toEqual(old);
    const first = (await start(context, host.url))!;
    expect(
      await copyServed(first, 'assets/one.png', { old, new: changed }),
      'the one.png the installed app shows before the deploy',
    ).toBe('old');

    await host.swap(pictureOnly.dir);
    // The first start after it still runs the release it has, and fetches the new one.
    const second = (await start(context, host.url))!;
    await second.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
      const installing = registration!.installing;
      if (!installing) throw new Error('The new release brought no new worker.');
      await new Promise<void>((done) =>
        installing.addEventListener('statechange', () => {
          if (installing.state !== 'installing') done();
        }),
      );
    });
    const third = (await start(context, host.url))!;
    expect(await third.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const shown = await copyServed(third, 'assets/one.png', { old, new: changed });
    expect(
      shown,
      `the installed app ${shown === 'old' ? 'still shows the old' : 'shows neither copy of'} one.png`,
    ).toBe('new');
  });

  test('gives each file of its list the hash of the bytes the host sends', async () => {
    const host = await serveFolder(dist, { compression: 'gzip' });
    server = host;
    const bytes = async (path: string) =>
      Buffer.from(await (await fetch(new URL(path, host.url))).arrayBuffer());
    const withHash = listOf((await bytes('sw.js')).toString()).filter((file) => file.integrity);
    expect(withHash, 'the files of the list with a hash').not.toEqual([]);
    for (const { url, integrity } of withHash) {
      const [, algorithm, digest] = /^(sha\d+)-(.+)$/.exec(integrity!)!;
      expect(
        createHash(algorithm)
          .update(await bytes(url))
          .digest('base64'),
        `the worker's list gives ${url} a hash its bytes do not have`,
      ).toBe(digest);
    }
  });

  test('leaves an open tab to its release: a reload of it while the next release’s worker waits runs the release it has', async ({
    next,
  }) => {
    const host = await serveFolder(dist, { compression: 'gzip' });
    server = host;
    await host.ready(next.dir);
    // The first visit's tab stays open throughout, the page of no worker.
    const phone = await installing(host.url);
    const context = phone.page.context();
    await workerSettled(phone.page);
    expect(
      await phone.page.evaluate(() => (window as { workerCame?: string }).workerCame),
      'the worker of the first visit',
    ).toBe('installed');
    const tab = await context.newPage();
    await tab.goto(host.url);
    expect(
      await tab.evaluate(() => navigator.serviceWorker.controller !== null),
      'the installed worker serves the next start',
    ).toBe(true);

    await host.swap(next.dir);
    const came = await tab.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing;
      if (!worker) return 'no new worker';
      await new Promise<void>((done) => {
        const settled = () => worker.state !== 'installing' && done();
        worker.addEventListener('statechange', settled);
        settled();
      });
      return worker.state;
    });
    expect(came, 'the next release’s worker, installed').not.toMatch(/^(no new worker|redundant)$/);
    await tab.reload();
    const ran = await entryOfPage(tab);
    expect(
      ran,
      `the new release’s worker took over the open page: its reload runs ${ran === entryOf(next.dir) ? 'the new release' : ran}`,
    ).toBe(entryOf(dist));
    expect(
      await tab.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
      ),
      'the next release’s worker, waiting',
    ).toBe('installed');
    expect(
      await phone.page.evaluate(() => navigator.serviceWorker.controller === null),
      'a new worker took over the open page of the first visit',
    ).toBe(true);
  });
});
