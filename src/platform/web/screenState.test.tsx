// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ScreenHost, ScreenState } from './screenState';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A screen that counts seconds from its initialisation and notes each hook it runs. */
class Probe extends ScreenState<string[]> {
  count = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  initState() {
    this.inputs.push('initState');
    this.timer = setInterval(() => {
      if (this.mounted) this.setState(() => this.count++);
    }, 1000);
  }

  dispose() {
    this.inputs.push('dispose');
    clearInterval(this.timer);
  }

  build() {
    this.inputs.push('build');
    return <p>{this.count} s</p>;
  }
}

/** The hooks in the order they ran, each run of repeated builds as one. */
const order = (log: string[]) => log.filter((hook, i) => hook !== 'build' || log[i - 1] !== hook);

describe('the screen bridge', () => {
  it.each([
    ['under StrictMode', true],
    ['without it', false],
  ])('runs one life %s: initState, builds, dispose', async (_, strict) => {
    vi.useFakeTimers();
    const log: string[] = [];
    const probe = <ScreenHost make={() => new Probe(log)} />;
    const { unmount } = render(strict ? <StrictMode>{probe}</StrictMode> : probe);
    expect(screen.getByText('0 s')).toBeTruthy();
    // The double mount leaves one timer, and the screen still answers it.
    expect(vi.getTimerCount()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('2 s')).toBeTruthy();
    expect(order(log)).toEqual(['initState', 'build']);

    unmount();
    await act(() => Promise.resolve());
    expect(order(log)).toEqual(['initState', 'build', 'dispose']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps what a closing screen last showed, and redraws it no more', () => {
    const page = { closing: false };
    const redraw = vi.fn();
    const probe = new Probe([]);
    probe.attach(page, redraw);
    const shown = probe.view();
    page.closing = true;
    probe.setState(() => probe.count++);
    expect(redraw).not.toHaveBeenCalled();
    expect(probe.view()).toBe(shown);
    probe.detach();
  });
});
