/*
 * Runs the plugin's page hook on a small hand-written head, with no build, and checks what becomes
 * of its three links.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { nothingBeforeFirstPaint } from './nothingBeforeFirstPaint.ts';
import { hook } from './testHooks.ts';

const transform = hook<[string], string>(nothingBeforeFirstPaint(), 'transformIndexHtml');

// The head as the build has it by then, with the manifest link the worker's plugin adds.
const head = `<head>
    <link rel="icon" href="./favicon.svg" type="image/svg+xml" />
    <link rel="icon" href="./favicon.png" type="image/png" sizes="64x64" />
    <link rel="manifest" href="./manifest.webmanifest">
  </head>`;

it('drops the manifest link and brings the favicon inside the page', () => {
  const page = transform(head);
  expect(page).not.toContain('manifest');
  // The picture is decoded and compared with the file in public/, so cut or altered bytes fail;
  // with no match, Buffer.from throws on undefined.
  const favicon = page.match(/href="data:image\/svg\+xml;base64,([^"]+)"/)?.[1];
  expect(Buffer.from(favicon!, 'base64').toString()).toBe(
    readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8'),
  );
  // The plugin's pattern matches favicon.svg alone.
  expect(page).toContain('href="./favicon.png"');
});
