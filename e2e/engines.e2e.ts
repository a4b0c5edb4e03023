// Each engine on its own driver, not the run's phone: from Playwright's test, not the fixtures'.
import { expect, test } from '@playwright/test';
import { engines } from './support/engines/adapters';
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

// Each engine its own browser and host: they share nothing. Each step has its own limit, and says
// which step ran late (see `within`); the test's is for two walks on a loaded machine.
test.describe.configure({ mode: 'parallel', timeout: 180_000 });

for (const [name, launch] of engines) {
  test(`walks every screen in ${name}, then again offline once the server has stopped, hearing what goes wrong`, async () => {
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
  });
}
