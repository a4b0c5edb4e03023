import type { Page } from '@playwright/test';
import { expect, openPhone, test } from './support/phone';
import { installed } from './support/worker';
import { pauseClock, stand, stops, top, visitStops, type Stop } from '../test/screens.mjs';
import { accentColour, backgroundColour, catalogue, dailyCount } from '../test/figures.mjs';

/** Loads a picture in the page; gives its size, or null when it does not load. */
function pictureSize(page: Page, url: string) {
  // The callback runs in the browser and sees none of this file's variables, so the address is
  // passed in as an argument.
  return page.evaluate(
    (url) =>
      new Promise<string | null>((resolve) => {
        // A failed load resolves to null instead of rejecting, so callers can report it as a
        // value. A picture 192 pixels square gives '192x192', the same form as a manifest's sizes
        // entry.
        const img = new Image();
        img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
        img.onerror = () => resolve(null);
        img.src = url;
      }),
    url,
  );
}

test.describe('installable', () => {
  // One visit for both: they only read what the page carries.
  let page: Page;
  test.beforeAll(async ({ browser, baseURL }) => {
    page = await openPhone(browser, baseURL);
    await page.goto('/');
  });
  test.afterAll(async () => {
    await page.context().close();
  });

  test('links a manifest that installs Tembrio, standalone in portrait, with icons that load', async () => {
    // The manifest is linked once home stands, so that it does not share a slow link before.
    await stand(page, 'Home');
    const href = await page
      .locator('link[rel="manifest"]')
      .evaluate((l: HTMLLinkElement) => l.href);
    const manifest = await page.evaluate(async (href) => (await fetch(href)).json(), href);
    expect(manifest).toMatchObject({
      name: 'Tembrio',
      short_name: 'Tembrio',
      theme_color: accentColour,
      background_color: backgroundColour,
      display: 'standalone',
      orientation: 'portrait',
    });
    // The page's own bar colour is the manifest's.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', accentColour);
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    const loaded = [];
    for (const icon of icons) {
      const size = await pictureSize(page, new URL(icon.src, href).href);
      loaded.push({ declared: icon.sizes, purpose: icon.purpose ?? 'any', size });
    }
    expect(loaded).toEqual([
      { declared: '192x192', purpose: 'any', size: '192x192' },
      { declared: '512x512', purpose: 'any', size: '512x512' },
      { declared: '512x512', purpose: 'maskable', size: '512x512' },
    ]);
  });

  test('carries the tags and the touch icon that add it to an iPhone home screen', async () => {
    const meta = (name: string) => page.locator(`meta[name="${name}"]`);
    await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes');
    await expect(meta('apple-mobile-web-app-title')).toHaveAttribute('content', 'Tembrio');
    await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute('content', /./);
    const touchIcon = await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluate((l: HTMLLinkElement) => l.href);
    expect(await pictureSize(page, touchIcon)).not.toBeNull();
  });
});

/** Whether the worker's precache holds the file at `path`, whatever revision it carries. */
function precached(page: Page, path: string) {
  // caches.match looks through all of the origin's caches and gives undefined when nothing fits.
  // Ignoring the query lets a plain path match an entry stored with a revision parameter.
  return page.evaluate(
    async (path) => (await caches.match(path, { ignoreSearch: true })) !== undefined,
    new URL(path, page.url()).href,
  );
}

/** Per stop, the pictures of the page on top: "loaded", or the source of one that did not. */
async function loadedPictures(page: Page): Promise<string[]> {
  const pictures = top(page).locator('img');
  await expect
    .poll(
      () =>
        pictures.evaluateAll((imgs: HTMLImageElement[]) =>
          imgs.filter((i) => !i.complete).map((i) => i.src),
        ),
      { message: 'the pictures still loading' },
    )
    .toEqual([]);
  return pictures.evaluateAll((imgs: HTMLImageElement[]) =>
    imgs.map((img) => (img.naturalWidth > 0 ? 'loaded' : img.src)),
  );
}

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts and runs with no network after one visit, every file and picture from the offline cache', async ({
    page,
  }) => {
    await page.goto('/');
    await installed(page);

    await page.context().setOffline(true);
    const network: string[] = [];
    page.on('response', (response) => {
      // The page's own copies of its pictures are memory, not the network.
      if (!response.fromServiceWorker() && !response.url().startsWith('blob:'))
        network.push(response.url());
    });
    await pauseClock(page);
    await page.reload();
    const pictures = new Map<Stop, string[]>();
    await visitStops(page, async (stop) => {
      pictures.set(stop, await loadedPictures(page));
    });

    const loaded = (n: number) => new Array<string>(n).fill('loaded');
    expect(Object.fromEntries(stops.map((stop) => [stop, pictures.get(stop)]))).toEqual({
      splash: loaded(1),
      home: loaded(dailyCount),
      detail: loaded(1),
      'rep entry': [],
      'error dialog': [],
      exercise: loaded(1),
      rest: [],
    });
    // Every picture of the catalogue, not only those of the five listed today.
    const everyPicture: Record<string, string> = {};
    for (const { picture } of catalogue) {
      everyPicture[picture] = !(await precached(page, picture))
        ? 'not precached'
        : (await pictureSize(page, picture))
          ? 'loads'
          : 'precached, but does not load';
    }
    expect(everyPicture).toEqual(
      Object.fromEntries(catalogue.map(({ picture }) => [picture, 'loads'])),
    );
    expect(network).toEqual([]);
  });
});
