import { memo, useLayoutEffect, useRef, useState } from 'react';
import { IonPage } from '../platform/web/ionic';
import { type workout } from '../models/workoutData';
import { cssColor } from '../platform/pure/cssColor';
import {
  AnimationDriver,
  displayFrames,
  stepTween,
  type FrameSource,
} from '../platform/pure/animation';
import { fitFigureToWidth, fitToShare } from '../platform/web/fitText';
import { ScreenHost, ScreenState } from '../platform/web/screenState';
import { stack, type ScreenStack } from '../platform/web/screenStack';
import { scheduler, type Scheduler, type TimerHandle } from '../platform/pure/timers';
import { keepScreenAwake } from '../platform/web/wakeLock';
import { warmUpWhenIdle } from '../platform/web/ionicOnDemand';
import { picture } from '../platform/web/pictures';
import './StartWorkout.css';

export interface StartWorkoutProps {
  workouts: readonly workout[];
  reps: bigint;
}

/** What the run stands on; tests hand in fakes. */
export interface RunServices {
  timers: Scheduler;
  frames: FrameSource;
  stack: Pick<ScreenStack, 'closeTop'>;
  /** Keeps the screen on; the returned function lets it sleep again. */
  keepAwake: () => () => void;
}

const appServices: RunServices = {
  timers: scheduler,
  frames: displayFrames,
  stack,
  keepAwake: keepScreenAwake,
};

/** The exercise ticker counts these down, and its next tick starts the rest: 59 s in all. */
const exerciseTicks = 58;
const restSeconds = 40;
const second = 1000;

export function StartWorkout(props: StartWorkoutProps) {
  return <ScreenHost make={() => new _StartWorkoutState(props)} />;
}

export class _StartWorkoutState extends ScreenState<StartWorkoutProps> {
  ticker: TimerHandle | null = null;
  /** Set by the first phase, before the first build. */
  remaining!: number;
  workouts = this.inputs.workouts;
  reps = this.inputs.reps;
  currentSet = 1n;
  exerciseIndex = 0;
  isBreak = false;
  /** Set by the first exercise, before the first build. */
  exerciseTime!: number;
  controller: AnimationDriver | null = null;

  /** Held only so that tear-down leaves no timer behind; the break end checks `mounted` too. */
  private pendingBreakEnd: TimerHandle | null = null;
  private allowSleep: (() => void) | null = null;
  private readonly services: RunServices;

  constructor(inputs: StartWorkoutProps, services: Partial<RunServices> = {}) {
    super(inputs);
    this.services = { ...appServices, ...services };
  }

  initState() {
    // Nothing to run: the screen says so, and the back key leaves it.
    if (this.workouts.length === 0) return;
    this.allowSleep = this.services.keepAwake();
    this.startTimer();
  }

  dispose() {
    this.ticker?.cancel();
    this.controller?.dispose();
    this.pendingBreakEnd?.cancel();
    this.allowSleep?.();
    this.allowSleep = null;
  }

  startTimer(): void {
    this.ticker?.cancel();
    this.clock();
    this.remaining = exerciseTicks;
    this.ticker = this.services.timers.startPeriodic(second, (timer) => this.exerciseTick(timer));
  }

  clock(): void {
    this.exerciseTime = this.workouts[this.exerciseIndex].rep;
    this.controller?.dispose();
    const { frames, timers } = this.services;
    // The countdown shows whole seconds: frames between them would change nothing.
    const steps = this.exerciseTime;
    this.controller = new AnimationDriver(this.exerciseTime * second, frames, timers, steps);
    this.controller.forward();
  }

  setBreak(): void {
    this.startBreak();
    // Toggled here and toggled back by the break end: one switch, two flips; keep them a pair.
    this.isBreak = !this.isBreak;
    this.pendingBreakEnd = this.services.timers.startOneShot(restSeconds * second, () =>
      this.breakEnd(),
    );
  }

  startBreak(): void {
    this.ticker?.cancel();
    this.remaining = restSeconds;
    this.ticker = this.services.timers.startPeriodic(second, (timer) => this.restTick(timer));
  }

