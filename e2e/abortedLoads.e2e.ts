import { readFileSync } from 'node:fs';
import { serveFolder, type ServedFolder } from '../scripts/serve.mjs';
import { expect, homeNames, openPhone, test, toHome } from './support/phone';
import { goBack, onScreen, openCard, openRepEntry, stand } from '../test/screens.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
let server: ServedFolder | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/** The later screens' files, as the built page lists them. */
function laterFiles(): Set<string> {
  const list = /<template id="later-screens">(.*?)<\/template>/.exec(
    readFileSync(`${dist}index.html`, 'utf8'),
  )?.[1];
  return new Set([...(list ?? '').matchAll(/href="\.(\/[^"]+)"/g)].map((m) => m[1]));
}

test('the later files cut off mid-body during start-up, as a network change aborts them, then the link fine: rep entry and the detail open, with no notice and no start again', async () => {
  const later = laterFiles();
  const cut = new Set<string>();
  let cutting = true;
  server = await serveFolder(dist, {
    compression: 'gzip',
    cut: (path) => cutting && later.has(path) && !!cut.add(path),
  });
  let documents = 0;
  const { page, errors } = await openPhone({
    url: server.url,
    prepare: async (page) => void page.on('domcontentloaded', () => void documents++),
  });
  await toHome(page);
  await expect.poll(() => cut.size, { message: 'the later files, each cut off' }).toBe(later.size);
  const five = await homeNames(page);
  cutting = false;

  await openRepEntry(page);
  await goBack(page, 'rep');
  await stand(page, 'home');
  await openCard(page, 1);
  expect(await onScreen(page)).toBe('detail');
  await goBack(page, 'detail');
  await stand(page, 'home');
  expect(await homeNames(page)).toEqual(five);
  expect(documents).toBe(1);
  expect(errors.filter((e) => !/net::ERR_CONTENT_LENGTH_MISMATCH/.test(e))).toEqual([]);
});
