import { serveFolder, type ServeOptions, type ServedFolder } from '../../../scripts/serve.mjs';
import { watchPages } from '../../../test/screens.mjs';
import { watchForProblems } from './driver';

const watcher = 'engine-watch.js';

/**
 * Serves the built app on loopback, its page carrying one extra script first: the watcher that
 * notes problems and the pages' lives from inside the page, since WebDriver has no way to run a
 * script before the page's own. The offline cache keeps the page as served (a host may add to
 * it), and the watcher beside it, so the watcher is there too once this server has stopped.
 * `options` shape the host as `serveFolder`'s do; its `stop` drops open connections, so from
 * there on the app has no network.
 */
export async function serveApp(dir = 'dist', options: ServeOptions = {}): Promise<ServedFolder> {
  const { extra, transform = (_path, body) => body } = options;
  return serveFolder(dir, {
    ...options,
    extra: { ...extra, [`/${watcher}`]: `(${watchForProblems})();\n(${watchPages})();\n` },
    transform: (path, body) =>
      path.endsWith('.html')
        ? withWatcher(transform(path, body).toString())
        : path === '/sw.js'
          ? cachingWatcher(transform(path, body).toString())
          : transform(path, body),
  });
}

function withWatcher(html: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy) throw new Error('The built page has no content security policy.');
  const at = policy.index + policy[0].length;
  return `${html.slice(0, at)}\n    <script src="./${watcher}"></script>${html.slice(at)}`;
}

/** The worker, keeping the watcher too, right after the page that names it. */
function cachingWatcher(worker: string): string {
  const page = '"url":"index.html"}';
  if (!worker.includes(page)) throw new Error('The built service worker lists no page.');
  return worker.replace(page, `${page},{"revision":null,"url":"${watcher}"}`);
}
