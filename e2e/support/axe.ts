import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/**
 * axe, on timers of its own: the test's clock may stand still, and axe waits on zero-delay
 * timeouts between its rules. Those run as tasks; its longer timeouts, like time, never come.
 */
const axeSource = `(() => {
  const setTimeout = (run, ms, ...args) => {
    if (ms > 1) return 0;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => run(...args);
    channel.port2.postMessage(0);
    return 0;
  };
  const clearTimeout = () => {};
  ${readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')}
})()`;

/**
 * Texts whose colours the design fixes below the contrast minimum (4.5:1, 3:1 from 24px or
 * bold 18.7px). They stay as designed; every other text must pass. With increased contrast
 * asked for, they pass too (contrast.e2e.ts).
 */
export const designColours = [
  // The heading colour (`heading` of src/tokens.json) on white, 2.0:1.
  '.home-header h1',
  // The `grey` of the secondary lines on white, 2.7:1.
  '.minutes',
  '.run-exercise-number',
  '.run-sets > span',
  '.run-next',
  // White on the `accent`, 3.5:1: the title bar and the button of the rep entry.
  '#rep-detail ion-title',
  '.rep-start',
];

export interface Violation {
  id: string;
  impact: string;
  nodes: string[];
}

/**
 * Runs axe on what is showing and returns the serious and critical violations, but contrast
 * faults of the texts in `exempt`.
 */
export async function seriousViolations(
  page: Page,
  exempt: readonly string[] = designColours,
): Promise<Violation[]> {
  // Evaluated through the debugger, so the page's script policy does not stand in the way.
  await page.evaluate(axeSource);
  return page.evaluate(async (exempt) => {
    /** One node: a selector per shadow root on the way down to it (the app has no frames). */
    type Target = (string | string[])[];
    interface Result {
      violations: { id: string; impact: string; nodes: { target: Target }[] }[];
    }
    const { axe } = window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } };
    // Ionic keeps covered pages in the DOM, hidden from assistive technology.
    const result = await axe.run(
      { exclude: [['.ion-page-hidden']] },
      // Off by default in axe; on a touch screen every control must be big enough to hit.
      { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } },
    );
    const path = (target: Target) => [target[0]].flat();
    /** The node and the shadow hosts above it. */
    const chain = (target: Target) => {
      const found: Element[] = [];
      for (const selector of path(target)) {
        const root = found.at(-1)?.shadowRoot ?? document;
        const node = root.querySelector(selector);
        if (!node) break;
        found.push(node);
      }
      return found;
    };
    const designed = (target: Target) =>
      chain(target).some((node) => exempt.some((selector) => node.matches(selector)));
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes
          .filter((n) => v.id !== 'color-contrast' || !designed(n.target))
          .map((n) => path(n.target).join(' >>> ')),
      }))
      .filter((v) => v.nodes.length > 0);
  }, exempt);
}
