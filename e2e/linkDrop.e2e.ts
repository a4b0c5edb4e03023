import { slowLink } from '../scripts/serve.mjs';
import { expect, test, toHome } from './support/phone';
import { control, goBack, locate, onScreen, stand } from '../test/screens.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
/** How long the link stays down while its requests are counted: a storm shows within it. */
const downFor = 3000;

test.describe('the link dropped during a first visit over the slow link', () => {
  // Each row waits on real time, over a link of its own.
  test.describe.configure({ mode: 'parallel', timeout: 120_000 });
  // A real first visit: its worker installing over the same link.
  test.use({ serviceWorkers: 'allow' });

  for (const { dropAt, detailCode, says } of [
    { dropAt: 0, detailCode: 'never came', says: 'no connection' },
    { dropAt: 5, detailCode: 'came', says: /^(detail|no connection)$/ },
    { dropAt: 15, detailCode: 'came', says: 'detail' },
    { dropAt: 30, detailCode: 'came', says: 'detail' },
  ]) {
    test(`at ${dropAt} s, the detail’s code having ${detailCode}, then a tap on a card, then the link back: the page says ${typeof says === 'string' ? says : 'detail or no connection'}, never a spinner, and every control works after`, async ({
      page,
      host,
    }) => {
      const server = await host(dist, { compression: 'gzip', link: slowLink });
      if (detailCode === 'never came')
        await page.route(/\/WorkoutDetail-[^/]*\.js$/, (route) => route.abort());
      await page.goto(server.url);
      // The drop comes `dropAt` seconds into the visit, once home stands at the earliest.
      const dropped = new Promise((later) => setTimeout(later, dropAt * 1000));
      await toHome(page);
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
      await new Promise((later) => setTimeout(later, downFor));
      expect(server.refused - refused, `requests in ${downFor} ms with the link down`).toBeLessThan(
        10,
      );

      server.setOffline(false);
      await page.context().setOffline(false);
      if (said === 'no connection') {
        await expect(page.getByRole('heading', { name: 'Back online' })).toBeVisible();
        // One tap starts the app again, from its splash: a new document.
        const restarted = page.waitForEvent('domcontentloaded');
        await page.getByRole('button', { name: 'Start again' }).tap();
        await restarted;
        await toHome(page);
      } else await goBack(page, 'WorkoutDetail');
      await stand(page, 'Home');
      const cards = await locate(page, 'cardName').count();
      for (let i = 0; i < cards; i++) {
        await (await control(page, 'card', i)).tap();
        await stand(page, 'WorkoutDetail');
        await goBack(page, 'WorkoutDetail');
        await stand(page, 'Home');
      }
    });
  }
});
