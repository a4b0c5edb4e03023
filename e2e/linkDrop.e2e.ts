import { serveFolder, slowLink, type ServedFolder } from '../scripts/serve.mjs';
import { expect, openPhone, test } from './support/phone';
import { control, goBack, onScreen, screen, stand } from '../test/screens.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
let server: ServedFolder | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

test.describe('the link dropped during a first visit over the slow link', () => {
  // Each row waits on real time, over a link of its own.
  test.describe.configure({ mode: 'parallel', timeout: 120_000 });

  for (const { dropAt, detailCode, says } of [
    { dropAt: 0, detailCode: 'never came', says: 'no connection' },
    { dropAt: 5, detailCode: 'came', says: /^(detail|no connection)$/ },
    { dropAt: 15, detailCode: 'came', says: 'detail' },
    { dropAt: 30, detailCode: 'came', says: 'detail' },
  ]) {
    test(`at ${dropAt} s, the detail’s code having ${detailCode}, then a tap on a card, then the link back: the page says ${typeof says === 'string' ? says : 'detail or no connection'}, never a spinner, and every control works after`, async () => {
      const host = await serveFolder(dist, { compression: 'gzip', link: slowLink });
      server = host;
      // A real first visit: its worker installing over the same link.
      const { page } = await openPhone({
        url: host.url,
        serviceWorkers: 'allow',
        prepare: (page) =>
          detailCode === 'never came'
            ? page.route(/\/WorkoutDetail-[^/]*\.js$/, (route) => route.abort())
            : Promise.resolve(),
      });
      const dropped = new Promise((later) => setTimeout(later, dropAt * 1000));
      await page.locator('#home').waitFor({ timeout: 40_000 });
      await stand(page, 'home');
      await dropped;
      host.setOffline(true);
      await page.context().setOffline(true);
      await (await control(page, 'card')).tap();
      const noConnection = page.getByRole('heading', { name: 'No connection' });
      // Its code was in by then, or the page says the network is gone: nothing else.
      await expect
        .poll(async () =>
          (await noConnection.isVisible()) ? 'no connection' : await onScreen(page),
        )
        .toMatch(/^(detail|no connection)$/);
      const said = (await noConnection.isVisible()) ? 'no connection' : 'detail';
      expect(said).toMatch(says);
      await page.unrouteAll();
      // No storm of requests while the link is down.
      const refused = host.refused;
      await new Promise((later) => setTimeout(later, 3000));
      expect(host.refused - refused, 'requests in 3 s with the link down').toBeLessThan(10);

      host.setOffline(false);
      await page.context().setOffline(false);
      if (said === 'no connection') {
        await expect(page.getByRole('heading', { name: 'Back online' })).toBeVisible();
        await page.getByRole('button', { name: 'Start again' }).tap();
        // One tap starts the app again, from its splash.
        await page.locator('#home').waitFor({ timeout: 40_000 });
      } else await goBack(page, 'detail');
      await stand(page, 'home');
      const cards = screen(page, 'home').locator('.home-card-button');
      for (let i = 0; i < (await cards.count()); i++) {
        await (await control(page, 'card', i)).tap();
        await stand(page, 'detail');
        await goBack(page, 'detail');
        await stand(page, 'home');
      }
    });
  }
});
