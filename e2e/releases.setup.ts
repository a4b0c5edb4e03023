import { renameSync, rmSync } from 'node:fs';
import { test as setup } from '@playwright/test';
import { buildNextRelease } from '../scripts/nextRelease.mjs';
import { releaseDir, releases, root, type ReleaseName } from './support/releases';

// Each release once per run, side by side, for the tests that deploy one under an open page.
setup.describe.configure({ mode: 'parallel', timeout: 120_000 });

for (const name of Object.keys(releases) as ReleaseName[]) {
  setup(`builds the ${name} release`, () => {
    const release = buildNextRelease(root, releases[name]);
    const dir = releaseDir(name);
    rmSync(dir, { recursive: true, force: true });
    renameSync(release.dir, dir);
    release.remove();
  });
}
