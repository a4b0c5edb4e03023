/*
 * Checks that a daily selection is a fair draw of distinct catalogue records, and that one drawn
 * ahead is handed out a single time. The pending selection is module state shared by these tests,
 * so a test that draws ahead must also take the result, or the next test would receive it.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, dailyCount } from '../../test/figures.mjs';
import { dailySelection, drawSelectionAhead } from './dailySelection';
import { workoutData } from './workoutData';

describe('dailySelection', () => {
  it('picks five distinct records of the catalogue itself and leaves it in serial order', () => {
    const selection = dailySelection();
    expect(selection).toHaveLength(dailyCount);
    expect(new Set(selection).size).toBe(dailyCount);
    for (const record of selection) expect(workoutData, record.name).toContain(record);
    expect(workoutData.map((r) => r.name)).toEqual(catalogue.map((r) => r.title));
  });

  it('puts every record at every position equally often', () => {
    const rounds = 3000;
    const counts = workoutData.map(() => new Array<number>(dailyCount).fill(0));
    for (let round = 0; round < rounds; round++) {
      // Rows are found by `sr - 1`, which relies on serials running from 1 in list order.
      dailySelection().forEach((r, position) => counts[r.sr - 1][position]++);
    }
    // Pearson's statistic over the 45 cells: a uniform choice exceeds 120 less than once in
    // 10^8 runs; a sort with a random comparator scores above 600.
    const expected = rounds / workoutData.length;
    // Each cell expects 3000 / 9, about 333.3 hits; a count of 353 would add 19.67² / 333.3, about
    // 1.16.
    const statistic = counts
      .flat()
      .reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    expect(statistic).toBeLessThan(120);
  });

  it('gives the selection drawn ahead to the next screen that asks, and only to that one', () => {
    const ahead = drawSelectionAhead();
    expect(drawSelectionAhead()).toBe(ahead);
    expect(dailySelection()).toBe(ahead);
    const next = dailySelection();
    expect(next).not.toBe(ahead);
    expect(next).toHaveLength(dailyCount);
  });
});
