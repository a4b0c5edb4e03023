// A small static host for the built app, for the tests and the bench: the headers a host is
// told to send, text compressed ahead as a static host serves it, optionally over a slow link
// (a wait before each response's first byte, then one byte budget shared by every response),
// and a folder that can be swapped for another build at any moment, as a deploy does.
import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { compressible, hashed, headersFor, notFoundFile } from './hosting.mjs';

/**
 * A link's shape: the wait before each response's first byte, and one byte budget shared by
 * every response.
 * @typedef {{ latencyMs: number, bytesPerSecond: number }} Link
 */

/**
 * One response, as the host logged it; `asked` and `done` (its last byte) on the wall clock, in ms.
 * @typedef {{
 *   path: string,
 *   status: number,
 *   dest?: string,
 *   bytes: number,
 *   asked: number,
 *   done: number,
 * }} Sent
 */

/**
 * @typedef {object} ServeOptions
 * @property {'gzip' | 'br'} [compression]
 * @property {Link} [link]
 * @property {(path: string, body: Buffer) => Buffer | string} [transform]
 * @property {Record<string, string>} [extra]
 * @property {boolean} [keepPrevious]
 * @property {(entry: Sent) => void} [onSent]
 * @property {(path: string) => boolean} [cut]
 * @property {string} [host]
 * @property {number} [port]
 */

/**
 * @typedef {object} ServedFolder
 * @property {string} url
 * @property {(dir: string) => Promise<void>} swap Serves `dir` instead from the next request on,
 *   once its files are compressed: a deploy.
 * @property {(dir: string) => Promise<void>} ready Compresses `dir` ahead, so that a swap to it
 *   takes no time at all.
 * @property {(state: boolean) => void} setOffline Drops the link, every connection with it, or
 *   brings it back.
 * @property {number} refused How many requests came while the link was down.
 * @property {Sent[]} log Each response.
 * @property {(wallMs: number) => number} sentBefore The bytes sent until a time on the wall clock.
 * @property {() => Promise<void>} stop
 */

/**
 * A phone link of the "Slow 3G" kind: 400 ms to the first byte, then 400 kbit/s, shared.
 * @type {Link}
 */
export const slowLink = { latencyMs: 400, bytesPerSecond: 50_000 };

/** @type {Record<'gzip' | 'br', (bytes: Buffer) => Buffer>} */
const encoders = {
  // A static host's usual level; brotli at its highest, as files compressed ahead are.
  gzip: (bytes) => gzipSync(bytes, { level: 6 }),
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
};

/**
 * @typedef {{
 *   response: import('node:http').ServerResponse,
 *   body: Buffer,
 *   at: number,
 *   sent?: (n: number) => void,
 * }} Job
 */

/**
 * Sends the bytes of every response in turns, in small slices, within one budget per second.
 * @param {Link} link
 * @returns {(response: Job['response'], body: Buffer, sent?: Job['sent']) => void}
 */
function pacer({ bytesPerSecond }) {
  const slice = 1460;
  /** @type {Job[]} */
  const queue = [];
  /** @type {ReturnType<typeof setTimeout> | null} */
  let timer = null;
  let credit = 0;
  let last = 0;
  const tick = () => {
    const now = performance.now();
    credit = Math.min(credit + ((now - last) / 1000) * bytesPerSecond, bytesPerSecond / 10);
    last = now;
    while (queue.length && credit >= 1) {
      const job = /** @type {Job} */ (queue.shift());
      const n = Math.min(slice, job.body.length - job.at, Math.floor(credit));
      job.response.write(job.body.subarray(job.at, job.at + n));
      job.at += n;
      credit -= n;
      job.sent?.(n);
      if (job.at < job.body.length && !job.response.destroyed) queue.push(job);
      else job.response.end();
    }
    timer = queue.length ? setTimeout(tick, 5) : null;
  };
  return (response, body, sent) => {
    if (body.length === 0) {
      sent?.(0);
      return void response.end();
    }
    queue.push({ response, body, at: 0, sent });
    if (!timer) {
      last = performance.now();
      timer = setTimeout(tick, 0);
    }
  };
}

/**
 * Serves `dir` on loopback. Options: `compression` ('gzip', 'br' or none: the kind offered to a
 * browser that accepts it), `link` (`slowLink`, or none for loopback's own speed), `transform`
 * (path and body of a served file, to the body sent), `extra` (paths served from memory),
 * `keepPrevious` (after a swap, the previous release's hashed files are still served, as a host
 * that keeps them a while does), `onSent` (called with each response's log entry once its last
 * byte has gone), `cut` (a path for which it says true is cut off halfway through its body, as
 * a browser aborts what is in flight when the network changes), `host` and `port` (loopback and
 * any free port, unless given).
 * @param {string} dir
 * @param {ServeOptions} [options]
 * @returns {Promise<ServedFolder>}
 */
