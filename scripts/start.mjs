// Builds the app when the build is missing or older than its sources, then serves it.
import { preview } from 'vite';
import { buildIfStale } from './freshBuild.mjs';

try {
  buildIfStale();
} catch (error) {
  console.error(error.message);
  process.exit(error.status ?? 1);
}

const server = await preview({
  preview: { host: 'localhost', port: Number(process.env.PORT) || 4173 },
});
server.printUrls();
