import { logError } from './errorLog';

export interface TimerHandle {
  cancel(): void;
}

interface Entry {
  due: number;
  seq: number;
  run: () => void;
  handle: Handle;
}

class Handle implements TimerHandle {
  active = true;
  constructor(private readonly onEnd: () => void) {}
  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.onEnd();
  }
}

export interface SchedulerHost {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const browserHost: SchedulerHost = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * Every timer of the app on one monotonic clock and one queue. Callbacks run in the order
 * they fell due, and while one runs `now()` is its due time: so when the page was frozen or
 * throttled, the overdue callbacks replay the missed timeline exactly, and timers started
 * during that replay count from where the timeline was, not from when the page woke.
 */
export class Scheduler {
  private queue: Entry[] = [];
  private seq = 0;
  private live = 0;
  private periodic = 0;
  private armed: { id: unknown; at: number } | null = null;
  private current: number | null = null;

  constructor(private readonly host: SchedulerHost = browserHost) {}

  /** The timeline's time in ms: the due time of the running callback, else the clock. */
  now(): number {
    return this.current ?? this.host.now();
  }

  /** How far the timeline runs behind the clock (non-zero only while catching up). */
  lag(): number {
    return this.host.now() - this.now();
  }

  /** Timers started and neither fired (one-shots) nor cancelled. */
  get liveTimers(): number {
    return this.live;
  }

  get livePeriodicTimers(): number {
    return this.periodic;
  }

  startOneShot(delayMs: number, callback: () => void): TimerHandle {
    const handle = this.newHandle(false);
    this.enqueue(this.now() + delayMs, handle, () => {
      handle.cancel();
      callback();
    });
    return handle;
  }

  /** Ticks at start + n x period, n = 1, 2, ...; never drifts, whatever the callbacks cost. */
  startPeriodic(periodMs: number, callback: (timer: TimerHandle) => void): TimerHandle {
    const handle = this.newHandle(true);
    const start = this.now();
    let n = 0;
    const tick = () => {
      callback(handle);
      if (handle.active) this.enqueue(start + ++n * periodMs, handle, tick);
    };
    this.enqueue(start + ++n * periodMs, handle, tick);
    return handle;
  }

  /** Runs whatever has fallen due; also called when the page wakes up. */
  flush(): void {
    this.disarm();
    const until = this.host.now();
    while (this.queue.length > 0 && this.queue[0].due <= until) {
      const entry = this.queue.shift()!;
      if (!entry.handle.active) continue;
      this.current = entry.due;
      try {
        entry.run();
      } catch (error) {
        logError(error);
      } finally {
        this.current = null;
      }
    }
    this.queue = this.queue.filter((e) => e.handle.active);
    this.arm();
  }

  private newHandle(periodic: boolean): Handle {
    this.live++;
    if (periodic) this.periodic++;
    return new Handle(() => {
      this.live--;
      if (periodic) this.periodic--;
    });
  }

  private enqueue(due: number, handle: Handle, run: () => void): void {
    const entry = { due, seq: this.seq++, run, handle };
    // Sorted by due time, then by order of scheduling; queues stay a handful long.
    let i = this.queue.length;
    while (i > 0 && this.queue[i - 1].due > due) i--;
    this.queue.splice(i, 0, entry);
    if (this.current === null) this.arm();
  }

  private arm(): void {
    const next = this.queue.find((e) => e.handle.active);
    if (!next) return this.disarm();
    if (this.armed && this.armed.at === next.due) return;
    this.disarm();
    // Browsers cut a timeout to whole ms: rounded down, it would wake before the due time, and
    // the wait for the rest of that ms would be clamped to 4 ms once timeouts nest.
    const delay = Math.max(0, Math.ceil(next.due - this.host.now()));
    this.armed = { id: this.host.setTimeout(() => this.flush(), delay), at: next.due };
  }

  private disarm(): void {
    if (this.armed) this.host.clearTimeout(this.armed.id);
    this.armed = null;
  }
}

export const scheduler = new Scheduler();

if (typeof document !== 'undefined') {
  // A woken page runs what fell due at once instead of waiting for a throttled timeout.
  const wake = () => scheduler.flush();
  document.addEventListener('visibilitychange', wake);
  document.addEventListener('resume', wake);
}
