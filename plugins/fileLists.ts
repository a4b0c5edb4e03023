import { readFileSync } from 'node:fs';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { createHash } from 'node:crypto';
import {
  firstScreenList,
  laterList,
  marks,
  startNotes,
  starter as pageStarter,
} from '../src/platform/web/starter.ts';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/**
 * The toolkit's modules that a page in its md look in a browser never imports (its ios look's
 * transition, a native shell's status bar tap, the input shims of iOS), by what they export.
 */
const notForThisLook =
  /export\{[^}]*\bas (?:iosTransitionAnimation|startStatusTap|startInputShims)\b/;

const isChunk = (file: OutputBundle[string] | undefined): file is OutputChunk =>
  file?.type === 'chunk';

/** `names` and every chunk they import statically, with the styles they bring. */
function closure(bundle: OutputBundle, names: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (files.has(name) || !isChunk(chunk)) return;
    files.add(name);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.imports.forEach(visit);
  };
  names.forEach(visit);
  return files;
}

/** A file of a list, by its address: the page's starter and start-up fetch what it names. */
const link = (file: string) => `<link href="./${file}">`;

/** The page's one inline script (src/platform/web/starter.ts), with what it is given. */
export const starter = `(${pageStarter.toString()})(${[firstScreenList, marks, startNotes].map((v) => JSON.stringify(v)).join(',')})`;

/** The starter's hash, by which the page's policy lets it run, and no other inline script. */
export const starterHash = `'sha256-${createHash('sha256').update(starter).digest('base64')}'`;

/**
 * Writes two lists of the build's files into the page, as inert templates: what the first
 * screen needs after the first paint (the app, the home screen, and the toolkit's parts that it
 * loads on demand at start), which the page's starter asks for in one go instead of one
 * dependent round after another; and every other file of the app's code, asked for once the
 * first screen is in, so a deploy that takes the old files away finds none still to be fetched;
 * and the starter.
 */
export function fileLists(): Plugin {
  return {
    name: 'tembrio-file-lists',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter(isChunk);
        const named = (path: string) => chunks.find((c) => c.facadeModuleId?.endsWith(path));
        const app = named('/src/MyApp.tsx');
        const home = named('/src/Screens/Home.tsx');
        if (!app || !home) throw new Error('The build has no MyApp or Home chunk.');
        // What the toolkit imports on demand as it starts: its transitions, gestures, keys.
        const toolkit = app.dynamicImports.filter((name) => {
          const id = isChunk(bundle[name]) ? bundle[name].facadeModuleId : null;
          return (
            !!id && /\/@ionic\/core\//.test(id) && !notForThisLook.test(readFileSync(id, 'utf8'))
          );
        });
        const entry = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
        const before = closure(bundle, entry);
        const first = [...closure(bundle, [app.fileName, home.fileName, ...toolkit])].filter(
          (file) => !before.has(file),
        );
        const later = Object.keys(bundle).filter(
          (file) => /\.(?:js|css)$/.test(file) && !before.has(file) && !first.includes(file),
        );
        const template = (id: string, files: string[]) =>
          `<template id="${id}">${files.map(link).join('')}</template>`;
        return html.replace(
          '</body>',
          [
            template(firstScreenList, first),
            template(laterList, later),
            `<script>${starter}</script>`,
          ]
            .map((part) => `  ${part}\n`)
            .join('  ') + '  </body>',
        );
      },
    },
  };
}
