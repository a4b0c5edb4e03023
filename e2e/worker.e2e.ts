import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { entryScript } from '../plugins/precacheList';
import { hashed } from '../scripts/hosting.mjs';
import { dailyCount } from '../test/figures.mjs';
import { expect, test as base } from './support/phone';
import { built, root } from './support/releases';
import { whyNotInstalled, wrongHashes } from './support/worker';
import { stand, standTime, watchPages } from '../test/screens.mjs';

const dist = join(root, 'dist');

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

/** The phone with the worker allowed, each of its tabs watching the worker it registers. */
const test = base.extend({
  context: async ({ context }, use) => {
    await context.addInitScript(watchWorker);
    await use(context);
  },
});
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker of this start has installed, or failed to; says which. */
async function workerSettled(page: Page): Promise<string> {
  const came = () =>
    page.evaluate(() => (window as { workerCame?: string }).workerCame ?? 'nothing yet');
  await expect
    .poll(came, { message: 'the worker of this start, installed or failed', timeout: standTime })
    .toMatch(/^(installed|failed)$/);
  return came();
}

/** Waits until the worker of this start has installed; fails saying why it did not. */
async function workerInstalled(page: Page): Promise<void> {
  if ((await workerSettled(page)) !== 'installed') throw new Error(await whyNotInstalled(page));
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
  const home = await stand(page, 'Home');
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

/** The start-up script that a release's page names, and that the page open in a tab names. */
const entryOf = (dir: string) => entryScript(readFileSync(join(dir, 'index.html'), 'utf8'));
const entryOfPage = (page: Page) => page.content().then(entryScript);

test.describe('the worker', () => {
  test.describe.configure({ mode: 'parallel', timeout: 120_000 });

  test('never keeps two releases: with a deploy just after its script came, every offline start that it serves shows home whole', async ({
    page,
    context,
    host,
  }) => {
    const next = built('next');
    let deployed: Promise<void> | undefined;
    const server = await host(dist, {
      compression: 'gzip',
      onSent: (entry) => {
        if (entry.path === '/sw.js' && !deployed) deployed = server.swap(next);
      },
    });
    await server.ready(next);
    await page.goto(server.url);
    await workerSettled(page);
    // That install fails at the new release's page, the first of its list, and fetches no more:
    // after its script, the host sent the page's own later code and the page alone.
    const afterWorker = server.log.slice(server.log.findIndex((r) => r.path === '/sw.js') + 1);
    expect(afterWorker.map((r) => r.path).filter((path) => !hashed.test(path))).toEqual([
      '/index.html',
    ]);
    expect(deployed, 'the deploy came').toBeDefined();
    await deployed;
    let homeOffline = 0;
    for (let starts = 0; starts < 3 && homeOffline === 0; starts++) {
      server.setOffline(true);
      await context.setOffline(true);
      const offline = await start(context, server.url);
      if (offline) {
        await expectHomeWhole(offline);
        homeOffline++;
      } else {
        // Nothing installed: the next start online installs it.
        server.setOffline(false);
        await context.setOffline(false);
        const online = await start(context, server.url);
        await workerSettled(online!);
      }
    }
    expect(homeOffline, 'offline starts that showed home').toBe(1);
  });

  for (const [does, change] of [
    ['adds a comment to the page', (html: string) => html.replace('<head>', '<head><!-- host -->')],
    [
      'adds a script of its own to the page',
      (html: string) => html.replace('</body>', '<script src="./host-snippet.js"></script></body>'),
    ],
    ['collapses the page’s whitespace', (html: string) => html.replace(/\s+/g, ' ')],
  ] as const)
    test(`installs where a host ${does}, and the installed app starts offline, pictures and all`, async ({
      page,
      context,
      host,
    }) => {
      const served = await host(dist, {
        compression: 'gzip',
        extra: { '/host-snippet.js': 'window.hostWasHere = true;\n' },
        transform: (path, body) => (path.endsWith('.html') ? change(body.toString()) : body),
      });
      await page.goto(served.url);
      await workerInstalled(page);
      served.setOffline(true);
      await context.setOffline(true);
      const offline = await start(context, served.url);
      expect(offline, 'an offline start reached the app').not.toBeNull();
      await expectHomeWhole(offline!);
    });

  test("downloads each file once on a first visit, the worker's install included", async ({
    page,
    host,
  }) => {
    const server = await host(dist, { compression: 'gzip' });
    await page.goto(server.url);
    await workerInstalled(page);
    // Whole bodies, as the host sent them; a 304 sends none.
    const bodies = server.log.filter((r) => r.status === 200 && r.bytes > 0).map((r) => r.path);
    const twice = bodies.filter((path, i) => bodies.indexOf(path) !== i);
    expect(twice, 'sent more than once').toEqual([]);
    expect(bodies, 'home’s pictures among them').toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/assets\/\w+\.png$/)]),
    );
  });

  test('brings a release that changes only a picture to an installed app by its second start', async ({
    page,
    context,
    host,
  }) => {
    const pictureOnly = built('pictureOnly');
    const server = await host(dist, { compression: 'gzip' });
    await page.goto(server.url);
    await workerInstalled(page);
    const old = [...readFileSync(join(dist, 'assets/one.png'))];
    const changed = [...readFileSync(join(pictureOnly, 'assets/one.png'))];
    expect(changed).not.toEqual(old);
    const first = (await start(context, server.url))!;
    expect(
      await copyServed(first, 'assets/one.png', { old, new: changed }),
      'the one.png the installed app shows before the deploy',
    ).toBe('old');

    await server.swap(pictureOnly);
    // The first start after it still runs the release it has, and fetches the new one.
    const second = (await start(context, server.url))!;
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
    const third = (await start(context, server.url))!;
    expect(await third.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const shown = await copyServed(third, 'assets/one.png', { old, new: changed });
    expect(
      shown,
      `the installed app ${shown === 'old' ? 'still shows the old' : 'shows neither copy of'} one.png`,
    ).toBe('new');
  });

  test('gives each file of its list the hash of the bytes the host sends', async ({ host }) => {
    const server = await host(dist, { compression: 'gzip' });
    const [wrong] = await wrongHashes(server.url);
    expect(wrong, wrong).toBeUndefined();
  });

  test('leaves an open tab to its release: a reload of it while the next release’s worker waits runs the release it has', async ({
    page,
    context,
    host,
  }) => {
    const next = built('next');
    const server = await host(dist, { compression: 'gzip' });
    await server.ready(next);
    // The first visit's tab stays open throughout, the page of no worker.
    await page.goto(server.url);
    await workerInstalled(page);
    const tab = await context.newPage();
    await tab.goto(server.url);
    expect(
      await tab.evaluate(() => navigator.serviceWorker.controller !== null),
      'the installed worker serves the next start',
    ).toBe(true);

    await server.swap(next);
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
      `the new release’s worker took over the open page: its reload runs ${ran === entryOf(next) ? 'the new release' : ran}`,
    ).toBe(entryOf(dist));
    expect(
      await tab.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
      ),
      'the next release’s worker, waiting',
    ).toBe('installed');
    expect(
      await page.evaluate(() => navigator.serviceWorker.controller === null),
      'a new worker took over the open page of the first visit',
    ).toBe(true);
  });
});
