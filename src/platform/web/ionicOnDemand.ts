import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type * as Ionic from '@ionic/react';
import { logError } from '../pure/errorLog';
import { wrap } from './ionic';
import { afterNextPaint } from './paint';
import {
  IonCard as CardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonFab as FabElement,
  defineCustomElement as defineFab,
} from '@ionic/core/components/ion-fab.js';
import {
  IonFabButton as FabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';

/*
 * Ionic components that home uses, and none before it. Taken from @ionic/react they would all
 * sit in the start-up bundle, since its one module holds every wrapper; made here, they load
 * with the screens that use them. Written against the versions in ionicVersions.ts: on an
 * upgrade, compare each wrapper's events with its own.
 */

export const IonCard = wrap<typeof Ionic.IonCard>('ion-card', CardElement, defineCard);

export const IonFab = wrap<typeof Ionic.IonFab>('ion-fab', FabElement, defineFab);

export const IonFabButton = wrap<typeof Ionic.IonFabButton>(
  'ion-fab-button',
  FabButtonElement,
  defineFabButton,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

/*
 * The first page to use an element paid for its first build and styling inside the tap that
 * opened it, which a slow phone felt. Built once off screen while the app is idle, that cost is
 * paid before anyone taps: one kind at a time, each in an idle moment of its own, so that none
 * of them holds up a frame. A screen adds its own parts with `warmUpWhenIdle`.
 */

let warmUps: Promise<void> = Promise.resolve();

/** Idle moments shorter than this are the gaps between an animation's frames, or a busy spell's. */
const longIdle = 40;

/** A long idle moment, or one at last after 5 s: never one between a transition's frames. */
function whenIdle(): Promise<void> {
  return new Promise((idle) => {
    const wait = () =>
      requestIdleCallback(
        (deadline) =>
          deadline.timeRemaining() >= longIdle || deadline.didTimeout ? idle() : wait(),
        { timeout: 5000 },
      );
    wait();
  });
}

/**
 * Builds what `view` returns once, off screen and inert, in a long idle moment after the warm-ups
 * asked for before it, and takes it down again after a frame: the real parts of a page, so
 * that its first opening finds their code, styles, icons and text already used once. Only
 * what draws belongs in it; nothing in it may start a timer or hold state.
 */
export function warmUpWhenIdle(view: () => ReactNode): void {
  if (typeof requestIdleCallback !== 'function') return;
  warmUps = warmUps
    .then(whenIdle)
    .then(() => warmUp(view()))
    .catch(logError);
}

async function warmUp(view: ReactNode): Promise<void> {
  const box = document.createElement('div');
  box.className = 'ion-page';
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:400px;height:800px';
  document.body.append(box);
  // A view that fails is logged, like any failure of the app's own; it never escapes.
  const root = createRoot(box, { onUncaughtError: logError });
  try {
    flushSync(() => root.render(view));
    await Promise.all(
      [...box.querySelectorAll('*')].map((el) =>
        (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.(),
      ),
    );
    await afterNextPaint();
  } finally {
    root.unmount();
    box.remove();
  }
}

/** Builds each kind of element once, off screen, when the app is idle. */
export function warmUpKinds(kinds: string[]): void {
  for (const kind of kinds) warmUpWhenIdle(() => createElement(kind));
}
