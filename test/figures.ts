// The product's figures that many tests expect, stated once on the test side. Tests take their
// expectations from here, never from the app's own constants: a changed figure fails a test.

/** How long the splash stands before the home screen takes its place. */
export const splashSeconds = 4;

/** How long an exercise runs; its countdown starts at `countdownStart`. */
export const exerciseSeconds = 59;
export const countdownStart = '1:00';
/** How long the rest after each exercise runs, counted down from its own length. */
export const restSeconds = 40;
/** One exercise and the rest after it. */
export const roundSeconds = exerciseSeconds + restSeconds;

/** How many exercises the home screen lists, and so how many one set runs. */
export const dailyCount = 5;
/** One set: every exercise of the day and its rest. */
export const setSeconds = dailyCount * roundSeconds;

/** What a card and a detail say of an exercise's length. */
export const minutesText = '1 Minutes';

/** The splash's logo. */
export const logoPicture = 'assets/logo1.png';

/** The catalogue in serial order: each title as stored, trailing blanks kept, and its picture. */
export const catalogue: readonly { title: string; picture: string }[] = [
  { title: 'The High Plank', picture: 'assets/one.png' },
  { title: 'Biceps Curl', picture: 'assets/seven.png' },
  { title: 'LEG-RAISES', picture: 'assets/five.png' },
  { title: 'Crunch ', picture: 'assets/two.png' },
  { title: 'Sit Ups ', picture: 'assets/three.png' },
  { title: 'Handstand on the Ball', picture: 'assets/eight.png' },
  { title: 'Rowing workout', picture: 'assets/ten.png' },
  { title: 'Push Ups', picture: 'assets/six.png' },
  { title: 'LYING-TRICEPS-EXTENSION', picture: 'assets/twelve.png' },
];

/** Catalogue positions with the two longest titles first: the order a forced shuffle leaves. */
export const longestFirst = [5, 8, 0, 1, 2, 3, 4, 6, 7];

/**
 * The words the app's Fisher-Yates shuffle (from the last position down, each draw taken
 * modulo the positions left) must draw to leave the catalogue positions in `order`. Should
 * the shuffle draw otherwise, the selection a test checks first says so.
 */
export function drawsFor(order: readonly number[]): number[] {
  const items = order.map((_, i) => i);
  const draws: number[] = [];
  for (let i = items.length - 1; i > 0; i--) {
    const j = items.indexOf(order[i]);
    draws.push(j);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return draws;
}
