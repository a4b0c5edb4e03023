/*
 * Serves the built app from a host that breaks off the later screens' files during start-up, then
 * lets them through and opens those screens. The page must recover within the same document, so
 * the list of files cut, the count of documents and the home names are carried across the whole
 * test.
 */
import { readFileSync } from 'node:fs';
import { expect, homeNames, test, toHome } from './support/phone';
import { goBack, onScreen, openCard, openRepEntry, screens, stand } from '../test/screens.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;

/** The later screens' files, as the built page lists them. */
function laterFiles(): Set<string> {
  const list = /<template id="later-screens">(.*?)<\/template>/.exec(
    readFileSync(`${dist}index.html`, 'utf8'),
  )?.[1];
  // Drops the leading dot so that entries match request paths: href="./a/b.js" becomes /a/b.js.
  return new Set([...(list ?? '').matchAll(/href="\.(\/[^"]+)"/g)].map((m) => m[1]));
}

test('the later files cut off mid-body during start-up, as a network change aborts them, then the link fine: rep entry and the detail open, with no notice and no start again', async ({
  page,
  errors,
  host,
}) => {
  const later = laterFiles();
  const cut = new Set<string>();
  let cutting = true;
  const server = await host(dist, {
    compression: 'gzip',
    // The add runs only for a later file while cutting is on, and its result, the set itself, is
    // truthy, so recording the path also orders the cut.
    cut: (path) => cutting && later.has(path) && !!cut.add(path),
  });
  let documents = 0;
  page.on('domcontentloaded', () => void documents++);
  await page.goto(server.url);
  await toHome(page);
  await expect.poll(() => cut.size, { message: 'the later files, each cut off' }).toBe(later.size);
  const five = await homeNames(page);
  cutting = false;

  await openRepEntry(page);
  await goBack(page, 'RepDetail');
  await stand(page, 'Home');
  await openCard(page, 1);
  expect(await onScreen(page)).toBe(screens.WorkoutDetail.name);
  await goBack(page, 'WorkoutDetail');
  await stand(page, 'Home');
  expect(await homeNames(page)).toEqual(five);
  // A reload would fire a second DOMContentLoaded and make this 2.
  expect(documents).toBe(1);
  expect(errors.filter((e) => !/net::ERR_CONTENT_LENGTH_MISMATCH/.test(e))).toEqual([]);
});