export async function serveFolder(
  dir,
  {
    compression,
    link,
    transform,
    extra = {},
    keepPrevious,
    onSent,
    cut,
    host = '127.0.0.1',
    port = 0,
  } = {},
) {
  /** @type {Map<string, Buffer>} */
  const packed = new Map();
  const encode = compression ? encoders[compression] : (/** @type {Buffer} */ bytes) => bytes;
  /** @type {(key: string, bytes: Buffer) => Buffer} */
  const pack = (key, bytes) => {
    if (!packed.has(key)) packed.set(key, encode(bytes));
    return /** @type {Buffer} */ (packed.get(key));
  };
  // Compressed ahead, as a host serves its files: at brotli's highest level, compressing on
  // request took most of a second for the app's code.
  const prepared = new Set();
  /** @type {(at: string) => Promise<void>} */
  const prepare = async (at) => {
    if (!compression || prepared.has(at)) return;
    prepared.add(at);
    for (const name of await readdir(at, { recursive: true })) {
      const file = join(at, name);
      if (compressible(file)) pack(file, await readFile(file));
    }
  };
  let folder = resolve(dir);
  /** @type {string | null} */
  let previous = null;
  let offline = false;
  let refused = 0;
  await prepare(folder);
  const send = link ? pacer(link) : null;
  /**
   * Each response: its path, status, bytes sent so far, when asked and when its last byte went.
   * @type {Sent[]}
   */
  const log = [];
  /**
   * Every slice sent: [when, on the wall clock in ms, and how many bytes].
   * @type {[number, number][]}
   */
  const slices = [];

  /**
   * @param {import('node:http').IncomingMessage} request
   * @returns {Promise<{ status: number, headers: Record<string, string>, body: Buffer, path: string }>}
   */
  const answer = async (request) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const name = path.endsWith('/') ? `${path}index.html` : path;
    const root = folder;
    let file = normalize(join(root, name));
    /** @type {Buffer} */
    let body;
    if (name in extra) body = Buffer.from(extra[name]);
    else {
      if (!file.startsWith(root)) return { status: 403, headers: {}, body: Buffer.alloc(0), path };
      try {
        body = await readFile(file).catch((error) => {
          if (!previous || !hashed.test(name)) throw error;
          file = normalize(join(/** @type {string} */ (previous), name));
          return readFile(file);
        });
      } catch {
        const page = await readFile(join(root, notFoundFile)).catch(() => Buffer.alloc(0));
        return { status: 404, headers: headersFor(notFoundFile), body: page, path };
      }
    }
    if (transform) body = Buffer.from(transform(name, body));
    const headers = headersFor(name, body);
    const accepts = request.headers['accept-encoding'] ?? '';
    if (compression && compressible(name) && new RegExp(`\\b${compression}\\b`).test(accepts)) {
      body = transform || name in extra ? encode(body) : pack(file, body);
      headers['Content-Encoding'] = compression;
      headers['Vary'] = 'Accept-Encoding';
    }
    // A validator of the bytes as sent, so a browser's copy can be asked after, not sent again.
    const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    headers['ETag'] = tag;
    if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(tag))
      return { status: 304, headers, body: Buffer.alloc(0), path };
    return { status: 200, headers, body, path };
  };

  const server = createServer((request, response) => {
    // A dropped link: nothing answers, as when the phone has lost its signal.
    if (offline) {
      refused++;
      return request.socket.destroy();
    }
    const asked = performance.now();
    void answer(request).then(async ({ status, headers, body, path }) => {
      if (link) {
        const wait = link.latencyMs - (performance.now() - asked);
        if (wait > 0) await new Promise((later) => setTimeout(later, wait));
      }
      if (status !== 304) headers['Content-Length'] = String(body.length);
      response.writeHead(status, headers);
      const wall = () => performance.timeOrigin + performance.now();
      /** @type {Sent} */
      const entry = {
        path,
        status,
        dest: request.headers['sec-fetch-dest'],
        bytes: 0,
        asked: performance.timeOrigin + asked,
        done: 0,
      };
      log.push(entry);
      /** @param {number} n */
      const sent = (n) => {
        entry.bytes += n;
        entry.done = wall();
        slices.push([entry.done, n]);
        if (entry.bytes === body.length) onSent?.(entry);
      };
      if (cut?.(path)) {
        response.write(body.subarray(0, body.length >> 1), () => response.destroy());
      } else if (send) send(response, body, sent);
      else {
        sent(body.length);
        response.end(body);
      }
    });
  });
  await new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ready(undefined));
  });
  const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${bound}/`,
    /** Compresses `next` ahead, so that a swap to it takes no time at all. */
    ready: (next) => prepare(resolve(next)),
    async swap(next) {
      await prepare(resolve(next));
      if (keepPrevious) previous = folder;
      folder = resolve(next);
    },
    /** How many requests came while the link was down. */
    get refused() {
      return refused;
    },
    /** Drops the link, every connection with it, or brings it back. */
    setOffline(state) {
      offline = state;
      if (state) server.closeAllConnections();
    },
    log,
    /** The bytes sent until `wallMs` (a time on the wall clock, in ms). */
    sentBefore: (wallMs) => slices.reduce((sum, [at, n]) => (at <= wallMs ? sum + n : sum), 0),
    stop: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
