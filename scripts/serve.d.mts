export interface Link {
  latencyMs: number;
  bytesPerSecond: number;
}
export const slowLink: Link;

export interface ServeOptions {
  compression?: 'gzip' | 'br';
  link?: Link;
  transform?: (path: string, body: Buffer) => Buffer | string;
  extra?: Record<string, string>;
  keepPrevious?: boolean;
  onSent?: (entry: ServedFolder['log'][number]) => void;
  host?: string;
  port?: number;
}

export interface ServedFolder {
  url: string;
  /** Serves `dir` instead from the next request on, once its files are compressed: a deploy. */
  swap(dir: string): Promise<void>;
  /** Compresses `dir` ahead, so that a swap to it takes no time at all. */
  ready(dir: string): Promise<void>;
  /** Drops the link, every connection with it, or brings it back. */
  setOffline(state: boolean): void;
  /** How many requests came while the link was down. */
  readonly refused: number;
  /** Each response; `asked` and `done` (its last byte) on the wall clock, in ms. */
  log: {
    path: string;
    status: number;
    dest?: string;
    bytes: number;
    asked: number;
    done: number;
  }[];
  sentBefore(wallMs: number): number;
  stop(): Promise<void>;
}

export function serveFolder(dir: string, options?: ServeOptions): Promise<ServedFolder>;
