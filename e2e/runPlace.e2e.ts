import { restTitle, runRegion, setSeconds } from '../test/figures.mjs';
import { focusedNow } from './support/focused';
import { expect, homeNames, test } from './support/phone';
import { gone, locate, startRun, stepClock } from '../test/screens.mjs';

test.describe('a screen reader through a run', () => {
  test('keeps its place on the run through every phase, and hears each phase once', async ({
    home,
  }) => {
    const page = home.page();
    const names = await homeNames(page);
    const run = await startRun(page, '1', { paused: true });
    // The focus moves once the page has come in, which takes frames: a frame at a time.
    await stepClock(page, 2000, {
      until: () => run.evaluate((el) => el === document.activeElement),
      what: `the focus on region "${runRegion}"`,
    });
    await expect(run).toBeFocused();
    await expect(run).toHaveRole('region');
    await expect(run).toHaveAccessibleName(runRegion);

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
    await stepClock(page, (setSeconds - 1) * 1000, { step: 10_000 });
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
    await gone(page, 'StartWorkout');
    await expect(locate(page, 'fab')).toBeFocused({ timeout: 10_000 });
  });
});
