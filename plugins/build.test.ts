/*
 * Builds the app twice from the same sources into two temporary folders, then compares the results
 * byte for byte. Both builds are made once, before the tests, and removed after them. The second
 * test reads only the first build, for its missing-path page and its worker script.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEnv } from '../scripts/freshBuild.mjs';

/** Every file under `dir`, by its path inside it, with its bytes. */
function files(dir: string): Map<string, Buffer> {
  // The prefix goes first, then the slash it leaves: with dir /tmp/x, /tmp/x/assets/a.js becomes
  // assets/a.js.
  const names = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length).replace(/^\//, ''));
  // Sorted, so that the order in which the folder was read cannot make two equal builds differ.
  return new Map(names.sort().map((name) => [name, readFileSync(join(dir, name))]));
}

/** A release build of the sources into a folder of its own. */
function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tembrio-build-'));
  // The test runner's NODE_ENV=test would make it a build of React's development code.
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir'], {
    encoding: 'utf8',
    env: buildEnv(),
  });
  // A process that never started or was killed has status null, which fails here too.
  if (built.status !== 0) throw new Error(`The build failed: ${built.stderr}`);
  return dir;
}

describe('a build', () => {
  let first: string;
  let second: string;
  beforeAll(() => {
    first = build();
    second = build();
  }, 120_000);
  afterAll(() => {
    for (const dir of [first, second]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('is the same bytes when made again from the same sources', () => {
    const once = files(first);
    const again = files(second);
    expect([...again.keys()]).toEqual([...once.keys()]);
    // The names matched above, so each file has a counterpart to compare with.
    const differing = [...once].filter(([name, bytes]) => !bytes.equals(again.get(name)!));
    expect(differing.map(([name]) => name)).toEqual([]);
  });

  it('carries the page a host serves for a missing path, and keeps it out of the offline cache', () => {
    expect(readFileSync(join(first, '404.html'), 'utf8')).toContain('<h1>Not found</h1>');
    expect(readFileSync(join(first, 'sw.js'), 'utf8')).not.toContain('404.html');
  });
});
