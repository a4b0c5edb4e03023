// CI's check that android/ and ios/ are in step with the plugins and capacitor.config.ts: after
// the web build, a sync may change nothing there but the copied web assets, which git ignores.
// The app's id and name are checked apart, because a sync never writes them.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cap } from './cap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (/** @type {string} */ path) => readFileSync(join(root, path), 'utf8');
const fail = (/** @type {string} */ message) => {
  console.error(`\nnative:check: ${message}`);
  process.exit(1);
};

if (!existsSync(join(root, 'dist/index.html'))) fail('no web build in dist/: run `npm run build`');
const status = cap('sync');
if (status !== 0) fail(`\`cap sync\` failed (exit ${status})`);

const drift = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: root,
  encoding: 'utf8',
});
if (drift) {
  console.error(
    execFileSync('git', ['diff', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }),
  );
  fail(
    `the sync changed the committed native projects:\n${drift}` +
      'Run `npm run native:sync` and commit android/ and ios/.',
  );
}

const { appId, appName } = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
// Where the id and name sit in the projects: each must hold one value, the configured one.
const places = {
  'Android applicationId': ['android/app/build.gradle', /applicationId\s+"([^"]+)"/g, appId],
  'Android app_name': [
    'android/app/src/main/res/values/strings.xml',
    /"app_name">([^<]*)</g,
    appName,
  ],
  'iOS bundle id': [
    'ios/App/App.xcodeproj/project.pbxproj',
    /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    appId,
  ],
  'iOS display name': [
    'ios/App/App/Info.plist',
    /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g,
    appName,
  ],
};
const wrong = Object.entries(places).flatMap(([place, [file, pattern, expected]]) => {
  const values = [...new Set([...read(file).matchAll(pattern)].map((match) => match[1]))];
  return values.length === 1 && values[0] === expected
    ? []
    : [`  ${place}: ${values.join(', ') || 'none'}, expected ${expected}`];
});
if (wrong.length) {
  fail(
    `the native projects do not carry the id and name of capacitor.config.ts:\n${wrong.join('\n')}`,
  );
}
console.log('native:check: android/ and ios/ are in step');
