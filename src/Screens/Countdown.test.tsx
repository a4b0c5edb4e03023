// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Countdown, type IntAnimation } from './StartWorkout';

afterEach(cleanup);

/** A driver stand-in: `value` is read through each time, as the screen's animations are. */
function source(start: number) {
  const listeners = new Set<() => void>();
  let value = start;
  return {
    listeners,
    animation: (): IntAnimation => ({
      get value() {
        return value;
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    }),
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
    driver.set(59);
    expect(timer.textContent).toBe('0:59');

    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(timer, { characterData: true, childList: true, subtree: true });
    rerender(<Countdown animation={driver.animation()} />);
    await Promise.resolve();
    expect(writes).toEqual([]);
    expect(driver.listeners.size).toBe(1);

    driver.set(9);
    expect(timer.textContent).toBe('0:09');
    unmount();
    expect(driver.listeners.size).toBe(0);
    observer.disconnect();
  });
});
