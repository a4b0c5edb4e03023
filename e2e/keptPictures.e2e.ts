// Each engine on its own driver, not the run's phone: from Playwright's test, not the fixtures'.
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { slowLink } from '../scripts/serve.mjs';
import { catalogue, dailyCount } from '../test/figures.mjs';
import { screens } from '../test/screens.mjs';
import { engines } from './support/engines/adapters';
import { until, within, type Driver } from './support/engines/driver';
import { serveApp } from './support/engines/server';
import { listed, target } from './support/engines/walk';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** The pictures of the page on top, each drawn or not, by its path. */
function drawnOnTop(): Record<string, boolean> {
  const views = [...document.querySelectorAll('ion-nav > :not([aria-hidden="true"]):not([inert])')];
  const pictures = [...(views.pop()?.querySelectorAll('img') ?? [])];
  return Object.fromEntries(
    pictures.map((img) => [
      new URL(img.src).pathname,
      img.complete && img.naturalWidth > 0 && img.naturalHeight > 0,
    ]),
  );
}

test.describe.configure({ mode: 'parallel', timeout: 180_000 });

for (const [name, launch] of engines)
  test(`${name} keeps drawn every picture a first visit showed while the link is down, and fetches none again once it is back`, async () => {
    // Served with the page's watcher, by which the driver knows when a page stands.
    const host = await serveApp(dist, { compression: 'gzip', link: slowLink });
    let phone: Driver | undefined;
    try {
      const on = (phone = await launch());
      const shows = (what: string, ok: (text: string) => boolean) =>
        within(on, what, ({ stop }) => until(() => on.text(), ok, what, { stop }));
      /** Every picture of the page on top drawn, within a moment. */
      const allDrawn = (where: string) =>
        within(on, `every picture drawn on ${where}`, ({ stop }) =>
          until(
            () => on.run(drawnOnTop),
            (drawn) => Object.keys(drawn).length > 0 && Object.values(drawn).every(Boolean),
            `every picture drawn on ${where}`,
            { stop, timeout: 5000 },
          ),
        );

      await on.open(host.url);
      const home = await shows('home', (t) => listed(t)?.length === dailyCount);
      const names = listed(home)!;
      // Every file in, the worker installed: a first visit that has done all it will do.
      await within(on, 'the worker installed', () =>
        on.run(() => navigator.serviceWorker.ready.then(() => undefined)),
      );
      host.setOffline(true);

      await allDrawn('home');
      for (const title of names) {
        await on.tap({ text: title });
        await shows(`the detail of ${title}`, (t) => t.startsWith(title));
        await allDrawn(`the detail of ${title}`);
        await on.back();
        await shows('home', (t) => listed(t)?.join() === names.join());
      }
      await on.tap(target('fab'));
      await shows('rep entry', (t) => t.startsWith(screens.RepDetail.heading!));
      await on.type(target('reps'), '1');
      await on.tap(target('start'));
      await shows('the run', (t) => t.startsWith(names[0]) && t.includes('Total set: 1'));
      await allDrawn('the run');
      await on.back();
      await shows('home', (t) => listed(t)?.join() === names.join());

      // With the link back, the pictures come from what the page holds, not from the host.
      host.setOffline(false);
      const asked = host.log.length;
      for (const title of names.slice(0, 2)) {
        await on.tap({ text: title });
        await shows(`the detail of ${title}`, (t) => t.startsWith(title));
        await allDrawn(`the detail of ${title}`);
        await on.back();
        await shows('home', (t) => listed(t)?.join() === names.join());
      }
      const pictures = new Set(catalogue.map((r) => `/${r.picture}`));
      expect(
        host.log.slice(asked).filter((r) => pictures.has(r.path)),
        'pictures fetched again',
      ).toEqual([]);
    } finally {
      await phone?.close();
      await host.stop();
    }
  });
