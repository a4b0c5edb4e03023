// Firefox on its own driver, not the run's phone: from Playwright's test, not the fixtures'.
import { expect, test } from '@playwright/test';
import { dailyCount, minutesText, splashSeconds } from '../test/figures.mjs';
import { firefoxPhone } from './support/engines/adapters';
import { until, within, type Driver } from './support/engines/driver';
import { serveApp } from './support/engines/server';
import { noticeNearAnEdge } from './support/notices';

const dist = new URL('../dist/', import.meta.url).pathname;

test('in Firefox at 320x568 with 200% text, the notice that the link is down keeps each word and its button clear of the sides', async () => {
  test.setTimeout(90_000);
  // The detail's code never comes; the link then drops, so opening it says so. With the page's
  // watcher, by which the driver knows when a page stands.
  const server = await serveApp(dist, {
    compression: 'gzip',
    cut: (path) => /\/WorkoutDetail-[^/]*\.js$/.test(path),
  });
  let phone: Driver | undefined;
  try {
    phone = await firefoxPhone({ viewport: { width: 320, height: 568 }, textScale: 2 });
    const firefox = phone;
    await firefox.open(server.url);
    const home = await within(firefox, 'home after the splash', ({ stop }) =>
      until(
        () => firefox.text(),
        (t) => t.split('\n').filter((line) => line === minutesText).length === dailyCount,
        'home',
        { stop, timeout: (splashSeconds + 20) * 1000 },
      ),
    );
    server.setOffline(true);
    const name = home.split('\n')[home.split('\n').indexOf(minutesText) - 1];
    await firefox.tap({ text: name });
    await within(firefox, 'the notice after a tap on a card', ({ stop }) =>
      until(
        () => firefox.text(),
        (t) => t.startsWith('No connection'),
        'the notice',
        { stop },
      ),
    );
    expect(await firefox.run(noticeNearAnEdge)).toEqual([]);
  } finally {
    await phone?.close();
    await server.stop();
  }
});
