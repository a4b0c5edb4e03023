import { shuffle } from '../platform/pure/random';
import { workoutData, type workout } from './workoutData';

/** How many exercises the daily selection holds. */
const dailyCount = 5;

let ahead: readonly workout[] | null = null;

const draw = () => shuffle([...workoutData]).slice(0, dailyCount);

/**
 * Draws the next daily selection now, before the screen that shows it is made, so that its
 * pictures can be fetched with that screen's code; the next `dailySelection` takes it.
 */
export function drawSelectionAhead(): readonly workout[] {
  ahead ??= draw();
  return ahead;
}

/** A fresh daily selection: five distinct catalogue records in uniformly random order. */
export function dailySelection(): readonly workout[] {
  const selection = ahead ?? draw();
  ahead = null;
  return selection;
}
