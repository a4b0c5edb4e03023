// The types of figures.mjs, for the TypeScript tests.

export const splashSeconds: number;
export const exerciseSeconds: number;
/**
 * Reads one second more than `exerciseSeconds`, which is 59.
 */
export const countdownStart: string;
export const restSeconds: number;
export const roundSeconds: number;
export const dailyCount: number;
/**
 * Five rounds of 59 + 40 = 99 s make 495 s.
 */
export const setSeconds: number;
export const minutesText: string;
export const logoPicture: string;
export const accentColour: string;
export const backgroundColour: string;
export const homeHeading: string;
export const fabLabel: string;
export const repsLabel: string;
export const startButton: string;
export const restTitle: string;
export const repHeading: string;
export const backLabel: string;
export const dialogTitle: string;
export const dialogMessage: string;
export const okButton: string;
export const runRegion: string;

export interface CatalogueRecord {
  readonly title: string;
  readonly picture: string;
  readonly seconds: number;
  readonly colour: number;
  readonly howTo: string;
}
export const catalogue: readonly CatalogueRecord[];

export const longestFirst: readonly number[];
/**
 * `order` must hold each position from 0 up exactly once; a missing one would yield a draw of -1.
 * The result is one shorter than a non-empty `order`: [1, 2, 0] gives [0, 0].
 */
export function drawsFor(order: readonly number[]): number[];
