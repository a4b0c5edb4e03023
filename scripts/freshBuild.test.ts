/*
 * Tests the staleness check on throwaway projects in the system's temporary folder, with
 * modification times set by hand, so nothing is built and nothing waits. Each project's root is
 * recorded as it is made, and removed after the test that used it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { buildIsStale } from './freshBuild.mjs';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the roots over, so the next test starts with none.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A project whose files carry the given times, in seconds; its folders the earliest time. */
function project(files: Record<string, number>): string {
  const root = mkdtempSync(join(tmpdir(), 'tembrio-build-'));
  roots.push(root);
  for (const path of ['src', 'public', 'dist', ...Object.keys(files)]) {
    // A dot in the path marks a file: src is made as a folder, while src/main.tsx makes src and an
    // empty file in it.
    const folder = path.includes('.') ? dirname(path) : path;
    mkdirSync(join(root, folder), { recursive: true });
    if (folder !== path) writeFileSync(join(root, path), '');
  }
  const folders = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(entry.parentPath, entry.name));
  // This must follow the writing: a new file gives its folder the present time, which would make
  // every build look stale.
  for (const folder of folders) utimesSync(folder, 1, 1);
  for (const [path, time] of Object.entries(files)) utimesSync(join(root, path), time, time);
  return root;
}

/**
 * The build's time is 20 wherever there is one, so sources at 10 leave it fresh and one at 30
 * makes it stale. The e2e file is at 30 too, but buildSources doesn't list its folder.
 */
const cases: { when: string; files: Record<string, number>; stale: boolean }[] = [
  { when: 'no build', files: { 'src/main.tsx': 10 }, stale: true },
  {
    when: 'a build newer than every source',
    files: { 'src/models/workoutData.ts': 10, 'index.html': 10, 'dist/index.html': 20 },
    stale: false,
  },
  {
    when: 'a file deep in the sources changed after the build',
    files: { 'src/models/workoutData.ts': 30, 'src/main.tsx': 10, 'dist/index.html': 20 },
    stale: true,
  },
  {
    when: 'the page changed after it',
    files: { 'index.html': 30, 'dist/index.html': 20 },
    stale: true,
  },
  {
    when: 'the build setup changed after it',
    files: { 'vite.config.ts': 30, 'dist/index.html': 20 },
    stale: true,
  },
  {
    when: 'a picture changed after it',
    files: { 'public/assets/one.png': 30, 'dist/index.html': 20 },
    stale: true,
  },
  {
    when: 'the locked dependencies changed after it',
    files: { 'package-lock.json': 30, 'dist/index.html': 20 },
    stale: true,
  },
  {
    when: 'only a test changed after it',
    files: { 'e2e/run.e2e.ts': 30, 'dist/index.html': 20 },
    stale: false,
  },
];

for (const { when, files, stale } of cases) {
  test(`with ${when}, calls the build stale: ${stale}`, () => {
    expect(buildIsStale(project(files))).toBe(stale);
  });
}

test('calls the build stale once a source file has been removed after it', () => {
  const root = project({ 'src/main.tsx': 10, 'src/old.ts': 10, 'dist/index.html': 20 });
  // The removal moves src from time 1 to the present, past the build's 20; the file left, at 10,
  // would not show it.
  rmSync(join(root, 'src/old.ts'));
  expect(buildIsStale(root)).toBe(true);
});
