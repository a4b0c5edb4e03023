/*
 * The page's splash markup (written by plugins/splashMarkup.ts), which paints from the page's
 * own bytes: the splash page adopts it as its content, and it covers the page again should the
 * app start again.
 */

/** The markup, kept once found, to cover the page again after the splash page has gone. */
let kept: HTMLElement | null = null;
const markup = () => (kept ??= document.getElementById('boot-splash'));

interface Movable {
  /** Moves a node without taking it out of the document: its animations go on (Chromium). */
  moveBefore?(node: Node, child: Node | null): void;
}

/**
 * Moves the markup into `page`, the splash page's content, where it stays what it has been
 * since the first paint: no second copy is drawn, and its spinner turns on without a jump. Where
 * the engine cannot move a node whole, the animations are given back the time they had. False
 * where the page has no markup.
 */
export function adoptSplash(page: HTMLElement): boolean {
  const splash = markup();
  if (!splash) return false;
  if (splash.parentElement === page) return true;
  const movable = page as HTMLElement & Movable;
  if (movable.moveBefore && splash.isConnected && page.isConnected) {
    movable.moveBefore(splash, null);
    return true;
  }
  const times = splash
    .getAnimations?.({ subtree: true })
    .map((a) => [key(a), a.currentTime] as const);
  page.append(splash);
  const kept = new Map(times);
  for (const a of splash.getAnimations?.({ subtree: true }) ?? []) {
    const time = kept.get(key(a));
    if (time !== undefined && time !== null) a.currentTime = time;
  }
  return true;
}

/** An animation, by what it animates: the same after a move, though the object is new. */
function key(animation: Animation): string {
  const target = (animation.effect as KeyframeEffect | null)?.target;
  const name = (animation as CSSAnimation).animationName ?? '';
  const path: number[] = [];
  for (let el = target ?? null; el && el !== kept; el = el.parentElement)
    path.unshift([...(el.parentElement?.children ?? [])].indexOf(el));
  return `${path.join('.')}/${name}`;
}

/** Puts the splash's markup over everything, at once: the page is about to start again. */
export function coverWithSplash(): void {
  const splash = markup();
  if (splash) document.body.append(splash);
}

/** The app's code is in: the page's notes of a slow or stuck start are not wanted. */
export function cancelBootNote(): void {
  markup()?.querySelector('.boot-note')?.remove();
}

/**
 * Says on the splash that the app could not start, in its note, and stops its spinner, instead
 * of leaving it spinning forever.
 */
export function showStartFailure(): void {
  const splash = markup();
  if (!splash) return;
  splash.classList.add('boot-stopped');
  let note = splash.querySelector('.boot-note[role="status"]');
  if (!note) {
    note = Object.assign(document.createElement('p'), { className: 'boot-note' });
    note.setAttribute('role', 'status');
    splash.querySelector('.splash-lower')?.append(note);
  }
  note.textContent = 'Tembrio could not start. Reload the page to try again.';
}
