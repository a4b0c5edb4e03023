import type { Page } from '@playwright/test';
import { fabLabel, restTitle, runRegion, setSeconds } from '../test/figures.mjs';
import { focusedNow } from './support/focused';
import { expect, homeNames, test } from './support/phone';
import { gone, startRun, stepClockUntil } from '../test/screens.mjs';

async function focusIs(page: Page, expected: string): Promise<void> {
  await expect.poll(() => page.evaluate(focusedNow), { timeout: 10_000 }).toBe(expected);
}

test.describe('a screen reader through a run', () => {
  test('keeps its place on the run through every phase, and hears each phase once', async ({
    phoneOnHome: { page },
  }) => {
    const names = await homeNames(page);
    const run = await startRun(page, '1', { paused: true });
    // The focus moves once the page has come in, which takes frames: a frame at a time.
    const moved = async () => (await page.evaluate(focusedNow)) === `region "${runRegion}"`;
    await stepClockUntil(page, moved, { frames: 120, what: `the focus on region "${runRegion}"` });

    // From here on: every text the live region takes, and where the focus is at every change
    // of the page, the phases' changes among them.
    const focused = await page.evaluateHandle(`(${focusedNow.toString()})`);
    const seen = await run.evaluateHandle(
      (el, focused) => {
        const live = el.querySelector('[aria-live]')!;
        const said = [live.textContent];
        const focus = new Set([focused()]);
        new MutationObserver(() => {
          focus.add(focused());
          if (live.textContent !== said.at(-1)) said.push(live.textContent);
        }).observe(el, { subtree: true, childList: true, characterData: true });
        let liveChanges = 0;
        new MutationObserver(() => liveChanges++).observe(live, {
          subtree: true,
          childList: true,
          characterData: true,
        });
        return { said, focus, changes: () => liveChanges };
      },
      focused as unknown as () => string,
    );

    // Through the whole set, in steps, so the page renders between them; the last rest's end
    // closes the run.
    for (let s = 0; s < setSeconds - 1; s += 10)
      await page.clock.runFor(Math.min(10, setSeconds - 1 - s) * 1000);
    const heard = await seen.evaluate(({ said, focus, changes }) => ({
      said,
      focus: [...focus],
      changes: changes(),
    }));
    const rest = restTitle;
    expect(heard).toEqual({
      said: names.flatMap((name) => [name, rest]),
      focus: [`region "${runRegion}"`],
      // One change a phase after the first: nothing between, not even the same text again.
      changes: names.length * 2 - 1,
    });
    // The run's own name says nothing of an exercise: the announcer is what reads each one.
    expect(names.map((name) => name.trim())).not.toContain(runRegion);

    await page.clock.runFor(2000);
    await page.clock.resume();
    await gone(page, 'run');
    await focusIs(page, `button "${fabLabel}"`);
  });
});
