/*
 * Checks that the package versions named in `bindingsFollow` match both package.json and what is
 * installed, then reads the bindings' own source text to check that the table covers what they
 * import. The first two checks run once per entry of the table; the last goes the other way, from
 * imports to table.
 */
import { describe, expect, it } from 'vitest';
import project from '../../../package.json' with { type: 'json' };
import { bindingsFollow } from './ionicVersions';
import ionicSource from './ionic.tsx?raw';
import onDemandSource from './ionicOnDemand.ts?raw';
import titleBarSource from './ionicTitleBar.ts?raw';

// Read as files: not every one of these packages exports its package.json.
const manifests = import.meta.glob<string>(
  ['/node_modules/*/package.json', '/node_modules/@*/*/package.json'],
  { query: '?raw', import: 'default' },
);

describe.each(Object.entries(bindingsFollow))(
  '%s, which the bindings follow at %s',
  (name, version) => {
    it('is pinned to that version exactly', () => {
      // The array makes the name one key, not a path to split. A range such as `^9.0.5` fails
      // here.
      expect(project.dependencies).toHaveProperty([name], version);
    });

    it('is installed at that version', async () => {
      const manifest = manifests[`/node_modules/${name}/package.json`];
      expect(manifest, `${name} is not installed`).toBeDefined();
      expect(JSON.parse(await manifest()).version).toBe(version);
    });
  },
);

it('notes every package the bindings take modules from, but React', () => {
  const imported = [ionicSource, onDemandSource, titleBarSource].flatMap((source) =>
    [...source.matchAll(/^import [^;]*? from '([^.][^']*)';/gm)].map(([, path]) =>
      path
        .split('/')
        .slice(0, path.startsWith('@') ? 2 : 1)
        .join('/'),
    ),
  );
  const others = imported.filter((name) => !['react', 'react-dom'].includes(name));
  // Without this, a pattern that matched nothing would leave an empty list and pass the next
  // check.
  expect(others.length).toBeGreaterThan(0);
  expect(others.filter((name) => !Object.hasOwn(bindingsFollow, name))).toEqual([]);
});
