import type { Plugin } from 'vite';
import { inlined } from './inlined.ts';

/**
 * The built page asks for nothing before its first paint but its style and start-up script,
 * which on a slow link would share it: the favicon comes inside the page, and the manifest
 * link goes, for start-up to add after the first paint.
 */
export function nothingBeforeFirstPaint(): Plugin {
  return {
    name: 'tembrio-nothing-before-first-paint',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<link rel="manifest"[^>]*>/, '')
          .replace(/href="[./]*favicon\.svg"/, `href="${inlined('favicon.svg', 'image/svg+xml')}"`),
    },
  };
}
