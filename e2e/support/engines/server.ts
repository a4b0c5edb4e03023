import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveFolder } from '../../../scripts/serve.mjs';
import { watchForProblems } from './driver';

const watcher = 'engine-watch.js';

export interface AppServer {
  url: string;
  /** Stops serving and drops open connections: from here on the app has no network. */
  stop(): Promise<void>;
}

/**
 * Serves the built app on loopback, its page carrying one extra script first: the watcher that
 * notes problems from inside the page, since WebDriver has no way to run a script before the
 * page's own. The offline cache keeps the page as served, and the watcher beside it, so the
 * watcher is there too once this server has stopped.
 */
export async function serveApp(dir = 'dist'): Promise<AppServer> {
  const served = await serveFolder(dir, {
    extra: { [`/${watcher}`]: `(${watchForProblems})();\n` },
    transform: (path, body) =>
      path.endsWith('.html')
        ? withWatcher(body.toString())
        : path === '/sw.js'
          ? cachingWatcher(
              body.toString(),
              withWatcher(readFileSync(join(dir, 'index.html'), 'utf8')),
            )
          : body,
  });
  return { url: served.url, stop: served.stop };
}

function withWatcher(html: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy) throw new Error('The built page has no content security policy.');
  const at = policy.index + policy[0].length;
  return `${html.slice(0, at)}\n    <script src="./${watcher}"></script>${html.slice(at)}`;
}

/** The worker, keeping the watcher too, and knowing the page by the bytes served. */
function cachingWatcher(worker: string, page: string): string {
  const list = 'precacheAndRoute([';
  if (!worker.includes(list)) throw new Error('The built service worker precaches nothing.');
  const integrity = `sha384-${createHash('sha384').update(page).digest('base64')}`;
  const entry = /(\{url:"index\.html",revision:"[^"]*",integrity:")[^"]*"/;
  if (!entry.test(worker)) throw new Error('The built service worker lists no page to check.');
  return worker
    .replace(list, `${list}{url:"${watcher}",revision:null},`)
    .replace(entry, `$1${integrity}"`);
}
