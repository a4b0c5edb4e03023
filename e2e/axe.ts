import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Texts whose colours the design fixes below the contrast minimum: the home heading and the
 * grey secondary lines. They stay as designed; every other text must pass.
 */
export const designColours = [
  '.home-header h1',
  '.minutes',
  '.detail-duration',
  '.run-secondary',
  '.run-countdown',
];

export interface Violation {
  id: string;
  impact: string;
  nodes: string[];
}

/** Runs axe on what is showing and returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // Evaluated through the debugger, so the page's script policy does not stand in the way.
  await page.evaluate(axeSource);
  return page.evaluate(async (exempt) => {
    interface Result {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    }
    const { axe } = window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } };
    // Ionic keeps covered pages in the DOM, hidden from assistive technology.
    const result = await axe.run(
      { exclude: [['.ion-page-hidden']] },
      { resultTypes: ['violations'] },
    );
    const designed = (target: string[]) =>
      exempt.some((selector) => document.querySelector(target.join(' '))?.matches(selector));
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes
          .filter((n) => v.id !== 'color-contrast' || !designed(n.target))
          .map((n) => n.target.join(' ')),
      }))
      .filter((v) => v.nodes.length > 0);
  }, designColours);
}
