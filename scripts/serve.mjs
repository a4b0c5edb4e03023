// A small static host for the built app, for the tests and the bench: the headers a host is
// told to send, text compressed ahead as a static host serves it, optionally over a slow link
// (a wait before each response's first byte, then one byte budget shared by every response),
// and a folder that can be swapped for another build at any moment, as a deploy does.
import { readFile, readdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { compressible, hashed, headersFor, notFoundFile } from './hosting.mjs';

/** A phone link of the "Slow 3G" kind: 400 ms to the first byte, then 400 kbit/s, shared. */
export const slowLink = { latencyMs: 400, bytesPerSecond: 50_000 };

const encoders = {
  // A static host's usual level; brotli at its highest, as files compressed ahead are.
  gzip: (bytes) => gzipSync(bytes, { level: 6 }),
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
};

/** Sends the bytes of every response in turns, in small slices, within one budget per second. */
function pacer({ bytesPerSecond }) {
  const slice = 1460;
  const queue = [];
  let timer = null;
  let credit = 0;
  let last = 0;
  const tick = () => {
    const now = performance.now();
    credit = Math.min(credit + ((now - last) / 1000) * bytesPerSecond, bytesPerSecond / 10);
    last = now;
    while (queue.length && credit >= 1) {
      const job = queue.shift();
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
    if (body.length === 0) return response.end();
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
 * byte has gone), `host` and `port` (loopback and any free port, unless given).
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
    host = '127.0.0.1',
    port = 0,
  } = {},
) {
  const packed = new Map();
  const pack = (key, bytes) => {
    if (!packed.has(key)) packed.set(key, encoders[compression](bytes));
    return packed.get(key);
  };
  // Compressed ahead, as a host serves its files: at brotli's highest level, compressing on
  // request took most of a second for the app's code.
  const prepared = new Set();
  const prepare = async (at) => {
    if (!compression || prepared.has(at)) return;
    prepared.add(at);
    for (const name of await readdir(at, { recursive: true })) {
      const file = join(at, name);
      if (compressible(file)) pack(file, await readFile(file));
    }
  };
  let folder = resolve(dir);
  let previous = null;
  let offline = false;
  let refused = 0;
  await prepare(folder);
  const send = link ? pacer(link) : (response, body) => response.end(body);
  /** Each response: its path, status, bytes sent so far, when asked and when its last byte went. */
  const log = [];
  /** Every slice sent: [when, on the wall clock in ms, and how many bytes]. */
  const slices = [];

  const answer = async (request) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const name = path.endsWith('/') ? `${path}index.html` : path;
    const root = folder;
    let file = normalize(join(root, name));
    let body;
    if (name in extra) body = Buffer.from(extra[name]);
    else {
      if (!file.startsWith(root)) return { status: 403, headers: {}, body: Buffer.alloc(0) };
      try {
        body = await readFile(file).catch((error) => {
          if (!previous || !hashed.test(name)) throw error;
          file = normalize(join(previous, name));
          return readFile(file);
        });
      } catch {
        const page = await readFile(join(root, notFoundFile)).catch(() => Buffer.alloc(0));
        return { status: 404, headers: headersFor(notFoundFile), body: page, path };
      }
    }
    if (transform) body = Buffer.from(transform(name, body));
    const headers = headersFor(name);
    const accepts = request.headers['accept-encoding'] ?? '';
    if (compression && compressible(name) && new RegExp(`\\b${compression}\\b`).test(accepts)) {
      body = transform || name in extra ? encoders[compression](body) : pack(file, body);
      headers['Content-Encoding'] = compression;
      headers['Vary'] = 'Accept-Encoding';
    }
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
      headers['Content-Length'] = String(body.length);
      response.writeHead(status, headers);
      const wall = () => performance.timeOrigin + performance.now();
      const entry = {
        path,
        status,
        dest: request.headers['sec-fetch-dest'],
        bytes: 0,
        asked: performance.timeOrigin + asked,
        done: 0,
      };
      log.push(entry);
      const sent = (n) => {
        entry.bytes += n;
        entry.done = wall();
        slices.push([entry.done, n]);
        if (entry.bytes === body.length) onSent?.(entry);
      };
      if (link) send(response, body, sent);
      else {
        sent(body.length);
        response.end(body);
      }
    });
  });
  await new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, ready);
  });
  return {
    url: `http://${host}:${server.address().port}/`,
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
