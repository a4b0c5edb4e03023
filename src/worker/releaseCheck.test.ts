/*
 * Calls the hooks of the install's two Workbox plugins directly, with hand-built requests and
 * responses, so no worker runs and nothing is fetched. Most cases go through `check`, which builds
 * the release plugin from a two-entry list and hands it one response: getting the same object back
 * means accepted, a rejection means the install would fail. The last test calls `revalidate`
 * itself and looks at the request it gives out.
 */
import { describe, expect, it, vi } from 'vitest';
import { revalidate, sameRelease, type ListedFile } from './releaseCheck';

const base = 'https://app.example/tembrio/sw.js';
/**
 * Only the first entry has a `release`, so the plugin takes it as the page.
 */
const list: ListedFile[] = [
  { url: 'index.html', revision: 'abc', release: 'assets/index-AAAAAAAA.js' },
  { url: 'assets/one.png', revision: 'def', integrity: 'sha384-x' },
];
const page = (body: string, status = 200) => new Response(body, { status });
const ours = '<script type="module" crossorigin src="./assets/index-AAAAAAAA.js"></script>';

/** What the worker's check makes of `response` to a request for `url`. */
function check(url: string, response: Response) {
  const plugin = sameRelease(list, base);
  // The request's address is resolved against `base` just as the plugin resolves the page's; if
  // the two differed, the page would pass unread like any other file.
  return plugin.fetchDidSucceed!({
    request: new Request(new URL(url, base)),
    response,
    event: {} as never,
    state: {},
  });
}

describe('the worker', () => {
  it.each([
    ['as built', `<html><head>${ours}</head></html>`],
    ['with a comment of the host’s', `<!-- host --><html><head>${ours}</head></html>`],
    ['with a script of the host’s', `<html><head><script>track()</script>${ours}</head></html>`],
    ['with its whitespace collapsed', `<html> <head> ${ours} </head> </html>`],
  ])('keeps the page of its own release %s', async (_, html) => {
    const response = page(html);
    // Identity matters here: the plugin searches a clone, so the response handed on still has its
    // body unread.
    expect(await check('index.html', response)).toBe(response);
  });

  it('refuses, saying why, the page of another release', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const next = page('<script type="module" src="./assets/index-BBBBBBBB.js"></script>');
    await expect(check('index.html', next)).rejects.toThrow(/not of this release/);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('assets/index-AAAAAAAA.js'));
    error.mockRestore();
  });

  // The 404 has an empty body that names no script, yet it passes, because the status is tested
  // before the text.
  it.each([
    ['a failed answer for the page, left to the install’s own check', 'index.html', page('', 404)],
    ['any other file', 'assets/one.png', page('png')],
  ])('lets through %s', async (_, url, response) => {
    expect(await check(url, response)).toBe(response);
  });

  it('asks after a file it fetches past the cache, instead of downloading it again', async () => {
    const revalidated = await revalidate.requestWillFetch!({
      request: new Request(base, { cache: 'reload', integrity: 'sha384-x' }),
      event: {} as never,
      state: {},
    });
    expect([revalidated.cache, revalidated.integrity]).toEqual(['no-cache', 'sha384-x']);
    // A request built without a cache mode is not `reload`, so the very same object must come
    // back.
    const hashed = new Request(base);
    expect(
      await revalidate.requestWillFetch!({
        request: hashed,
        event: {} as never,
        state: {},
      }),
    ).toBe(hashed);
  });
});
