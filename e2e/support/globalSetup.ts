import { buildIfStale } from '../../scripts/freshBuild.mjs';
import { serveFolder } from '../../scripts/serve.mjs';

// Serves the built app on loopback for the whole run, by the host npm start uses, on a free
// port; builds it first when it is missing or older than its sources, so no test runs against
// an old build. The workers start after this and take its address as every test's baseURL.
export default async function setup() {
  buildIfStale();
  const server = await serveFolder(new URL('../../dist/', import.meta.url).pathname, {
    compression: 'gzip',
  });
  process.env.PLAYWRIGHT_TEST_BASE_URL = server.url;
  return () => server.stop();
}
