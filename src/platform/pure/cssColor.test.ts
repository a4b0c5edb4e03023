/*
 * Checks that a packed ARGB integer becomes a CSS rgb() string, with its alpha byte as a fraction.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './cssColor';

describe('cssColor', () => {
  it.each([
    [0xff8b78e6, 'rgb(139 120 230 / 1)'],
    [0xffffffff, 'rgb(255 255 255 / 1)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
    [0x80ff0000, `rgb(255 0 0 / ${0x80 / 255})`],
  ])('writes %i as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
