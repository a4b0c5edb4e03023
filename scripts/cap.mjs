// Runs the Capacitor CLI (`npm run cap -- <command>`). The CLI needs Node 22 or newer; on an
// older Node it runs under one from the registry's `node` package, fetched on first use and
// cached by npm, so the web build's own install stays light.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CLI_NODE = 'node@24';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');

/**
 * Runs the CLI with `args`; gives its exit status.
 * @param {...string} args
 * @returns {number}
 */
export function cap(...args) {
  const major = Number(process.versions.node.split('.')[0]);
  const [command, ...rest] =
    major >= 22
      ? [process.execPath, cli, ...args]
      : ['npx', '--yes', '--package', CLI_NODE, '--', 'node', cli, ...args];
  const run = spawnSync(command, rest, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (run.error) throw run.error;
  return run.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = cap(...process.argv.slice(2));
}
