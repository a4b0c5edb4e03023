import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { PartKey } from '../../test/screens.mjs';
import { everyOne } from './pixels';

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
const designColours: readonly PartKey[] = [
  // The heading colour (`heading` of src/tokens.json) on white, 2.0:1.
  'homeTitle',
  // The `grey` of the secondary lines on white, 2.7:1.
  'cardMinutes',
  'detailDuration',
  'exerciseNumber',
  'setFigure',
  'nextUp',
  // White on the `accent`, 3.5:1: the title bar and the button of the rep entry.
  'repTitle',
  'startButton',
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
  exempt: readonly PartKey[] = designColours,
): Promise<Violation[]> {
  const result = await new AxeBuilder({ page, axeSource })
    // Ionic keeps covered pages in the DOM, hidden from assistive technology.
    .exclude('ion-nav > [aria-hidden="true"]')
    // Off by default in axe; on a touch screen every control must be big enough to hit.
    .options({ resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } })
    .analyze();
  const serious = result.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  /** One node: a selector per shadow root on the way down to it (the app has no frames). */
  const path = (target: (typeof serious)[number]['nodes'][number]['target']) =>
    [target[0]].flat() as string[];
  const designed = await exemptIn(
    page,
    serious
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes.map((n) => path(n.target))),
    exempt,
  );
  return serious
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes
        .map((n) => path(n.target))
        .filter((p) => v.id !== 'color-contrast' || !designed.has(p.join(' >>> ')))
        .map((p) => p.join(' >>> ')),
    }))
    .filter((v) => v.nodes.length > 0);
}

/**
 * Those of the nodes axe names by their paths that are one of the `exempt` parts, or inside the
 * shadow tree of one.
 */
async function exemptIn(
  page: Page,
  paths: string[][],
  exempt: readonly PartKey[],
): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  const parts = [];
  for (const key of exempt) {
    for (const part of await everyOne(page, key)) parts.push(await part.elementHandle());
  }
  const designed = await page.evaluate(
    ({ paths, parts }) =>
      paths.filter((path) => {
        // The node and the shadow hosts above it.
        const chain: Element[] = [];
        for (const selector of path) {
          const root = chain.at(-1)?.shadowRoot ?? document;
          const node = root.querySelector(selector);
          if (!node) break;
          chain.push(node);
        }
        return chain.some((node) => (parts as Element[]).includes(node));
      }),
    { paths, parts },
  );
  return new Set(designed.map((p) => p.join(' >>> ')));
}
