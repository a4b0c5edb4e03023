import { useEffect, useSyncExternalStore } from 'react';
import { NoticePage } from './screenState';
import { askServer, startAgain, type Served } from './newRelease';

/** A screen's code that could not be fetched: a deploy took it away, or the link is down. */
export class MissingCode extends Error {
  constructor(cause: unknown) {
    super('A screen’s code could not be fetched', { cause });
  }
}

/** What the failure pages say, shared by all of them, so every control meets the same answer. */
type Known = Served | 'asking' | 'online';
let known: Known | null = null;
const listeners = new Set<() => void>();

function learn(next: Known): void {
  known = next;
  listeners.forEach((listener) => listener());
}

/** Asks the server once per failure seen, and again only when the person taps. */
function ask(): Promise<Served> {
  learn('asking');
  return askServer().then((served) => {
    learn(served);
    return served;
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

if (typeof addEventListener === 'function') {
  addEventListener('online', () => known === 'offline' && learn('online'));
  addEventListener('offline', () => known === 'online' && learn('offline'));
}

const says: Record<Known, { heading: string; text: string; action?: string }> = {
  asking: { heading: 'This page could not be opened', text: 'Checking the connection…' },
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
 * Stands in for a screen whose code is missing. Nothing reloads by itself: only the tap does,
 * after asking the server, and not while the link is still down. Back closes it.
 */
export function MissingCodePage() {
  const now = useSyncExternalStore(subscribe, () => known ?? 'asking');
  useEffect(() => {
    if (known === null) void ask();
  }, []);
  const { heading, text, action } = says[now];
  const tap = () =>
    void ask().then((served) => {
      if (served !== 'offline') startAgain();
    });
  return <NoticePage heading={heading} text={text} action={action} onAction={tap} />;
}
