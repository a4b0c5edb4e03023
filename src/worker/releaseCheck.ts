import type { WorkboxPlugin } from 'workbox-core/types';

/** An entry of the worker's list; the page's names its release's start-up script. */
export interface ListedFile {
  url: string;
  revision: string | null;
  integrity?: string;
  release?: string;
}

/**
 * The install asks for each file with a revision as `reload`, past the browser's cache, and so
 * downloads again what the page has just fetched (home's pictures, the page). Asked as
 * `no-cache` instead, the host is still asked each time, and answers 304 where the copy the
 * browser holds is current.
 */
export const revalidate: WorkboxPlugin = {
  requestWillFetch: async ({ request }) =>
    request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
};

/**
 * Keeps one release's page from being stored beside another's code: the page is this release's
 * exactly when it names this release's start-up script. A host may change anything else in it
 * (a comment, a script of its own, its whitespace). Another release's page fails the install,
 * which the next start tries again.
 */
export function sameRelease(list: ListedFile[], base: string): WorkboxPlugin {
  const page = list.find((file) => file.release);
  if (!page?.release) throw new Error('The worker’s list names no page of its release.');
  const pageUrl = new URL(page.url, base).href;
  const release = page.release;
  return {
    fetchDidSucceed: async ({ request, response }) => {
      if (request.url !== pageUrl || !response.ok) return response;
      if ((await response.clone().text()).includes(release)) return response;
      const why = `The page at ${pageUrl} is not of this release: it does not name ${release}. Nothing is installed; the next start tries again.`;
      console.error(why);
      throw new Error(why);
    },
  };
}
