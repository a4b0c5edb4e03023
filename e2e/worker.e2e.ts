import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildNextRelease } from '../scripts/nextRelease.mjs';
import { serveFolder, type ServedFolder } from '../scripts/serve.mjs';
import { dailyCount } from '../test/figures.mjs';
import { openPhone, withPhones, type Phone } from './support/phone';
import { stand } from '../test/screens.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');

withPhones();

let server: ServedFolder;
let phone: Phone;
afterEach(async () => {
  await phone?.close();
  await server?.stop();
});

/** Waits until the worker of this start has installed, or failed to. */
async function workerSettled(page: Page): Promise<void> {
  let sawInstalling = false;
  for (const deadline = Date.now() + 40_000; Date.now() < deadline;) {
    const now = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        there: !!registration,
        installing: !!registration?.installing,
        installed: !!(registration?.waiting || registration?.active),
      };
    });
    sawInstalling ||= now.installing;
    // Installed, waiting or in charge; or gone again, its install having failed.
    if (!now.installing && (now.installed || (sawInstalling && !now.there))) return;
    await new Promise((later) => setTimeout(later, 20));
  }
  throw new Error('The worker neither installed nor failed within 40 s.');
}

/** A start of the installed app in a new tab, the last one closed first. */
async function start(context: BrowserContext, url: string): Promise<Page | null> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  const reached = await page.goto(url).then(
    () => true,
    () => false,
  );
  return reached ? page : null;
}

/** Bytes of a file as the page gets them: from the worker, once it has the app. */
const asServed = (page: Page, path: string) =>
  page.evaluate(async (path) => [...new Uint8Array(await (await fetch(path)).arrayBuffer())], path);

describe('the worker', () => {
  let next: ReturnType<typeof buildNextRelease>;
  let pictureOnly: ReturnType<typeof buildNextRelease>;
  beforeAll(() => {
    next = buildNextRelease(root);
    pictureOnly = buildNextRelease(root, { picture: 'one.png', as: 'two.png' });
  }, 180_000);
  afterAll(() => {
    next?.remove();
    pictureOnly?.remove();
  });

  it('never keeps two releases: with a deploy just after its script came, every offline start that it serves shows home whole', async () => {
    let deployed: Promise<void> | undefined;
    server = await serveFolder(dist, {
      compression: 'gzip',
      onSent: (entry) => {
        if (entry.path === '/sw.js' && !deployed) deployed = server.swap(next.dir);
      },
    });
    await server.ready(next.dir);
    phone = await openPhone({ url: server.url, serviceWorkers: 'allow' });
    const context = phone.page.context();
    await workerSettled(phone.page);
    expect(deployed, 'the deploy came').toBeDefined();
    await deployed;
    let homeOffline = 0;
    for (let starts = 0; starts < 3 && homeOffline === 0; starts++) {
      server.setOffline(true);
      await context.setOffline(true);
      const offline = await start(context, server.url);
      if (offline) {
        // Served by the worker: the app, whole, pictures and all.
        const home = await stand(offline, 'home');
        await expect
          .poll(() =>
            home
              .locator('img')
              .evaluateAll((imgs) =>
                imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0),
              ),
          )
          .toHaveLength(dailyCount);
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
  }, 120_000);

  it('brings a release that changes only a picture to an installed app by its second start', async () => {
    server = await serveFolder(dist, { compression: 'gzip' });
    phone = await openPhone({ url: server.url, serviceWorkers: 'allow' });
    const context = phone.page.context();
    await workerSettled(phone.page);
    const old = [...readFileSync(join(dist, 'assets/one.png'))];
    const changed = [...readFileSync(join(pictureOnly.dir, 'assets/one.png'))];
    expect(changed).not.toEqual(old);
    const first = (await start(context, server.url))!;
    expect(await asServed(first, 'assets/one.png')).toEqual(old);

    await server.swap(pictureOnly.dir);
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
    expect(await asServed(third, 'assets/one.png')).toEqual(changed);
  }, 120_000);
});
