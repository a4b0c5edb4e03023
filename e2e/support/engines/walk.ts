import { expect } from '@playwright/test';
import {
  catalogue,
  dailyCount,
  dialogMessage,
  minutesText,
  splashSeconds,
} from '../../../test/figures.mjs';
import { parts, screens, type PartKey } from '../../../test/screens.mjs';
import { problems, until, within, type Driver, type Target } from './driver';

/** The titles as the screens show them, without trailing blanks. */
const titles = new Set(catalogue.map((r) => r.title.trim()));
/** The catalogue's records, for their how-to texts, by title as shown. */
const records = new Map(catalogue.map((r) => [r.title.trim(), r]));
const clean = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The names the home screen lists, in order; null when the text is not the home screen's. */
export function listed(text: string): string[] | null {
  const lines = text.split('\n');
  if (lines[0] !== screens.Home.heading) return null;
  return lines.filter((_, i) => lines[i + 1] === minutesText);
}

/** The countdown's seconds, from its minutes-and-seconds text; null when none shows. */
function countdown(text: string): number | null {
  const shown = /^(\d+):(\d\d)$/m.exec(text);
  return shown ? Number(shown[1]) * 60 + Number(shown[2]) : null;
}

/** What the engines' driver looks for: the control's role and name, as the end-to-end tests find it. */
export function target(key: PartKey): Target {
  const { role, label } = parts[key];
  if (!role || !label) throw new Error(`${parts[key].name} has no role and name to find it by`);
  return { role, name: label };
}

/**
 * One visit, in real time: the splash, home, a detail and Back, rep entry and its error
 * dialog, a run of "0x10" sets whose countdown moves, and Back to the same home screen. The
 * steps of a visit after the server has gone say so in what they report.
 */
export async function walk(phone: Driver, url: string, visit?: 'offline'): Promise<void> {
  /** Does the action, then waits for the screen that `pick` accepts, and gives what it picked. */
  const step = <T>(
    screen: string,
    action: [name: string, act: () => Promise<unknown>] | null,
    pick: (text: string) => T | null | false,
  ): Promise<T> => {
    const what = [screen, action && `after ${action[0]}`, visit].filter(Boolean).join(' ');
    return within(phone, what, async ({ stop, waitingOn }) => {
      if (action) {
        waitingOn(`the driver's ${action[0]}`);
        await action[1]();
        waitingOn(null);
      }
      const picked = (text: string) => pick(text) !== null && pick(text) !== false;
      return pick(await until(() => phone.text(), picked, what, { stop })) as T;
    });
  };

  const opened = Date.now();
  await step('the splash', ['opening the app', () => phone.open(url)], (t) =>
    t.includes('Tembrio'),
  );
  const names = await step('the day’s exercises after the splash', null, (t) => {
    const names = listed(t);
    return names?.length === dailyCount ? names : null;
  });
  // The splash stands for its time from when it first shows, which is after the opening.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(splashSeconds * 1000);
  expect(new Set(names).size).toBe(dailyCount);
  expect(names.filter((name) => !titles.has(name))).toEqual([]);
  const sameFive = (t: string) => listed(t)?.join() === names.join();

  const first = records.get(names[0])!;
  const opening = clean(first.howTo).slice(0, 60);
  await step(
    `the detail of ${first.title.trim()}`,
    ['a tap on it', () => phone.tap({ text: first.title })],
    (t) => clean(t).startsWith(`${first.title.trim()} Duration: ${minutesText} ${opening}`),
  );
  const back: [string, () => Promise<void>] = ['Back', () => phone.back()];
  await step('home', back, sameFive);

  const tap = (key: PartKey): [string, () => Promise<void>] => [
    `a tap on ${parts[key].name}`,
    () => phone.tap(target(key)),
  ];
  const repEntry = (t: string) => t.startsWith(screens.RepDetail.heading!);
  await step(screens.RepDetail.name, tap('fab'), repEntry);
  await step(
    `the ${screens.dialog.name}`,
    tap('start'),
    (t) => t === [screens.dialog.heading, dialogMessage, parts.ok.label].join('\n'),
  );
  await step(`${screens.RepDetail.name} without the dialog`, tap('ok'), repEntry);

  const run = await step(
    'a run of 16 sets',
    [
      `"0x10" and a tap on ${parts.start.name}`,
      async () => {
        await phone.type(target('reps'), '0x10');
        await tap('start')[1]();
      },
    ],
    (t) =>
      t.startsWith(first.title.trim()) &&
      t.includes('Total set: 16') &&
      t.includes('Current set: 1')
        ? t
        : null,
  );
  const at = countdown(run);
  expect(at).not.toBeNull();
  const later = await step('the countdown to move on', null, (t) => {
    const now = countdown(t);
    return now !== null && now !== at ? now : null;
  });
  expect(later).toBeLessThan(at!);
  await step('home again', back, sameFive);

  expect(await problems(phone)).toEqual([]);
}
