/*
 * Exercises the ways back out of a screen in a browser tab: Escape, the browser's own Back, and
 * Back after a reload. The tests open a page or dialog, step back, and check both what is on top
 * and, through backLeaves, that no spare history entry is left over home. The rest covers
 * overscroll at the top and the answer to unknown paths.
 */
import { backLeaves, expect, expectOnTop, test, toHome } from './support/phone';
import { busyStack, goBack, gone, openCard, openDialog, openRepEntry } from '../test/screens.mjs';
import { installed } from './support/worker';

test.describe('in a browser tab', () => {
  test.describe('the back key', () => {
    test('is Escape on a keyboard: on a page it closes the page, and on the home screen does nothing', async ({
      home,
    }) => {
      const page = home.page();
      // Pressed with nothing open over home; the card opened next shows that the app is still
      // there and responding.
      await page.keyboard.press('Escape');
      await openCard(page);
      await page.keyboard.press('Escape');
      await gone(page, 'WorkoutDetail');
      await expectOnTop(page, 'Home');
      await backLeaves(page);
    });

    test('is Escape on a keyboard: the dialog first, then the page', async ({ home, baseURL }) => {
      const page = home.page();
      await openRepEntry(page);
      const dialog = await openDialog(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expectOnTop(page, 'RepDetail');
      await page.keyboard.press('Escape');
      await gone(page, 'RepDetail');
      await expectOnTop(page, 'Home');
      // Closing by key must also bring the address back to the root, not just uncover home.
      expect(page.url()).toBe(new URL('/', baseURL).href);
      await backLeaves(page);
    });

    test('held down, its repeats with it, is one step back: the dialog closes, the page stays', async ({
      home,
    }) => {
      const page = home.page();
      await openRepEntry(page);
      const dialog = await openDialog(page);
      // A handle keeps the array alive in the page, so keydowns pushed later are still seen when
      // it is read; a plain evaluate would return a copy that is still empty.
      const sent = await page.evaluateHandle(() => {
        const repeats: boolean[] = [];
        // Listens in the capture phase on the document, so a handler further down that stops the
        // event cannot hide a keydown from the record.
        document.addEventListener('keydown', (event) => repeats.push(event.repeat), true);
        return repeats;
      });
      // A held key: one press, then the repeats the keyboard sends until it is let go.
      for (let i = 0; i < 4; i++) await page.keyboard.down('Escape');
      await page.keyboard.up('Escape');
      // Read after the keydowns' own handling is over: what each set off has begun.
      expect(await sent.jsonValue(), 'the keydowns sent, by whether each repeats').toEqual([
        false,
        true,
        true,
        true,
      ]);
      await expect(dialog).toHaveCount(0);
      // Whatever the repeats set off has played out.
      await expect(busyStack(page), 'the screen stack, settled').toHaveCount(0);
      // If a repeat had counted as a step of its own, the rep entry would have closed as well and
      // home would be on top.
      await expectOnTop(page, 'RepDetail');
      // History still holds the rep entry over home: one Back closes it, the next leaves.
      await goBack(page, 'RepDetail');
      await expectOnTop(page, 'Home');
      await backLeaves(page);
    });

    test('after a reload on a deeper page leaves the app from the home screen at the first Back', async ({
      home,
    }) => {
      const page = home.page();
      await openCard(page);
      // The reload discards the app's state in memory but not the tab's history, which still has
      // the entry made by opening the card.
      await page.reload();
      await toHome(page);
      await backLeaves(page);
    });
  });

  test('turns off the pull at the top that would reload the page and lose a run', async ({
    home,
  }) => {
    // Chrome for Android takes the viewport's overscroll from the root element, not the body.
    const overscroll = await home
      .page()
      .evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY);
    expect(overscroll).toBe('none');
  });

  test.describe('an unknown path', () => {
    // The offline worker can only register where the context allows service workers, so the
    // setting is made for this group.
    test.use({ serviceWorkers: 'allow' });

    test('is a plain 404 that says so, from the server and from the offline worker', async ({
      page,
    }) => {
      await page.goto('/');
      await installed(page);
      for (const path of ['foo/bar', 'foo', 'foo/bar/']) {
        // For an error status goto still resolves with the response instead of throwing, so the
        // 404 can be read from it.
        const response = await page.goto(path);
        expect(response?.status(), `the status of ${path}`).toBe(404);
        await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
        // The link has to start at the root: from foo/bar/ a relative address would resolve below
        // that path.
        await expect(page.getByRole('link', { name: 'Open Tembrio' })).toHaveAttribute('href', '/');
      }
    });
  });
});
