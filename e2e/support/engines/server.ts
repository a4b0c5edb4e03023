import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { headersFor, notFoundFile } from '../../../scripts/hosting.mjs';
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
  const server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      if (path === `/${watcher}`) {
        response.writeHead(200, headersFor(path));
        return response.end(`(${watchForProblems})();\n`);
      }
      const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
      let body: Buffer | string;
      try {
        if (!file.startsWith(normalize(dir))) throw new Error('outside the build');
        body = await readFile(file);
      } catch {
        response.writeHead(404, headersFor(notFoundFile));
        response.end(await readFile(join(dir, notFoundFile)).catch(() => ''));
        return;
      }
      if (file.endsWith('.html')) body = withWatcher(body.toString());
      if (path === '/sw.js') body = cachingWatcher(body.toString());
      response.writeHead(200, headersFor(file));
      response.end(body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function withWatcher(html: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy) throw new Error('The built page has no content security policy.');
  const at = policy.index + policy[0].length;
  return `${html.slice(0, at)}\n    <script src="./${watcher}"></script>${html.slice(at)}`;
}

function cachingWatcher(worker: string): string {
  const list = 'precacheAndRoute([';
  if (!worker.includes(list)) throw new Error('The built service worker precaches nothing.');
  return worker.replace(list, `${list}{url:"${watcher}",revision:null},`);
}
