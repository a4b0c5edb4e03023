import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { standTime } from '../../test/screens.mjs';
import { expect, test } from './phone';

/** The list of files the build wrote into the worker's script. */
function listOf(worker: string): { url: string; integrity?: string }[] {
  const list = /\[\{"[^[\]]*\}\]/.exec(worker)?.[0];
  if (!list?.includes('"url":"index.html"'))
    throw new Error('The worker carries no list of files.');
  return JSON.parse(list);
}

/**
 * What is wrong with the hashes of the worker's list, as the host at `url` sends its files: a
 * worker whose list gives a file another hash fails its install. Throws when no file has one.
 */
export async function wrongHashes(url: string): Promise<string[]> {
  const bytes = async (path: string) =>
    Buffer.from(await (await fetch(new URL(path, url))).arrayBuffer());
  const withHash = listOf((await bytes('sw.js')).toString()).filter((file) => file.integrity);
  if (withHash.length === 0) throw new Error('No file of the worker’s list has a hash.');
  const wrong: string[] = [];
  for (const { url: file, integrity } of withHash) {
    const [, algorithm, digest] = /^(sha\d+)-(.+)$/.exec(integrity!)!;
    if (
      createHash(algorithm)
        .update(await bytes(file))
        .digest('base64') !== digest
    )
      wrong.push(`the worker's list gives ${file} a hash its bytes do not have`);
  }
  return wrong;
}

/** Why the worker of the page's host failed its install, where its list says. */
export async function whyNotInstalled(page: Page): Promise<string> {
  const [wrong] = await wrongHashes(new URL('/', page.url()).href);
  return wrong ?? 'the worker failed its install';
}

/**
 * Waits until the page's worker has installed and is active, then reloads the page, which
 * comes back in its charge: the worker takes charge of the pages opened after it, and claims
 * none already open. The phone allows the worker (`test.use({ serviceWorkers: 'allow' })`).
 */
export async function installed(page: Page): Promise<void> {
  await test.step(
    'the worker installed, and the page reloaded in its charge',
    async () => {
      // A list whose hashes the files do not have never installs: said at once, by its file.
      const [wrong] = await wrongHashes(new URL('/', page.url()).href);
      if (wrong) throw new Error(wrong);
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await page.reload();
      expect(
        await page.evaluate(() => navigator.serviceWorker.controller !== null),
        'the reloaded page, in the worker’s charge',
      ).toBe(true);
    },
    { timeout: standTime },
  );
}
