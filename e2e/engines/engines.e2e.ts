/*
 * Walks the app in three browser engines, then again with the server stopped, when the pages must
 * come from the service worker. Each test has its own server, so stopping one leaves the engines
 * running beside it undisturbed.
 */
import { expect, it } from 'vitest';
import { chromiumPhone, firefoxPhone, webkitPhone } from './adapters';
import type { Driver } from './driver';
import { serveApp } from './server';
import { walk } from './walk';

const engines: [string, () => Promise<Driver>][] = [
  ['Chromium', chromiumPhone],
  ['Firefox', firefoxPhone],
  ['WebKit', webkitPhone],
];

it.concurrent.each(engines)(
  'walks every screen in %s, then again offline once the server has stopped',
  async (_, launch) => {
    const server = await serveApp();
    let phone: Driver | undefined;
    try {
      phone = await launch();
      await walk(phone, server.url);
      // Mapped to undefined because a worker registration can't be passed out of the page.
      await phone.run(() => navigator.serviceWorker.ready.then(() => undefined));
      await server.stop();
      await walk(phone, server.url);
      expect(await phone.run(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await phone?.close();
      await server.stop();
    }
  },
  180_000,
);