  private exerciseTick(timer: TimerHandle) {
    this.setState(() => {
      if (this.remaining > 0) {
        this.remaining--;
      } else {
        timer.cancel();
        this.setBreak();
      }
    });
  }

  private restTick(timer: TimerHandle) {
    this.setState(() => {
      if (this.remaining > 0) this.remaining--;
      else timer.cancel();
    });
  }

  private breakEnd() {
    this.pendingBreakEnd = null;
    // Closed or closing: the top page may already be the one below, the home screen.
    if (!this.mounted) return;
    this.setState(() => {
      // The other flip of the pair in setBreak.
      this.isBreak = !this.isBreak;
    });
    if (this.exerciseIndex < this.workouts.length - 1) {
      this.setState(() => {
        this.exerciseIndex++;
      });
      // Outside a change, yet drawn: the redraw the index change asked for comes after this.
      this.startTimer();
      return;
    }
    this.setState(() => {
      this.currentSet++;
    });
    if (this.reps < this.currentSet) {
      this.services.stack.closeTop();
    } else {
      this.setState(() => {
        this.exerciseIndex = 0;
        // Inside the change on purpose: the new set's first phase is drawn by this one redraw.
        this.startTimer();
      });
    }
  }

  build() {
    return (
      // The run's views come and go under a screen reader's place: it stays on the page itself,
      // and the announcer alone reads each phase.
      <IonPage id="start-workout" role="region" aria-label="Workout" tabIndex={-1}>
        {this.workouts.length === 0 ? (
          <div className="run-view run-rest">
            <h1 className="run-rest-title">No exercises to run</h1>
          </div>
        ) : (
          <>
            {this.isBreak ? this.restView() : this.exerciseView()}
            <div className="run-announcer" aria-live="polite">
              {this.isBreak ? 'Take a rest...' : this.workouts[this.exerciseIndex].name}
            </div>
          </>
        )}
      </IonPage>
    );
  }

  private restView() {
    return (
      // Keyed apart, so that neither view inherits the other's elements (and a fitted size).
      <div key="rest" className="run-view run-rest">
        <h1 className="run-rest-title">Take a rest...</h1>
        <div className="run-gap-20" />
        <div className="run-number">
          <div className="run-rest-count" role="timer">
            {this.remaining}
          </div>
        </div>
      </div>
    );
  }

  private exerciseView() {
    return (
      // Keyed apart from the rest view, as that one is.
      <ExerciseView
        key="exercise"
        record={this.workouts[this.exerciseIndex]}
        next={this.workouts[this.exerciseIndex + 1]}
        number={this.exerciseIndex + 1}
        reps={this.reps}
        currentSet={this.currentSet}
        animation={stepAnimation(this.controller!, this.exerciseTime, 0)}
      />
    );
  }
}

interface ExerciseViewProps {
  record: workout;
  next: workout | undefined;
  number: number;
  reps: bigint;
  currentSet: bigint;
  animation: IntAnimation;
}

function ExerciseView({ record, next, number, reps, currentSet, animation }: ExerciseViewProps) {
  return (
    <div className="run-view run-exercise" ref={fitTitle}>
      <ExerciseHead record={record} />
      <div className="run-number">
        <Countdown animation={animation} />
      </div>
      <ExerciseFoot number={number} reps={reps} currentSet={currentSet} next={next?.name} />
    </div>
  );
}

let runWarmedUp = false;

/**
 * The first exercise view of a run over `workouts`, built once off screen while the app is idle
 * (the rep entry screen waits for a number), so that the run's first build finds its parts,
 * styles and text used once. A countdown standing still: no runner, no timer, no driver.
 */
export function warmUpRun(workouts: readonly workout[]): void {
  const [record, next] = workouts;
  // Only the first run's build is a first one: later openings of rep entry find it done.
  if (!record || runWarmedUp) return;
  runWarmedUp = true;
  const still: IntAnimation = { value: record.rep, subscribe: () => () => {} };
  warmUpWhenIdle(() => (
    <ExerciseView
      record={record}
      next={next}
      number={1}
      reps={1n}
      currentSet={1n}
      animation={still}
    />
  ));
}

