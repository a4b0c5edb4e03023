/*
 * Runs the plugin's generateBundle hook on a small handmade bundle: an entry chunk, another chunk
 * and a stylesheet. The hook returns nothing and rewrites chunks in place, so the checks read the
 * bundle that was passed in.
 */
import { expect, it } from 'vitest';
import { compiledOnLoad } from './compiledOnLoad.ts';
import { hook } from './testHooks.ts';

it('puts the compile hint first in every script but the start-up one, and nowhere else', () => {
  const bundle = {
    'assets/index.js': { type: 'chunk', isEntry: true, code: 'start();' },
    'assets/Home.js': { type: 'chunk', isEntry: false, code: '//#region Home\nhome();' },
    'assets/index.css': { type: 'asset', source: 'body{}' },
  };
  hook<[object, typeof bundle], void>(compiledOnLoad(), 'generateBundle')({}, bundle);
  expect(bundle['assets/Home.js'].code).toBe(
    '//# allFunctionsCalledOnLoad\n//#region Home\nhome();',
  );
  expect(bundle['assets/index.js'].code).toBe('start();');
  expect(bundle['assets/index.css']).toEqual({ type: 'asset', source: 'body{}' });
});
