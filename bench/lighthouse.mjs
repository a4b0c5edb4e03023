// Lighthouse's mobile run of the built app, served compressed as any host serves it: its
// network model goes by transfer sizes.
import { spawn } from 'node:child_process';
import { serveFolder } from '../scripts/serve.mjs';

/** Serves `dir` on loopback, brotli for text, with the headers a host is told to send. */
export async function serveCompressed(dir) {
  const served = await serveFolder(dir, { compression: 'br' });
  return { url: served.url, close: served.stop };
}

/**
 * Runs the Lighthouse command line on `url` (mobile is its default) without blocking this
 * process, which serves the page; resolves with its report, or rejects with one plain line.
 */
export function lighthouse(root, url, chromePath) {
  const args = [
    `${root}node_modules/lighthouse/cli/index.js`,
    url,
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance,accessibility,best-practices',
    '--chrome-flags=--headless=new --no-sandbox',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => {
      err += d;
      process.stderr.write(d);
    });
    child.on('error', (e) => reject(new Error(e.message)));
    child.on('close', (code) => {
      try {
        resolve(JSON.parse(out));
      } catch {
        const last = err.trim().split('\n').filter(Boolean).at(-1);
        reject(new Error(`lighthouse exited with ${code}: ${last ?? 'no output'}`));
      }
    });
  });
}

/** The figures of one report: the three scores out of 100, both paints, and what cost points. */
export function lighthouseFigures(report) {
  const score = (id) => Math.round((report.categories[id]?.score ?? 0) * 100);
  const audit = (id) => report.audits[id];
  const failing = Object.values(report.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    // A picture inside the page would print its whole data: URL.
    lcpElement: audit(
      'largest-contentful-paint-element',
    )?.details?.items?.[0]?.items?.[0]?.node?.snippet?.replace(/(data:[^,]*,).{20,}?"/, '$1…"'),
    failing,
  };
}
