import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** The releases deployed over the built app: its code changed, or only one picture. */
export const releases = {
  next: {},
  pictureOnly: { picture: 'one.png', as: 'two.png' },
} as const;

export type ReleaseName = keyof typeof releases;

/** Where the run's setup project builds a release: one folder per checkout, so runs of two never meet. */
export const releaseDir = (name: ReleaseName): string =>
  join(tmpdir(), `tembrio-${createHash('sha256').update(root).digest('hex').slice(0, 12)}-${name}`);

/** The release's folder, built by this run's setup project. */
export function built(name: ReleaseName): string {
  const dir = releaseDir(name);
  if (!existsSync(join(dir, 'index.html')))
    throw new Error(
      `The ${name} release is not built: its tests run in the project that builds it.`,
    );
  return dir;
}