// The parts of the exercise view around the countdown change only with the phase; memoised,
// the once-a-second rebuild that yields the same elements costs React no work below them.
const ExerciseHead = memo(function ExerciseHead({ record }: { record: workout }) {
  return (
    <>
      <h1 className="run-title">{record.name}</h1>
      <div className="run-picture" style={{ background: cssColor(record.colorName) }}>
        <img {...picture(record.imageName)} alt={record.name} width={200} height={200} />
      </div>
      <div className="run-gap-10" />
    </>
  );
});

const ExerciseFoot = memo(function ExerciseFoot(props: {
  number: number;
  reps: bigint;
  currentSet: bigint;
  next: string | undefined;
}) {
  return (
    <>
      <div className="run-gap-10" />
      <div className="run-exercise-number">Exercise No: {props.number}</div>
      <div className="run-gap-10" />
      <div className="run-sets">
        <span ref={fitFigure}>Total set: {props.reps.toString()}</span>
        <span ref={fitFigure}>Current set: {props.currentSet.toString()}</span>
      </div>
      <div className="run-gap-30" />
      <div className="run-next">{props.next === undefined ? '' : `Next : ${props.next}`}</div>
    </>
  );
});

/** A set counter breaks before its number, and shrinks where the number is too wide for a line. */
function fitFigure(counter: HTMLSpanElement | null) {
  if (counter) return fitFigureToWidth(counter);
}

/** The title shrinks only when, wrapped, it outgrows its half of the room the view leaves. */
function fitTitle(view: HTMLDivElement | null) {
  if (!view) return;
  const title = view.querySelector<HTMLElement>('.run-title')!;
  return fitToShare(view, title, [title, view.querySelector('.run-sets')!]);
}

/** Whole numbers read through from a driver each time; it holds no value of its own. */
export interface IntAnimation {
  readonly value: number;
  subscribe(listener: () => void): () => void;
  /** Animations with equal keys show the same value at every moment. */
  readonly key?: readonly unknown[];
}

function stepAnimation(driver: AnimationDriver, begin: number, end: number): IntAnimation {
  return {
    get value() {
      return stepTween(begin, end, driver.value);
    },
    subscribe: driver.subscribe,
    key: [driver, begin, end],
  };
}

/** Whether `a` and `b` show the same value at every moment, as far as their keys tell. */
function sameAnimation(a: IntAnimation, b: IntAnimation): boolean {
  if (a === b) return true;
  if (!a.key || !b.key || a.key.length !== b.key.length) return false;
  return a.key.every((part, i) => Object.is(part, b.key![i]));
}

/** Minutes and seconds of `v` seconds; the hours are dropped. */
export function countdownText(v: number): string {
  const minutes = Math.trunc(v / 60) % 60;
  const seconds = v % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/**
 * Redraws on every notification of its animation. It writes its one text node itself, as
 * animated displays do, instead of rendering through React: a frame whose number changed
 * costs one text write, and the screen's rebuild with a new animation showing the same
 * number writes nothing. React renders the text it first showed and, that never changing,
 * leaves the node alone after.
 */
function CountdownText({ animation }: { animation: IntAnimation }) {
  const box = useRef<HTMLDivElement>(null);
  const [first] = useState(() => countdownText(animation.value));
  useLayoutEffect(() => {
    // The node React made for the first text; it never writes to it again.
    const text = box.current!.firstChild as Text;
    const draw = () => {
      const shown = countdownText(animation.value);
      if (text.data !== shown) text.data = shown;
    };
    draw();
    return animation.subscribe(draw);
  }, [animation]);
  return (
    <div ref={box} className="run-countdown" role="timer">
      {first}
    </div>
  );
}

/**
 * A rebuild hands in a new animation over the same driver: it shows what the one in place
 * shows, so the countdown keeps its subscription and React leaves it alone.
 */
export const Countdown = memo(CountdownText, (a, b) => sameAnimation(a.animation, b.animation));
