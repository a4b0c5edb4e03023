/*
 * Walks the app in three browser engines, first from the server and then offline once that server
 * has stopped. At the end it provokes three faults on purpose, because an empty problem list
 * proves something only if the page's listeners do hear faults.
 */
import { expect, it } from 'vitest';
import { chromiumPhone, firefoxPhone, webkitPhone } from './support/engines/adapters';
import { problems, until, within, type Driver } from './support/engines/driver';
import { serveApp } from './support/engines/server';
import { walk } from './support/engines/walk';

/** Makes the page break its policy, reject a promise and throw, in a task of its own. */
async function provoke(phone: Driver): Promise<string[]> {
  // The timer lets `run` return first; thrown directly, the error would fail that call instead of
  // going uncaught in the page. The throw stands last because it ends the callback.
  await phone.run(() => {
    setTimeout(() => {
      const script = document.createElement('script');
      script.textContent = '0';
      document.head.append(script);
      void Promise.reject(new Error('provoked'));
      throw new Error('provoked');
    });
  });
  const noted = await within(phone, 'three problems noted after the provocation', ({ stop }) =>
    until(
      () => problems(phone),
      (p) => p.length >= 3,
      'three problems',
      { stop },
    ),
  );
  // Sorted, since the three may arrive in any order; one left over from the walks would make a
  // fourth and fail the comparison.
  return noted.sort();
}

const engines: [string, () => Promise<Driver>][] = [
  ['Chromium', chromiumPhone],
  ['Firefox', firefoxPhone],
  ['WebKit', webkitPhone],
];

it.concurrent.each(engines)(
  'walks every screen in %s, then again offline once the server has stopped, hearing what goes wrong',
  async (_, launch) => {
    const server = await serveApp();
    let phone: Driver | undefined;
    try {
      phone = await launch();
      await walk(phone, server.url);
      await within(phone, 'the offline worker to be ready', () =>
        phone!.run(() => navigator.serviceWorker.ready.then(() => undefined)),
      );
      await server.stop();
      await walk(phone, server.url, 'offline');
      expect(await phone.run(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The walks found nothing wrong, and would have heard it.
      expect(await provoke(phone)).toEqual([
        expect.stringMatching(/^policy: script-src(-elem)? blocked inline$/),
        'rejected: Error: provoked',
        expect.stringMatching(/^uncaught: .*provoked$/),
      ]);
    } finally {
      await phone?.close();
      await server.stop();
    }
  },
  180_000,
);
