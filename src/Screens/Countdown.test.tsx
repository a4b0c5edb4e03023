// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Countdown, type IntAnimation } from './StartWorkout';

afterEach(cleanup);

/** A driver stand-in: `value` is read through each time, as the screen's animations are. */
function source(start: number) {
  // The set holds the live subscriptions, while `subscribed` counts every call ever made: leaving
  // and joining again keeps the size at 1 but raises the count.
  const listeners = new Set<() => void>();
  let value = start;
  return {
    listeners,
    subscribed: 0,
    /** A new animation each call, as a rebuild makes; `key` says it reads the same values. */
    animation(key?: readonly unknown[]): IntAnimation {
      return {
        // A getter, so an animation handed out before `set` still reads the current number
        // afterwards.
        get value() {
          return value;
        },
        subscribe: (listener) => {
          // `this` is the source, because the arrow function keeps the one `animation` was called
          // on; calling `animation` detached from its source would break the count.
          this.subscribed++;
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        key,
      };
    },
    set(next: number) {
      value = next;
      for (const listener of listeners) listener();
    },
  };
}

describe('Countdown', () => {
  it('follows its animation, and a rebuild with a new animation writes nothing', async () => {
    const driver = source(60);
    const { container, rerender, unmount } = render(<Countdown animation={driver.animation()} />);
    const timer = container.querySelector('[role="timer"]')!;
    expect(timer.textContent).toBe('1:00');
    // The text is read straight after `set`, with no wait between, so the update has to land while
    // the listeners run.
    driver.set(59);
    expect(timer.textContent).toBe('0:59');

    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(timer, { characterData: true, childList: true, subtree: true });
    rerender(<Countdown animation={driver.animation()} />);
    // A MutationObserver delivers its records in a microtask; without this wait `writes` would be
    // empty even if the rebuild had touched the text.
    await Promise.resolve();
    expect(writes).toEqual([]);
    // Neither animation here has a key, so just the number of live listeners is checked, not how
    // often the component subscribed.
    expect(driver.listeners.size).toBe(1);

    driver.set(9);
    expect(timer.textContent).toBe('0:09');
    unmount();
    expect(driver.listeners.size).toBe(0);
    observer.disconnect();
  });

  it('keeps its one subscription through rebuilds over the same driver, and moves to a new one', () => {
    const first = source(60);
    const { container, rerender } = render(<Countdown animation={first.animation([first])} />);
    // Each pass makes a new animation and a new key array around the same `first`, so the count
    // stays at 1 only if keys are compared by their elements, not by array identity.
    for (let i = 0; i < 3; i++) rerender(<Countdown animation={first.animation([first])} />);
    expect(first.subscribed).toBe(1);

    const second = source(30);
    rerender(<Countdown animation={second.animation([second])} />);
    expect(first.listeners.size).toBe(0);
    expect(second.listeners.size).toBe(1);
    expect(container.textContent).toBe('0:30');
    second.set(29);
    expect(container.textContent).toBe('0:29');
  });
});
