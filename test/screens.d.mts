// The types of screens.mjs, for the TypeScript tests.
import type { Locator, Page } from 'playwright-core';

/**
 * The last two are phases of one run page, reached by running the clock on rather than by a tap.
 */
export type Stop =
  'splash' | 'home' | 'detail' | 'rep entry' | 'error dialog' | 'exercise' | 'rest';
export const stops: readonly Stop[];
/**
 * Each call of `at` is awaited before the walk moves on, so a rejection ends the walk at that
 * stop.
 */
export function visitStops(page: Page, at: (stop: Stop) => Promise<void>): Promise<void>;
/**
 * Has to run inside the page before any wait for a screen: `stand` throws at once where its mark
 * is absent.
 */
export function watchPages(): void;
export function toPausedSplash(page: Page): Promise<void>;
export function stepClockUntil(
  page: Page,
  until: () => Promise<boolean>,
  options?: { frames?: number; what?: string },
): Promise<void>;

export type ScreenKey = 'splash' | 'home' | 'detail' | 'rep' | 'dialog' | 'run';
export interface Screen {
  readonly name: string;
  readonly id?: string;
  readonly selector?: string;
  readonly heading?: string;
  /** What has the focus as it opens, where not the page named by its heading: as a screen reader says it. */
  readonly focus?: string;
}
export const screens: Readonly<Record<ScreenKey, Screen>>;

export type ControlKey = 'card' | 'fab' | 'back' | 'reps' | 'start' | 'ok';
export interface Control {
  readonly name: string;
  readonly on: ScreenKey;
  /** For the controls found by role and name. */
  readonly role?: 'button' | 'textbox';
  readonly label?: string;
  find(screen: Locator, i?: number): Locator;
}
export const controls: Readonly<Record<ControlKey, Control>>;

export type WayKey = 'detail' | 'rep' | 'dialog' | 'run';
export interface Way {
  readonly from: ScreenKey;
  readonly by: ControlKey;
  /**
   * An empty string is still filled in, which clears the field; only undefined leaves the field
   * alone.
   */
  readonly typed?: string;
  readonly replaces?: boolean;
}
export const ways: Readonly<Record<WayKey, Way>>;

export function screen(page: Page, key: ScreenKey): Locator;
export function top(page: Page): Locator;
export function onScreen(page: Page): Promise<string>;
export function stand(page: Page, key: ScreenKey): Promise<Locator>;
export function locate(page: Page, key: ControlKey, i?: number): Locator;
export function control(page: Page, key: ControlKey, i?: number): Promise<Locator>;
export function gone(page: Page, key: ScreenKey): Promise<void>;

export function open(page: Page, key: WayKey, i?: number): Promise<Locator>;
/**
 * Built by following each way's `from` back to home: the dialog gives the rep entry's way, then
 * its own, and home gives an empty list.
 */
export function pathTo(key: ScreenKey): WayKey[];
export function reach(page: Page, key: ScreenKey, i?: number): Promise<Locator>;
export function openCard(page: Page, i?: number): Promise<Locator>;
export function openRepEntry(page: Page): Promise<Locator>;
export function typeAndStart(page: Page, text: string): Promise<void>;
/**
 * The listener is in place before `open` runs, and a dialog that came in during it is already
 * counted, so no second event is waited for.
 */
export function openDialog(page: Page, open?: () => Promise<unknown>): Promise<Locator>;
export function dismissDialog(page: Page): Promise<void>;
export function goBack(page: Page, from: ScreenKey): Promise<void>;
/**
 * Aims 100 ms past the time just read, then 200 ms and so on, since a target the clock has already
 * passed is refused; the eleventh refusal is thrown.
 */
export function pauseClock(page: Page): Promise<void>;
export function tapOnPausedClock(page: Page, button: Locator, opens: Locator): Promise<void>;
/**
 * With `paused`, it returns as soon as the run's page is in the DOM, without waiting for the rep
 * entry to go.
 */
export function startRun(
  page: Page,
  sets: string,
  options?: { paused?: boolean },
): Promise<Locator>;
