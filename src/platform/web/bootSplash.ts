/** When the splash first showed, on the timers' clock; null before. */
let shownAt: number | null = null;

function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('boot-splash');
}

/**
 * Resolves once the page's own splash markup, which paints from the page's bytes alone, has been
 * painted, and that paint has been reported where the browser reports its largest paints: the
 * app's code is asked for only after that.
 */
export async function showBootSplash(): Promise<void> {
  const splash = element();
  if (!splash) return;
  await painted();
  shownAt = firstPaint();
  await largestPaintReported(splash);
}

/**
 * Resolves once the browser has reported the page's first paint; where it reports none, once a
 * frame has painted. A page that paints nothing, as in a hidden tab, waits a second at most.
 */
function painted(): Promise<void> {
  return reported(
    'paint',
    (entry) => entry.name === 'first-contentful-paint',
    () => new Promise((frame) => requestAnimationFrame(() => setTimeout(frame))),
  );
}

/** When the page first painted, as the browser records it; now, where it records nothing. */
function firstPaint(): number {
  const now = performance.now();
  const [paint] = [
    ...performance.getEntriesByName('first-contentful-paint'),
    ...performance.getEntriesByName('first-paint'),
  ];
  // Never later than now: a clock held still (a test's) may read earlier than the record.
  return paint ? Math.min(paint.startTime, now) : now;
}

/**
 * Resolves once the browser has reported the largest paint inside `splash`, or after a second
 * without (or at once, where it reports none). It reports a paint only once its frame is on
 * screen; until then the markup must stay, or the splash page's copy of the logo, drawn after
 * the app's code, would count as the largest paint.
 */
function largestPaintReported(splash: HTMLElement): Promise<void> {
  return reported(
    'largest-contentful-paint',
    (entry) => !!entry.element && splash.contains(entry.element),
    () => Promise.resolve(),
  );
}

/**
 * Resolves once the browser has reported an entry of `type` that `wanted` accepts; where it
 * reports no such type, once `otherwise` does; after a second at most.
 */
function reported(
  type: string,
  wanted: (entry: PerformanceEntry & { element?: Element | null }) => boolean,
  otherwise: () => Promise<void>,
): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      observer?.disconnect();
      done();
    };
    const timer = setTimeout(finish, 1000);
    const observer = PerformanceObserver.supportedEntryTypes?.includes(type)
      ? new PerformanceObserver((list) => {
          if (list.getEntries().some(wanted)) finish();
        })
      : undefined;
    if (observer) observer.observe({ type, buffered: true });
    else void otherwise().then(finish);
  });
}

const copies = new Map<string, string>();

/**
 * The page's own inline copy of a picture its markup shows, marked with the picture's path, or
 * the path itself where there is none: the splash page shows the logo the page already holds,
 * with no second fetch and nothing to wait for. Kept, as the markup goes.
 */
export function inlineCopy(path: string): string {
  if (!copies.has(path)) {
    const img = element()?.querySelector<HTMLImageElement>(`img[data-asset="${path}"]`);
    if (!img) return path;
    copies.set(path, img.src);
  }
  return copies.get(path)!;
}

/** How long the splash has been showing already, in ms. */
export function bootSplashShownFor(now: number): number {
  return shownAt === null ? 0 : Math.max(0, now - shownAt);
}

/**
 * Takes the markup away once the splash page's own logo is drawn under it: going sooner would
 * leave a gap where the logo was. The page's copy is an image of its own, which the page may
 * put in only after the stack says it stands, and loads apart from the markup's.
 */
export function removeBootSplash(): void {
  const splash = element();
  if (!splash) return;
  // A logo that fails to load still lets the markup go: the splash page stands either way.
  void pageLogo()
    .then((logo) => logo && loaded(logo).then(() => logo.decode()))
    .catch(() => {})
    .then(() => {
      taken = splash;
      splash.remove();
    });
}

/** The splash page's logo, once it is in the page; null where it has not come within a second. */
function pageLogo(): Promise<HTMLImageElement | null> {
  const find = () => document.querySelector<HTMLImageElement>('.splash .splash-logo img');
  return new Promise((done) => {
    const finish = (logo: HTMLImageElement | null) => {
      clearTimeout(timer);
      observer.disconnect();
      done(logo);
    };
    const observer = new MutationObserver(() => {
      const logo = find();
      if (logo) finish(logo);
    });
    const timer = setTimeout(() => finish(null), 1000);
    const logo = find();
    if (logo) finish(logo);
    else observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Resolves once `img` has loaded, or failed to: a drawing's decode() may settle before. */
function loaded(img: HTMLImageElement): Promise<unknown> {
  if (img.complete) return Promise.resolve();
  return new Promise((done) => {
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  });
}

/** The markup, once taken away, kept to cover the page again. */
let taken: HTMLElement | null = null;

/** Puts the splash's markup over everything, at once: the page is about to start again. */
export function coverWithSplash(): void {
  const splash = element() ?? taken;
  if (!splash) return;
  document.body.append(splash);
}

/** The app's code is in: the page's notes of a slow or stuck start are not wanted. */
export function cancelBootNote(): void {
  element()?.querySelector('.boot-note')?.remove();
}

/**
 * Says on the splash that the app could not start, in its note, and stops its spinner, instead
 * of leaving it spinning forever.
 */
export function showStartFailure(): void {
  const splash = element();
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
