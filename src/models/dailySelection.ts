import { shuffle } from '../platform/pure/random';
import { workoutData, type workout } from './workoutData';

/** How many exercises the daily selection holds. */
const dailyCount = 5;

/** A fresh daily selection: five distinct catalogue records in uniformly random order. */
export function dailySelection(): readonly workout[] {
  return shuffle([...workoutData]).slice(0, dailyCount);
}
