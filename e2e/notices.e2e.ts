/*
 * Drives the connection notice through a failed retry and then a restart, with the test choosing
 * the server's answer and when it arrives. A script put in before the first load logs headings
 * inside the page, so a heading that flashed by between two assertions would still show in the
 * log. Both rounds act on one notice, the second starting from the state the first leaves.
 */
import { expect, test, toHome } from './support/phone';
import { noticesOnCall } from './support/notices';
import { control, top } from '../test/screens.mjs';

/**
 * Notes each heading a notice shows, in turn, from the page's first script on: the heading of
 * its words, which are a polite status.
 */
function noteNoticeHeadings() {
  const seen: string[] = [];
  // The window holds the same array, not a copy, so headings pushed later show up when the test
  // reads it.
  Object.assign(window, { noticeHeadings: seen });
  new MutationObserver(() => {
    for (const h of document.querySelectorAll('[role="status"] h1'))
      if (seen.at(-1) !== h.textContent) seen.push(h.textContent ?? '');
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

test('a notice says the server’s answer from its first frame, as a polite status, and its button keeps the focus, busy, while the server is asked', async ({
  page,
}) => {
  const notices = await noticesOnCall(page);
  await page.addInitScript(noteNoticeHeadings);
  await page.goto('/');
  await toHome(page);
  notices.answer('unreachable');
  await (await control(page, 'card')).tap();
  const notice = top(page);
  const heading = notice.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('No connection');
  await expect(notice.getByRole('status')).toContainText('No connection');
  await expect(page.getByRole('alert')).toHaveCount(0);

  // By the keyboard, as a person who tries again and again does.
  await page.keyboard.press('Tab');
  const button = notice.getByRole('button', { name: 'Try again' });
  await expect(button).toBeFocused();
  // Tab is pressed just once, before the loop: the second round's Enter relies on the button still
  // having the focus after the first.
  for (const [shown, key, then] of [
    ['No connection', 'Try again', 'stays'],
    ['Back online', 'Start again', 'starts again'],
  ] as const) {
    if (shown === 'Back online') {
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await expect(heading).toHaveText(shown);
      notices.answer('same');
    }
    // Held before the key press, so the busy state lasts long enough to be asserted.
    const release = notices.hold();
    await page.keyboard.press('Enter');
    const asking = notice.getByRole('button', { name: key });
    await expect(asking).toHaveAttribute('aria-busy', 'true');
    await expect(asking).toBeFocused();
    await expect(heading).toHaveText(shown);
    if (then === 'starts again') {
      // Read before the release, since the restart loads a new document, where the init script
      // begins an empty list.
      expect(
        await page.evaluate(() => (window as { noticeHeadings?: string[] }).noticeHeadings),
      ).toEqual(['No connection', 'Back online']);
      release();
      await page.waitForEvent('domcontentloaded');
    } else {
      release();
      await expect(asking).not.toHaveAttribute('aria-busy');
      await expect(asking).toBeFocused();
      await expect(heading).toHaveText(shown);
    }
  }
});
