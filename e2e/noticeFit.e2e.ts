// Firefox on its own driver, not the run's phone: from Playwright's test, not the fixtures'.
import { expect, test } from '@playwright/test';
import { serveFolder } from '../scripts/serve.mjs';
import { dailyCount, minutesText, splashSeconds } from '../test/figures.mjs';
import { firefoxPhone } from './support/engines/adapters';
import { until, within, type Driver } from './support/engines/driver';

const dist = new URL('../dist/', import.meta.url).pathname;

/** The words and buttons of the notice on top that come within 16 px of a side of the window. */
function nearAnEdge(): string[] {
  const notices = [...document.querySelectorAll('.notice')];
  const notice = notices.find((n) => n.checkVisibility());
  if (!notice) return ['no notice shows'];
  const width = document.documentElement.clientWidth;
  const near: string[] = [];
  const walker = document.createTreeWalker(notice, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of range.getClientRects())
      if (r.width > 0 && (r.left < 16 || r.right > width - 16))
        near.push(
          `${JSON.stringify(node.textContent?.trim())} from ${Math.round(r.left)} to ${Math.round(r.right)} of ${width}`,
        );
  }
  return near;
}

test('in Firefox at 320x568 with 200% text, the notice that the link is down keeps each word and its button clear of the sides', async () => {
  test.setTimeout(90_000);
  // The detail's code never comes; the link then drops, so opening it says so.
  const server = await serveFolder(dist, {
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
    expect(await firefox.run(nearAnEdge)).toEqual([]);
  } finally {
    await phone?.close();
    await server.stop();
  }
});
