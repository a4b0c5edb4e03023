import { expect } from 'vitest';
import { minutesFigure, workoutData } from '../../../src/models/workoutData';
import { until, type Driver } from './driver';

/** The catalogue by the names the screens show, trailing blanks gone as they go on screen. */
const catalogue = new Map(workoutData.map((r) => [r.name.trim(), r]));
const minutes = `${minutesFigure(60)} Minutes`;
const clean = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The names the home screen lists, in order; null when the text is not the home screen's. */
function listed(text: string): string[] | null {
  const lines = text.split('\n');
  if (lines[0] !== 'Daily Workout') return null;
  return lines.filter((_, i) => lines[i + 1] === minutes);
}

/** The countdown's seconds, from its minutes-and-seconds text; null when none shows. */
function countdown(text: string): number | null {
  const shown = /^(\d+):(\d\d)$/m.exec(text);
  return shown ? Number(shown[1]) * 60 + Number(shown[2]) : null;
}

/** What went wrong inside the page so far, as its watcher noted it. */
export async function problems(phone: Driver): Promise<string[]> {
  const noted = await phone.run(
    () => (window as unknown as { walkProblems?: string[] }).walkProblems ?? null,
  );
  if (!noted) throw new Error('The page has no watcher: it was not served by serveApp.');
  return noted;
}

/**
 * One visit, in real time: the splash, home, a detail and Back, rep entry and its error
 * dialog, a run of "0x10" sets whose countdown moves, and Back to the same home screen.
 */
export async function walk(phone: Driver, url: string): Promise<void> {
  const shows = async <T>(what: string, pick: (text: string) => T | null | false): Promise<T> => {
    const picked = (text: string) => pick(text) !== null && pick(text) !== false;
    try {
      return pick(await until(() => phone.text(), picked, `${phone.engine} to show ${what}`)) as T;
    } catch (error) {
      const noted = await problems(phone).catch((e: Error) => e.message);
      throw new Error(`${(error as Error).message}\nNoted in the page: ${JSON.stringify(noted)}`, {
        cause: error,
      });
    }
  };

  const opened = Date.now();
  await phone.open(url);
  await shows('the splash', (t) => t.includes('Tembrio'));
  const names = await shows('five exercises', (t) => {
    const names = listed(t);
    return names?.length === 5 ? names : null;
  });
  // The splash stands for four seconds from when it first shows, which is after the opening.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(4000);
  expect(new Set(names).size).toBe(5);
  expect(names.filter((name) => !catalogue.has(name))).toEqual([]);
  const sameFive = (t: string) => listed(t)?.join() === names.join();

  const first = catalogue.get(names[0])!;
  await phone.tap({ text: first.name });
  const opening = clean(first.information).slice(0, 60);
  await shows(`the detail of ${first.name}`, (t) =>
    clean(t).startsWith(`${first.name.trim()} Duration: ${minutes} ${opening}`),
  );
  await phone.back();
  await shows('the same five after Back', sameFive);

  await phone.tap({ role: 'button', name: 'Start a workout' });
  await shows('rep entry', (t) => t.startsWith('Set Reps'));
  await phone.tap({ role: 'button', name: 'Start Workout' });
  await shows('the error dialog', (t) => t === 'Error\nEnter number of reps\nOK');
  await phone.tap({ role: 'button', name: 'OK' });
  await shows('rep entry without the dialog', (t) => t.startsWith('Set Reps'));

  await phone.type({ role: 'textbox', name: 'Number of reps' }, '0x10');
  await phone.tap({ role: 'button', name: 'Start Workout' });
  const run = await shows('a run of 16 sets', (t) =>
    t.startsWith(first.name.trim()) && t.includes('Total set: 16') && t.includes('Current set: 1')
      ? t
      : null,
  );
  const at = countdown(run);
  expect(at).not.toBeNull();
  const later = await shows('the countdown move on', (t) => {
    const now = countdown(t);
    return now !== null && now !== at ? now : null;
  });
  expect(later).toBeLessThan(at!);
  await phone.back();
  await shows('the same five after the run', sameFive);

  expect(await problems(phone)).toEqual([]);
}
