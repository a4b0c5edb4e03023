import { scheduler as defaultScheduler, type Scheduler } from './timers';

/** Where a driver gets its frames: the display's frame clock, or a fake in tests. */
export interface FrameSource {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  /** The first frame after `time`, skipping the frames up to it. */
  requestFrameAt?(time: number, callback: (time: number) => void): number;
}

/** A frame asked for at a later time: its timer until then, and its frame after. */
interface Wait {
  timer?: ReturnType<typeof setTimeout>;
  frame?: number;
}

class DisplayFrames implements FrameSource {
  private waits = new Map<number, Wait>();
  private nextWait = -1;
  /** The display's refresh interval, learnt from frames asked for back to back. */
  private interval = 1000 / 60;
  private lastFrame = -Infinity;
  private inFrame = false;

  requestFrame(callback: (time: number) => void): number {
    const backToBack = this.inFrame;
    return requestAnimationFrame((time) => {
      const gap = time - this.lastFrame;
      if (backToBack && gap > 2 && gap < 50) this.interval = gap;
      this.lastFrame = time;
      this.inFrame = true;
      try {
        callback(time);
      } finally {
        this.inFrame = false;
      }
    });
  }

  requestFrameAt(time: number, callback: (time: number) => void): number {
    // A frame asked for between two refreshes comes at once, stamped with the refresh before
    // the asking. Asked one refresh after `time`, it is stamped with the first refresh past it;
    // asked sooner, it would be stamped before `time` and a second frame would have to follow.
    const delay = Math.ceil(time + this.interval - performance.now()) + 1;
    if (delay <= 1) return this.requestFrame(callback);
    // Negative ids for the waits, so one cancel serves both kinds.
    const id = this.nextWait--;
    const wait: Wait = {};
    wait.timer = setTimeout(() => {
      wait.frame = this.requestFrame((frameTime) => {
        this.waits.delete(id);
        callback(frameTime);
      });
    }, delay);
    this.waits.set(id, wait);
    return id;
  }

  cancelFrame(id: number): void {
    if (id >= 0) return cancelAnimationFrame(id);
    const wait = this.waits.get(id);
    this.waits.delete(id);
    clearTimeout(wait?.timer);
    if (wait?.frame !== undefined) cancelAnimationFrame(wait.frame);
  }
}

export const displayFrames: FrameSource = new DisplayFrames();

let liveDrivers = 0;

/** Drivers made and not yet disposed, across the app. */
export function liveDriverCount(): number {
  return liveDrivers;
}

/**
 * Runs a value linearly from 0 to 1 over `durationMs` on the frame clock, notifying its
 * listeners on every frame while it runs; it then stays at 1. Given `steps`, its listeners
 * only tell apart multiples of 1/steps, so it skips the frames that cannot show a new step.
 */
export class AnimationDriver {
  private base: number | null = null;
  private offset = 0;
  private frame: number | null = null;
  private listeners = new Set<() => void>();
  private disposed = false;
  value = 0;

  constructor(
    private readonly durationMs: number,
    private readonly frames: FrameSource = displayFrames,
    private readonly clock: Scheduler = defaultScheduler,
    private readonly steps = 0,
  ) {
    liveDrivers++;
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

  private request(elapsed?: number): void {
    const { frames, steps } = this;
    if (elapsed !== undefined && this.base !== null && frames.requestFrameAt && steps > 0) {
      const stepMs = this.durationMs / steps;
      const at = elapsed / stepMs;
      // The step shown changes on the first frame past a step boundary. A frame that floating
      // point puts a hair past one still shows the step before it (see stepTween), so the
      // very next frame counts, as on the boundary itself.
      if (Math.abs(at - Math.round(at)) >= 1e-9) {
        this.frame = frames.requestFrameAt(this.base + Math.ceil(at) * stepMs, this.onFrame);
        return;
      }
    }
    this.frame = frames.requestFrame(this.onFrame);
  }

  private onFrame = (time: number): void => {
    this.frame = null;
    if (this.disposed) return;
    this.base ??= time - this.offset;
    const elapsed = time - this.base;
    this.value = this.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / this.durationMs));
    if (this.value < 1) this.request(elapsed);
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
