/** Something to tap or type into, found on the layer on top as a person would find it. */
export type Target = { text: string } | { role: 'button' | 'textbox'; name: string };

/** A phone in one browser engine, driven the way a person uses it. */
export interface Driver {
  /** The engine and its version, as "Firefox 140.12": what the walk's reports begin with. */
  readonly engine: string;
  /** Loads the app afresh, as a new visit. */
  open(url: string): Promise<void>;
  /** Taps the target with the engine's own input, once the layer on top stands still. */
  tap(target: Target): Promise<void>;
  /** Types into a text field with the engine's own keyboard. */
  type(target: Target, text: string): Promise<void>;
  /** The text a person sees on the layer on top: the open dialog, else the top page. */
  text(): Promise<string>;
  /** Back: the browser's own button where its driver's holds, else from inside the page. */
  back(): Promise<void>;
  /** Runs a function in the page and gives back what it returns, awaited. */
  run<R>(fn: () => R | Promise<R>): Promise<R>;
  close(): Promise<void>;
}

/**
 * Polls until `read` gives a value that `ok` accepts; says what it last saw if none came.
 * Gives up at once when `stop` is aborted.
 */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  { timeout = 30_000, stop }: { timeout?: number; stop?: AbortSignal } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    stop?.throwIfAborted();
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`Waited ${timeout / 1000} s for ${what}; last saw: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** What went wrong inside the page so far, as its watcher noted it. */
export async function problems(phone: Driver): Promise<string[]> {
  const noted = await phone.run(
    () => (window as unknown as { walkProblems?: string[] }).walkProblems ?? null,
  );
  if (!noted) throw new Error('The page has no watcher: it was not served by serveApp.');
  return noted;
}

/** How long one step of the walk may take: an action and the screen it should bring. */
const stepTime = 30_000;

/** What a step is doing; a step that runs late says which part it was in. */
export interface StepProgress {
  /** Aborted once the step has failed or run late: whatever it still waits on gives up. */
  stop: AbortSignal;
  /** Notes what the step is still waiting on, or that it is no longer waiting on it. */
  waitingOn(what: string | null): void;
}

/**
 * Runs one step of a walk. A step that fails, or runs past `timeout`, says so with the engine
 * and its version, what it waited for, what the screen showed and what the page noted, never
 * as a library's bare timeout: "Firefox 140.12: waited 30 s for home after Back".
 */
export async function within<T>(
  phone: Driver,
  what: string,
  work: (progress: StepProgress) => Promise<T>,
  timeout = stepTime,
): Promise<T> {
  const stop = new AbortController();
  let on: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const still = on ? ` (${on} had not returned)` : '';
      reject(new Error(`waited ${timeout / 1000} s for ${what}${still}`));
    }, timeout);
  });
  const failed = (error: Error) =>
    new Error(`on the way to ${what}: ${error.message}`, { cause: error });
  const progress = { stop: stop.signal, waitingOn: (what: string | null) => void (on = what) };
  try {
    return await Promise.race([
      work(progress).catch((e: Error) => Promise.reject(failed(e))),
      late,
    ]);
  } catch (error) {
    stop.abort();
    // Asked briefly: a driver that hung the step may not answer at all.
    const ask = <R>(question: Promise<R>) =>
      Promise.race([
        question,
        new Promise<string>((resolve) => setTimeout(() => resolve('(no answer)'), 2000)),
      ]).catch((e: Error) => `(${e.message})`);
    const [screen, noted] = await Promise.all([ask(phone.text()), ask(problems(phone))]);
    throw new Error(
      `${phone.engine}: ${(error as Error).message}\n` +
        `The screen showed: ${JSON.stringify(screen).slice(0, 300)}\n` +
        `Noted in the page: ${JSON.stringify(noted)}`,
      { cause: error },
    );
  } finally {
    clearTimeout(timer);
  }
}

/** An engine's name and its version as its browser gives it ("firefox/140.12.0esr"), trimmed. */
export function versioned(name: string, version: string): string {
  const trimmed = version
    .replace(/^.*\//, '')
    .replace(/[a-z]+$/i, '')
    .replace(/(\.0)+$/, '');
  return trimmed ? `${name} ${trimmed}` : `${name} (version unknown)`;
}

/*
 * What follows runs inside the page, handed over as source text: each function stands alone.
 * Ionic keeps covered pages in the DOM, hidden, and moves a host's aria-label onto the native
 * control inside its shadow tree, so the search looks at the top layer only and into shadow roots.
 */

/**
 * On the top layer (the open dialog, else the top page): with a target, the element it names,
 * null while the layer still moves, or "missing" once it stands without it; without a target,
 * the layer's visible text.
 */
export function onTop(target?: Target): Element | string | null {
  // Where each page and dialog is in its life, as the page's watcher notes it from Ionic's events.
  type Watched = HTMLElement & { tembrioState?: string };
  const alerts = [...document.querySelectorAll<Watched>('ion-alert')];
  const alert = alerts.find((a) => a.tembrioState === 'entered');
  // Not a page Ionic has hidden under another, nor one held, inert, until its moment.
  const view = [
    ...document.querySelectorAll<Watched>('ion-nav > :not([aria-hidden="true"]):not([inert])'),
  ].pop();
  const layer = alert ?? view ?? document.body;
  if (!target) {
    return layer.innerText
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .join('\n');
  }
  // A tap during a transition opens nothing, as on a phone: wait until it is over. The stack
  // says it is still changing by aria-busy (a replace takes the page below with no event).
  const moving =
    layer
      .getAnimations({ subtree: true })
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) ||
    alerts.some((a) => a.tembrioState === 'entering' || a.tembrioState === 'leaving') ||
    (!alert && view?.tembrioState !== 'entered') ||
    document.querySelector('ion-nav')?.getAttribute('aria-busy') === 'true';
  if (moving) return null;

  const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const implicitRoles: Record<string, string> = { BUTTON: 'button', INPUT: 'textbox' };
  const roleOf = (el: Element) => el.getAttribute('role') ?? implicitRoles[el.tagName] ?? null;
  // Named by its content as it shows, a host's slotted text included.
  const shown = (node: Node): string =>
    node instanceof HTMLSlotElement
      ? node.assignedNodes({ flatten: true }).map(shown).join('')
      : node.nodeType === Node.TEXT_NODE
        ? (node.textContent ?? '')
        : [...node.childNodes].map(shown).join('');
  const labelledBy = (el: Element) =>
    el
      .getAttribute('aria-labelledby')
      ?.split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  const nameOf = (el: Element) =>
    clean(
      labelledBy(el) ??
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        shown(el),
    );
  const all = (root: ParentNode): Element[] =>
    [...root.querySelectorAll('*')].flatMap((el) => [
      el,
      ...(el.shadowRoot ? all(el.shadowRoot) : []),
    ]);
  const matches = (el: Element) =>
    'text' in target
      ? clean(el.textContent) === clean(target.text) &&
        ![...el.children].some((child) => clean(child.textContent) === clean(target.text))
      : roleOf(el) === target.role && nameOf(el) === clean(target.name);
  const found = all(layer).find(
    (el) =>
      matches(el) &&
      el.getClientRects().length > 0 &&
      el.checkVisibility({ visibilityProperty: true }),
  );
  if (!found) return 'missing';
  // A control inside a shadow tree is tapped through its host, which every driver can reach.
  let host: Element = found;
  while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
  return host;
}

/** Notes, from the page's first script on, every uncaught error, rejection and policy breach. */
export function watchForProblems(): void {
  const problems: string[] = [];
  Object.assign(window, { walkProblems: problems });
  window.addEventListener('error', (e) => problems.push(`uncaught: ${e.message}`));
  window.addEventListener('unhandledrejection', (e) => problems.push(`rejected: ${e.reason}`));
  // Once each, though the page's policy, in its tag and in its header, reports it twice.
  document.addEventListener('securitypolicyviolation', (e) => {
    const problem = `policy: ${e.effectiveDirective} blocked ${e.blockedURI}`;
    if (!problems.includes(problem)) problems.push(problem);
  });
}
