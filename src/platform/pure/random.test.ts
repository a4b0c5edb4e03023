import { describe, expect, it } from 'vitest';
import { shuffle } from './random';

// How evenly it shuffles is tested where the app uses it, on the daily selection.
describe('shuffle', () => {
  it.each([0, 1, 2, 3, 9])('keeps every item of a list of %i, reordered in place', (length) => {
    const original = Array.from({ length }, (_, i) => i);
    for (let round = 0; round < 200; round++) {
      const items = [...original];
      expect(shuffle(items)).toBe(items);
      expect([...items].sort((a, b) => a - b)).toEqual(original);
    }
  });
});
