import { createGesture, type GestureDetail } from '@ionic/core/components';
import type { ScreenStack } from './screenStack';

/** How near the left edge a swipe must begin, in CSS pixels. */
const edge = 50;

/**
 * The swipe from the left edge that goes back on iOS, where an installed app has no Back
 * button. Made with Ionic's gesture rather than ion-nav's own swipe, which pops the nav by
 * itself and leaves history out of step. Completes as iOS does: past half the width, or flung.
 */
export function listenForEdgeSwipe(stack: Pick<ScreenStack, 'back'>, el: HTMLElement): void {
  const completes = ({ deltaX, velocityX }: GestureDetail) =>
    velocityX >= 0 && (velocityX > 0.2 || deltaX > el.clientWidth / 2);
  createGesture({
    el,
    gestureName: 'tembrio-edge-swipe',
    gesturePriority: 40,
    direction: 'x',
    threshold: 10,
    canStart: ({ startX }) => startX <= edge,
    onEnd: (detail) => {
      if (completes(detail)) stack.back();
    },
  }).enable();
}
