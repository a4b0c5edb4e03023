/** The ids of the page's lists of files, which the build writes in as templates of links. */
export const firstScreenList = 'first-screen';
export const laterList = 'later-screens';

/** The marks the page's starter sets on the page's root as it goes, which start-up awaits. */
export const marks = {
  /** The starter has run. */
  started: 'data-started',
  /** The browser has reported the splash's paint; it holds the time it saw it. */
  painted: 'data-painted',
  /** Every file of the first screen has come, or failed. */
  firstScreenIn: 'data-first-screen-in',
};

/**
 * What the splash says of a start that is slow or stuck, in the note under its spinner. Only
 * after `quietSeconds` without a byte of the first screen's files (or at once, with the network
 * gone) does it suggest checking the connection; a start that is still loading after as long
 * says only that. A normal start says nothing.
 */
export const startNotes = {
  quietSeconds: 10,
  slow: 'Slow connection: still loading',
  lost: 'Check the connection, then reload',
};

/**
 * The page's one inline script, which the build writes into the page (the page's policy allows
 * it by its hash): once the browser reports the splash's paint, it marks it, then fetches the
 * first screen's files, each once, reading their bytes as they come, and marks when all are in.
 * Nothing else asks the network for them: the files are immutable, so every later request (the
 * start-up script's imports, Vite's stylesheet links) is answered by the browser's cache. Until
 * start-up takes the splash's note away, it says there whether the start is slow or stuck.
 *
 * Self-contained, as it runs as the page's source: before the start-up script has come, and
 * never before the paint, which nothing it asks for may delay.
 */
export function starter(list: string, names: typeof marks, notes: typeof startNotes): void {
  const root = document.documentElement;
  root.setAttribute(names.started, '');
  const quiet = notes.quietSeconds * 1000;
  let from = 0;
  let lastByte = 0;
  let arriving = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const note = () => {
    const status = document.querySelector('#boot-splash:not(.boot-stopped) [role="status"]');
    if (!status) {
      clearInterval(timer);
      removeEventListener('offline', note);
      removeEventListener('online', note);
      return;
    }
    const now = performance.now();
    // All in, yet no start: stuck as surely as a file that stopped coming.
    const stuck = !navigator.onLine || now - lastByte >= quiet;
    const text = stuck ? notes.lost : arriving && now - from >= quiet ? notes.slow : '';
    if (status.textContent !== text) status.textContent = text;
  };
  const fetchAll = () => {
    root.setAttribute(names.painted, String(performance.now()));
    const template = document.getElementById(list);
    const files =
      template instanceof HTMLTemplateElement
        ? [...template.content.querySelectorAll('link')].map(
            // A template's own document has no address to resolve against: the page's.
            (link) => new URL(link.getAttribute('href') ?? '', document.baseURI).href,
          )
        : [];
    from = lastByte = performance.now();
    arriving = files.length;
    timer = setInterval(note, 1000);
    addEventListener('offline', note);
    addEventListener('online', note);
    const each = files.map((url) =>
      fetch(url)
        .then(async (response) => {
          const reader = response.body?.getReader();
          while (reader && !(await reader.read()).done) lastByte = performance.now();
        })
        .catch(() => {})
        .then(() => arriving--),
    );
    void Promise.all(each).then(() => root.setAttribute(names.firstScreenIn, ''));
  };
  const types = PerformanceObserver.supportedEntryTypes || [];
  const type = ['largest-contentful-paint', 'paint'].find((t) => types.includes(t));
  // Where the browser reports no paint, once a frame has painted.
  if (!type) return void requestAnimationFrame(() => setTimeout(fetchAll));
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    fetchAll();
  });
  observer.observe({ type, buffered: true });
}

let laterCame: (came: boolean) => void = () => {};
const laterIn = new Promise<boolean>((done) => (laterCame = done));

/**
 * Fetches the later screens' files into the browser's cache, so that a page from this release
 * has all it can still need before the next release takes the old files away; resolves with
 * whether every one came. A fetch, not a prefetch link, which not every engine follows.
 */
export function fetchLaterScreens(): Promise<boolean> {
  const template = document.getElementById(laterList);
  const files =
    template instanceof HTMLTemplateElement
      ? [...template.content.querySelectorAll('link')].map(
          (link) => new URL(link.getAttribute('href') ?? '', document.baseURI).href,
        )
      : [];
  const each = files.map((url) =>
    fetch(url)
      .then((response) => response.ok && response.arrayBuffer().then(() => true))
      .catch(() => false),
  );
  void Promise.all(each).then((came) => laterCame(came.every(Boolean)));
  return laterIn;
}

/**
 * Resolves once the later screens' files have come or failed, with whether they all came: a
 * screen is made ready ahead only from files that are in, as an import that fails stays failed.
 */
export function laterScreensIn(): Promise<boolean> {
  return laterIn;
}
