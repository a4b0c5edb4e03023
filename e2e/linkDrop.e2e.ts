import { afterEach, describe, expect, it } from 'vitest';
import { serveFolder, slowLink, type ServedFolder } from '../scripts/serve.mjs';
import { openPhone, withPhones, type Phone } from './support/phone';
import { control, goBack, onScreen, screen, stand } from '../test/screens.mjs';

withPhones();

const dist = new URL('../dist/', import.meta.url).pathname;
let server: ServedFolder;
let phone: Phone;
afterEach(async () => {
  await phone?.close();
  await server?.stop();
});

describe('the link dropped during a first visit over the slow link', () => {
  it.each([
    { dropAt: 0, detailCode: 'never came', says: 'no connection' },
    { dropAt: 5, detailCode: 'came', says: /^(detail|no connection)$/ },
    { dropAt: 15, detailCode: 'came', says: 'detail' },
    { dropAt: 30, detailCode: 'came', says: 'detail' },
  ])(
    'at $dropAt s, the detail’s code having $detailCode, then a tap on a card, then the link back: the page says $says, never a spinner, and every control works after',
    async ({ dropAt, detailCode, says }) => {
      server = await serveFolder(dist, { compression: 'gzip', link: slowLink });
      // A real first visit: its worker installing over the same link.
      phone = await openPhone({
        url: server.url,
        serviceWorkers: 'allow',
        prepare: (page) =>
          detailCode === 'never came'
            ? page.route(/\/WorkoutDetail-[^/]*\.js$/, (route) => route.abort())
            : Promise.resolve(),
      });
      const { page } = phone;
      const dropped = new Promise((later) => setTimeout(later, dropAt * 1000));
      await page.locator('#home').waitFor({ timeout: 40_000 });
      await stand(page, 'home');
      await dropped;
      server.setOffline(true);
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
      const refused = server.refused;
      await new Promise((later) => setTimeout(later, 3000));
      expect(server.refused - refused, 'requests in 3 s with the link down').toBeLessThan(10);

      server.setOffline(false);
      await page.context().setOffline(false);
      if (said === 'no connection') {
        await page.getByRole('heading', { name: 'Back online' }).waitFor({ timeout: 5000 });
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
    },
    120_000,
  );
});
