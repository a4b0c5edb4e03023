import { describe, expect, it } from 'vitest';
import { catalogue } from '../../test/figures';
import { at, minutesFigure, workoutData } from './workoutData';

// Each record's seconds and colour, in serial order; its title and picture are the catalogue's.
const rows = [
  [60, 0xff74b9ff],
  [60, 0xff75da8b],
  [60, 0xfff9dda4],
  [60, 0xff25ccf7],
  [60, 0xfffac42f],
  [60, 0xffea7773],
  [60, 0xff45ce30],
  [60, 0xffff3e4d],
  [60, 0xff3498db],
];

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
  it('holds each record in its row, in serial order', () => {
    expect(workoutData.map((r) => [r.sr, r.name, r.imageName, r.rep, r.colorName])).toEqual(
      catalogue.map(({ title, picture }, i) => [i + 1, title, picture, ...rows[i]]),
    );
  });

  it('is frozen, list and records', () => {
    expect(Object.isFrozen(workoutData)).toBe(true);
    for (const record of workoutData) expect(Object.isFrozen(record)).toBe(true);
  });

  it.each(descriptions)(
    'describes record %i with its opening, length and line structure',
    (sr, opening, length, lineBreaks, endsWithBreak, apostrophes) => {
      const text = workoutData[sr - 1].information;
      expect(text.startsWith(opening)).toBe(true);
      expect(text.split('\n').length - 1).toBe(lineBreaks);
      expect(text.endsWith('\n')).toBe(endsWithBreak);
      expect(text.split('\u2019').length - 1).toBe(apostrophes);
      expect(Math.abs(text.length / length - 1)).toBeLessThan(0.03);
      expect(text).not.toMatch(/'/);
    },
  );

  it('starts the sixth line of the curl with a blank', () => {
    expect(workoutData[1].information.split('\n')[5]).toMatch(/^ \S/);
  });
});

describe('at', () => {
  it.each([0, 8])('reads the record at position %i', (index) => {
    expect(at(workoutData, index)).toBe(workoutData[index]);
  });

  it.each([9, -1, 1.5, NaN])('refuses position %s with a range error', (index) => {
    expect(() => at(workoutData, index)).toThrow(RangeError);
  });
});

describe('minutesFigure', () => {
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
