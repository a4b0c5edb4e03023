// CI's check that android/ and ios/ are in step with the plugins and capacitor.config.ts: after
// the web build, a sync may change nothing there but the copied web assets, which git ignores.
// The app's id and name are checked apart, because a sync never writes them.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cap } from './cap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
const fail = (message) => {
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
const found = {
  'Android applicationId': read('android/app/build.gradle').match(/applicationId\s+"([^"]+)"/)?.[1],
  'Android app_name': read('android/app/src/main/res/values/strings.xml').match(
    /name="app_name">([^<]*)</,
  )?.[1],
  'iOS bundle id': read('ios/App/App.xcodeproj/project.pbxproj').match(
    /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/,
  )?.[1],
  'iOS display name': read('ios/App/App/Info.plist').match(
    /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</,
  )?.[1],
};
const expected = {
  'Android applicationId': appId,
  'Android app_name': appName,
  'iOS bundle id': appId,
  'iOS display name': appName,
};
const wrong = Object.keys(found).filter((key) => found[key] !== expected[key]);
if (wrong.length) {
  fail(
    'the native projects do not carry the id and name of capacitor.config.ts:\n' +
      wrong.map((key) => `  ${key}: ${found[key]}, expected ${expected[key]}`).join('\n'),
  );
}
console.log('native:check: android/ and ios/ are in step');
