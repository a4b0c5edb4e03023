import { useSyncExternalStore } from 'react';
import { NoticePage } from './screenState';
import { askServer, startAgain, type Served } from './newRelease';

/** A screen's code that could not be fetched: a deploy took it away, or the link is down. */
export class MissingCode extends Error {
  /** What the server said once the code had failed. */
  readonly served: Served;

  constructor(cause: unknown, served: Served) {
    super('A screen’s code could not be fetched', { cause });
    this.served = served;
  }
}

/** What the failure pages say, shared by all of them, so every control meets the same answer. */
type Answer = Served | 'online';
let answer: Answer | null = null;
let asking = false;
const listeners = new Set<() => void>();

function learn(next: Answer | null, nowAsking: boolean): void {
  answer = next;
  asking = nowAsking;
  listeners.forEach((listener) => listener());
}

/** Asks the server which release it serves, and keeps its answer for every notice. */
export async function hearServer(): Promise<Served> {
  const served = await askServer();
  learn(served, asking);
  return served;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

if (typeof addEventListener === 'function') {
  addEventListener('online', () => answer === 'offline' && learn('online', asking));
  addEventListener('offline', () => answer === 'online' && learn('offline', asking));
}

const says: Record<Answer, { heading: string; text: string; action: string }> = {
  updated: {
    heading: 'Tembrio has been updated',
    text: 'This page belongs to the new version. Open it to go on.',
    action: 'Open the new version',
  },
  offline: {
    heading: 'No connection',
    text: 'This page needs the network the first time it opens. Once you are back online, you can start Tembrio again from here.',
    action: 'Try again',
  },
  online: {
    heading: 'Back online',
    text: 'The connection is back. Start Tembrio again to open this page.',
    action: 'Start again',
  },
  same: {
    heading: 'This page could not be opened',
    text: 'Its files did not arrive. Start Tembrio again to try once more.',
    action: 'Start again',
  },
};

/**
 * Stands in for a screen whose code is missing, saying what the server answered once it
 * failed. Nothing reloads by itself: only the tap does, after asking the server again, and not
 * while the link is still down; meanwhile the notice keeps its words, and its button the focus.
 * Back closes it.
 */
export function MissingCodePage({ served }: { served: Served }) {
  const now = useSyncExternalStore(subscribe, () => answer ?? served);
  const busy = useSyncExternalStore(subscribe, () => asking);
  const { heading, text, action } = says[now];
  const tap = () => {
    if (asking) return;
    learn(now, true);
    void askServer().then((next) => {
      // Starting again, it keeps its words and stays busy until the page goes.
      if (next === 'offline') learn('offline', false);
      else startAgain();
    });
  };
  return <NoticePage heading={heading} text={text} action={action} busy={busy} onAction={tap} />;
}
