/*
 * Checks that the shuffle is even across positions and works in place, and that random whole
 * numbers stay from 0 up to but not including their bound.
 */
import { describe, expect, it } from 'vitest';
import { randomBelow, shuffle } from './random';

describe('shuffle', () => {
  it('puts every item at every position equally often', () => {
    const n = 9;
    const rounds = 90_000;
    const counts = Array.from({ length: n }, () => new Array<number>(n).fill(0));
    for (let round = 0; round < rounds; round++) {
      // Rows are items and columns the positions they landed in, so a favoured position shows up
      // as an uneven row.
      shuffle([0, 1, 2, 3, 4, 5, 6, 7, 8]).forEach((item, position) => counts[item][position]++);
    }
    // Each cell expects 10,000 with a standard deviation near 94; 6% is more than 6 sigma.
    for (const row of counts)
      for (const count of row) expect(Math.abs(count / 10_000 - 1)).toBeLessThan(0.06);
  });

  it('keeps the items, reordered in place', () => {
    const items = ['a', 'b', 'c', 'd'];
    const result = shuffle(items);
    expect(result).toBe(items);
    expect([...items].sort()).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('randomBelow', () => {
  it('stays inside its bound', () => {
    // A bound of 1 leaves 0 as the only value.
    for (const bound of [1, 2, 3, 7, 9]) {
      for (let i = 0; i < 200; i++) {
        const value = randomBelow(bound);
        expect(value).toBeGreaterThanOrEqual(0);
        expect(value).toBeLessThan(bound);
      }
    }
  });
});
