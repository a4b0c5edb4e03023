import { buildIfStale } from '../../scripts/freshBuild.mjs';
import { serveFolder } from '../../scripts/serve.mjs';

// Serves the built app on loopback for the whole run, by the host npm start uses; builds it
// first when it is missing or older than its sources, so no test runs against an old build.
// The workers start after this and find its address in their environment.
export default async function setup() {
  buildIfStale();
  const server = await serveFolder(new URL('../../dist/', import.meta.url).pathname, {
    compression: 'gzip',
  });
  process.env.TEMBRIO_BASE_URL = server.url;
  return () => server.stop();
}
