import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fabLabel, restTitle, runRegion, setSeconds } from '../test/figures.mjs';
import { focusedNow } from './support/focused';
import { homeNames, phoneOnHome } from './support/phone';
import { startRun } from '../test/screens.mjs';

const phone = phoneOnHome();

async function focusIs(page: Page, expected: string): Promise<void> {
  await expect.poll(() => page.evaluate(focusedNow), { timeout: 10_000 }).toBe(expected);
}

describe('a screen reader through a run', () => {
  it('keeps its place on the run through every phase, and hears each phase once', async () => {
    const { page } = phone;
    const names = await homeNames(page);
    const run = await startRun(page, '1', { paused: true });
    // The focus moves once the page has come in, which takes frames: a frame at a time.
    const moved = async () => (await page.evaluate(focusedNow)) === `region "${runRegion}"`;
    for (let frame = 0; frame < 120 && !(await moved()); frame++) await page.clock.runFor(16);
    expect(await page.evaluate(focusedNow)).toBe(`region "${runRegion}"`);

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
    await run.waitFor({ state: 'detached' });
    await focusIs(page, `button "${fabLabel}"`);
  });
});
