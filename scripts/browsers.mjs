// Where the test and bench tools find the browsers they drive: a setting first, then PATH.
import { execFileSync } from 'node:child_process';

function onPath(names) {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function findChromium() {
  const found = process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser']);
  if (found) return found;
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}
