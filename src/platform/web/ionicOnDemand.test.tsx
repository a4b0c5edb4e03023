// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Loaded once before the tests, untimed, and then dropped: the tests load it afresh, and only
// the first load (its code and Ionic's components) takes long, seconds on a busy machine.
await import('./ionicOnDemand');
vi.resetModules();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  document.body.replaceChildren();
});

/** The module with idle moments and frames that come only when a test lets them. */
async function withIdleMoments() {
  const idle: (() => void)[] = [];
  const frames: (() => void)[] = [];
  /** How long each idle moment is: the last one repeats. */
  const moments = [50];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
    idle.push(() => {
      const timeRemaining = moments.length > 1 ? moments.shift()! : moments[0];
      callback({ timeRemaining: () => timeRemaining, didTimeout: false });
    }),
  );
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  const module = await import('./ionicOnDemand');
  /** Lets the queue run: every idle moment and frame asked for, until none is asked for. */
  const settle = async () => {
    for (let i = 0; i < 50; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      const next = idle.shift() ?? frames.shift();
      next?.();
    }
  };
  return { ...module, settle, moments };
}

describe('warmUpWhenIdle', () => {
  it('builds the view off screen and inert in an idle moment, and takes it down after a frame', async () => {
    const { warmUpWhenIdle, settle } = await withIdleMoments();
    await settle();
    const seen: (Element | null)[] = [];
    warmUpWhenIdle(() => <p ref={(p) => void (p && seen.push(p.parentElement))}>part</p>);
    expect(document.body.textContent).toBe('');
    await settle();
    expect(seen).toHaveLength(1);
    const box = seen[0] as HTMLElement;
    expect(box.inert).toBe(true);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.isConnected).toBe(false);
    expect(document.body.textContent).toBe('');
  });

  it('waits out the short idle moments between frames for a long one', async () => {
    const { warmUpWhenIdle, settle, moments } = await withIdleMoments();
    await settle();
    moments.splice(0, 1, 8, 8, 8, 50);
    const builtAfter: number[] = [];
    warmUpWhenIdle(() => <p ref={(p) => void (p && builtAfter.push(moments.length))}>part</p>);
    await settle();
    expect(builtAfter).toEqual([1]);
  });

  it('logs a view that fails and still builds the ones after it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { warmUpWhenIdle, settle } = await withIdleMoments();
    const built: string[] = [];
    function Broken(): never {
      throw new Error('no such part');
    }
    warmUpWhenIdle(() => <Broken />);
    warmUpWhenIdle(() => <p ref={(p) => void (p && built.push(p.textContent!))}>after</p>);
    await settle();
    expect(built).toEqual(['after']);
    expect(error).toHaveBeenCalledWith(
      'Tembrio:',
      expect.objectContaining({ message: 'no such part' }),
    );
    expect(document.body.children).toHaveLength(0);
  });
});
