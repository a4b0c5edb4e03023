// Builds the app when the build is missing or older than its sources, then serves it.
import { serveFolder } from './serve.mjs';
import { buildIfStale } from './freshBuild.mjs';

try {
  buildIfStale();
} catch (error) {
  const failed = /** @type {Error & { status?: number }} */ (error);
  console.error(failed.message);
  process.exit(failed.status ?? 1);
}

// The same host as every test and the bench: the headers a host is told to send, compressed.
const server = await serveFolder(new URL('../dist/', import.meta.url).pathname, {
  compression: 'gzip',
  host: 'localhost',
  port: Number(process.env.PORT) || 4173,
});
console.log(`Tembrio is served on ${server.url}`);
