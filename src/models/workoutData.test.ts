import { describe, expect, it } from 'vitest';
import { minutesFigure, workoutData } from './workoutData';

const lengths = [736, 793, 271, 266, 269, 584, 219, 492, 354];
const lineBreaks = [4, 6, 4, 4, 4, 0, 0, 0, 0];
const endsWithBreak = [false, true, true, false, false, false, false, false, false];
const apostrophes = [0, 0, 1, 0, 1, 0, 0, 0, 0];
const openings = [
  'Start on your hands and knees on the ground.',
  'Hold a dumbbell in each hand at the sides',
  'Lie on your back, legs straight and together.',
  'Lie down on your back.',
  'Start by lying on your back with your knees bent.',
  'Begin by laying your tummy down on the ball.',
  'Row 250 metersRest 1 minute',
  'Start in a pushup position as you grip',
  'lie on your weights bench with your feet flat',
];

describe('workoutData', () => {
  it('holds nine frozen records in serial order, each 60 seconds long', () => {
    expect(workoutData).toHaveLength(9);
    expect(Object.isFrozen(workoutData)).toBe(true);
    workoutData.forEach((record, i) => {
      expect(record.sr).toBe(i + 1);
      expect(record.rep).toBe(60);
      expect(Object.isFrozen(record)).toBe(true);
      expect(record.colorName >>> 24).toBe(0xff);
    });
  });

  it('keeps the names exactly, trailing blanks included', () => {
    expect(workoutData.map((r) => r.name)).toEqual([
      'The High Plank',
      'Biceps Curl',
      'LEG-RAISES',
      'Crunch ',
      'Sit Ups ',
      'Handstand on the Ball',
      'Rowing workout',
      'Push Ups',
      'LYING-TRICEPS-EXTENSION',
    ]);
  });

  it('names a distinct picture for every record', () => {
    const pictures = workoutData.map((r) => r.imageName);
    expect(new Set(pictures).size).toBe(9);
    expect(pictures[1]).toBe('assets/seven.png');
  });

  it.each(workoutData.map((r, i) => [r.sr, i] as const))(
    'describes record %i with its opening, line structure and length',
    (_sr, i) => {
      const text = workoutData[i].information;
      expect(text.startsWith(openings[i])).toBe(true);
      expect(text.split('\n').length - 1).toBe(lineBreaks[i]);
      expect(text.endsWith('\n')).toBe(endsWithBreak[i]);
      expect(text.split('\u2019').length - 1).toBe(apostrophes[i]);
      expect(Math.abs(text.length / lengths[i] - 1)).toBeLessThan(0.03);
      expect(text).not.toMatch(/'/);
    },
  );

  it('starts the sixth line of the curl with a blank', () => {
    expect(workoutData[1].information.split('\n')[5]).toMatch(/^ \S/);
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
