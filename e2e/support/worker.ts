import type { Page } from '@playwright/test';
import { standTime } from '../../test/screens.mjs';
import { expect, test } from './phone';

/**
 * Waits until the page's worker has installed and is active, then reloads the page, which
 * comes back in its charge: the worker takes charge of the pages opened after it, and claims
 * none already open. The phone allows the worker (`test.use({ serviceWorkers: 'allow' })`).
 */
export async function installed(page: Page): Promise<void> {
  await test.step(
    'the worker installed, and the page reloaded in its charge',
    async () => {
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
