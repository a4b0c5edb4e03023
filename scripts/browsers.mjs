// Where the test and bench tools find the browsers they drive: a setting first, then PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * @param {string[]} names
 * @returns {string | null}
 */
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

/**
 * A file that a Debian package installed, by the end of its path; null if none.
 * @param {string} pkg
 * @param {string} ending
 * @returns {string | null}
 */
function inPackage(pkg, ending) {
  try {
    const files = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8' }).split('\n');
    return files.find((file) => file.endsWith(ending)) ?? null;
  } catch {
    // not installed, or no dpkg
    return null;
  }
}

/**
 * The setting's path if it is set, else what the search found; either must exist.
 * @param {string} setting
 * @param {() => string | null} search
 * @param {string} hint what to do when neither names a file
 * @returns {string}
 */
function found(setting, search, hint) {
  const path = process.env[setting] || search();
  if (path && existsSync(path)) return path;
  throw new Error(process.env[setting] ? `${setting} names no file: ${path}` : hint);
}

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function findChromium() {
  return found(
    'CHROMIUM_PATH',
    () => onPath(['chromium', 'chromium-browser']),
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Debian's Firefox ESR, or the one FIREFOX_PATH names. */
export function findFirefox() {
  return found(
    'FIREFOX_PATH',
    () => onPath(['firefox-esr', 'firefox']),
    'No Firefox found: install it (apt-get install firefox-esr) or set FIREFOX_PATH.',
  );
}

/** WebKitGTK's WebDriver and the MiniBrowser it drives, and the X server it needs. */
export function findWebKit() {
  return {
    driver: found(
      'WEBKIT_DRIVER_PATH',
      () => onPath(['WebKitWebDriver']),
      'No WebKitWebDriver found: install it (apt-get install webkit2gtk-driver) or set WEBKIT_DRIVER_PATH.',
    ),
    browser: found(
      'MINIBROWSER_PATH',
      () => inPackage('libwebkit2gtk-4.1-0', '/MiniBrowser'),
      'No MiniBrowser found: install it (apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH.',
    ),
    xvfb: found(
      'XVFB_PATH',
      () => onPath(['Xvfb']),
      'No Xvfb found, which WebKit runs under: install it (apt-get install xvfb) or set XVFB_PATH.',
    ),
  };
}
