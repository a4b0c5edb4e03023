import { scheduler as defaultScheduler, type Scheduler } from './timers';

/** Where a driver gets its frames: the display's frame clock, or a fake in tests. */
export interface FrameSource {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
}

export const displayFrames: FrameSource = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

let liveDrivers = 0;

/** Drivers made and not yet disposed, across the app. */
export function liveDriverCount(): number {
  return liveDrivers;
}

/**
 * Runs a value linearly from 0 to 1 over `durationMs` on the frame clock, notifying its
 * listeners on every frame while it runs; it then stays at 1.
 */
export class AnimationDriver {
  private base: number | null = null;
  private offset = 0;
  private frame: number | null = null;
  private listeners = new Set<() => void>();
  private disposed = false;
  value = 0;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameSource = displayFrames,
    private readonly clock: Scheduler = defaultScheduler,
  ) {
    liveDrivers++;
  }

  get running(): boolean {
    return this.frame !== null;
  }

  forward(): void {
    if (this.disposed) return;
    // Started while the timers replay a frozen stretch: count from where the timeline is.
    this.offset = this.clock.lag();
    this.base = null;
    this.value = 0;
    this.request();
  }

  /** Subscribes to frames; the returned function unsubscribes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    liveDrivers--;
    if (this.frame !== null) this.frames.cancelFrame(this.frame);
    this.frame = null;
    this.listeners.clear();
  }

  private request(): void {
    this.frame = this.frames.requestFrame(this.onFrame);
  }

  private onFrame = (time: number): void => {
    this.frame = null;
    if (this.disposed) return;
    this.base ??= time - this.offset;
    const elapsed = time - this.base;
    this.value = this.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / this.durationMs));
    if (this.value < 1) this.request();
    for (const listener of this.listeners) listener();
  };
}

/** The step interpolation: `begin` at 0, `end` at 1, else the floor of the linear value. */
export function stepTween(begin: number, end: number, t: number): number {
  if (t <= 0) return begin;
  if (t >= 1) return end;
  const x = begin + (end - begin) * t;
  // A whole number that floating point lands a hair below (60 - 60 x 31/60) is still that number.
  const whole = Math.round(x);
  return Math.abs(x - whole) < 1e-9 ? whole : Math.floor(x);
}
