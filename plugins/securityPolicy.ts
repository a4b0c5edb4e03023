import { starterHash } from './fileLists.ts';
import type { Plugin } from 'vite';

/**
 * Only the app's own code and assets, and of inline scripts only the page's starter, by its
 * hash; ionicons hands its icons over as data: URLs.
 */
export function contentSecurityPolicy(styleNonce: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${starterHash}`,
    `style-src 'self' 'nonce-${styleNonce}'`,
    // blob: for the pictures the page holds as its own copies.
    "img-src 'self' data: blob:",
    "connect-src 'self' data:",
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy goes into the built page only: the dev server's hot reload needs inline scripts. */
export function securityPolicy(styleNonce: string): Plugin {
  return {
    name: 'tembrio-content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `$&\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(styleNonce)}" />`,
      ),
  };
}
