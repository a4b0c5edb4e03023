/*
 * Checks the catalogue's contents against a separate table of figures, then the two functions that
 * read from it. The descriptions are also checked by shape (opening, length, line breaks,
 * quotation marks), so a damaged text is reported by the property that changed. The remaining
 * tests pin the edge cases of `at` and `minutesFigure`.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../test/figures.mjs';
import { at, minutesFigure, workoutData } from './workoutData';

// Each description: serial, opening words, length, line breaks, whether it ends on one, and
// how many right single quotation marks it holds.
const descriptions: [number, string, number, number, boolean, number][] = [
  [1, 'Start on your hands and knees on the ground.', 736, 4, false, 0],
  [2, 'Hold a dumbbell in each hand at the sides', 793, 6, true, 0],
  [3, 'Lie on your back, legs straight and together.', 271, 4, true, 1],
  [4, 'Lie down on your back.', 266, 4, false, 0],
  [5, 'Start by lying on your back with your knees bent.', 269, 4, false, 1],
  [6, 'Begin by laying your tummy down on the ball.', 584, 0, false, 0],
  [7, 'Row 250 metersRest 1 minute', 219, 0, false, 0],
  [8, 'Start in a pushup position as you grip', 492, 0, false, 0],
  [9, 'lie on your weights bench with your feet flat', 354, 0, false, 0],
];

describe('workoutData', () => {
  it('holds each record of the catalogue, in serial order', () => {
    // Whole records side by side: a record missing, added or changed shows by its title.
    const hex = (colour: number) => `0x${colour.toString(16)}`;
    // Serials are expected from the position, so two swapped records fail even when their fields
    // are intact.
    expect(
      workoutData.map((r) => ({
        sr: r.sr,
        name: r.name,
        imageName: r.imageName,
        rep: r.rep,
        colorName: hex(r.colorName),
        information: r.information,
      })),
    ).toEqual(
      catalogue.map((r, i) => ({
        sr: i + 1,
        name: r.title,
        imageName: r.picture,
        rep: r.seconds,
        colorName: hex(r.colour),
        information: r.howTo,
      })),
    );
  });

  it('is frozen, list and records', () => {
    expect(Object.isFrozen(workoutData), 'the list').toBe(true);
    // Freezing is shallow: a frozen list says nothing about its records, so they are checked one
    // by one and the open ones reported by name.
    const open = workoutData.filter((record) => !Object.isFrozen(record)).map((r) => r.name);
    expect(open, 'records not frozen').toEqual([]);
  });

  it.each(descriptions)(
    'describes record %i with its opening, length and line structure',
    (sr, opening, length, lineBreaks, endsWithBreak, apostrophes) => {
      // A missing record yields a text that fails the opening check readably, instead of a
      // TypeError.
      const text = workoutData[sr - 1]?.information ?? `no record ${sr}`;
      expect(text.slice(0, opening.length), 'its opening').toBe(opening);
      // Splitting gives one piece more than there are breaks; a closing break counts too, which is
      // why the curl's six lines have 6.
      expect(text.split('\n').length - 1, 'its line breaks').toBe(lineBreaks);
      expect(text.endsWith('\n'), 'whether it ends on a line break').toBe(endsWithBreak);
      expect(text.split('\u2019').length - 1, 'its right single quotation marks').toBe(apostrophes);
      // For a listed length of 736 this accepts 714 to 758 characters.
      expect(text.length, 'its length, within 3 %').toBeGreaterThanOrEqual(length * 0.97);
      expect(text.length, 'its length, within 3 %').toBeLessThanOrEqual(length * 1.03);
      expect(text, 'no straight apostrophe').not.toMatch(/'/);
    },
  );

  // The blank is part of the expected text, so trimming the lines of the catalogue breaks this
  // test.
  it('starts the sixth line of the curl with a blank', () => {
    expect(workoutData[1].information.split('\n')[5]).toMatch(/^ \S/);
  });
});

describe('at', () => {
  const last = catalogue.length - 1;

  it.each([0, last])('reads the record at position %i', (index) => {
    expect(at(workoutData, index)).toBe(workoutData[index]);
  });

  // The first two fail the bounds; 1.5 and NaN fail the integer check.
  it.each([last + 1, -1, 1.5, NaN])('refuses position %s with a range error', (index) => {
    expect(() => at(workoutData, index)).toThrow(RangeError);
  });
});

describe('minutesFigure', () => {
  // The cases cover rounding at the half minute (29 and 30), the wrap at an hour (3600 gives 0,
  // 3630 gives 0.5 and so 1) and a negative time, where -1 minute wraps to 59.
  it.each([
    [60, 1],
    [0, 0],
    [30, 1],
    [29, 0],
    [90, 2],
    [3600, 0],
    [3630, 1],
    [-60, 59],
  ])('shows %i seconds as %i', (seconds, figure) => {
    expect(minutesFigure(seconds)).toBe(figure);
  });
});
