// When the build in dist/ is out of date, for npm start and the end-to-end tests alike.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the build is made from: a change to any of these puts the build out of date. */
export const buildSources = [
  'src',
  'public',
  'plugins',
  // The page's splash draws the logo from its source.
  'art/logo1.svg',
  'index.html',
  'vite.config.ts',
  'tsconfig.app.json',
  'package-lock.json',
];

/**
 * The time of the newest change under a path; a folder's own time tells of a removal.
 * @param {string} path
 * @returns {number}
 */
function newest(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/**
 * Whether the build in `root` is missing or older than its sources.
 * @param {string} [root]
 * @returns {boolean}
 */
export function buildIsStale(root = '.') {
  const built = statSync(join(root, 'dist/index.html'), { throwIfNoEntry: false });
  const sources = Math.max(...buildSources.map((path) => newest(join(root, path))));
  return !built || built.mtimeMs < sources;
}

/**
 * The environment a build runs in: the caller's, but for a test runner's NODE_ENV=test, with
 * which Vite would build React's development code into the app.
 * @returns {NodeJS.ProcessEnv}
 */
export function buildEnv() {
  const env = { ...process.env };
  delete env.NODE_ENV;
  return env;
}

/**
 * Builds when the build is missing or older than its sources; says whether it built.
 * @param {string} [root]
 * @returns {boolean}
 */
export function buildIfStale(root = '.') {
  if (!buildIsStale(root)) return false;
  console.log('The build is missing or older than its sources: npm run build');
  const build = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv(),
  });
  if (build.status !== 0) {
    throw Object.assign(new Error(`npm run build failed (${build.status ?? build.signal})`), {
      status: build.status ?? 1,
    });
  }
  return true;
}
