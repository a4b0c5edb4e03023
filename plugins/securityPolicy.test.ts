/*
 * Checks the policy's meta tag as the plugin writes it into the project's own index.html, with the
 * fixed nonce n0nce. The page is transformed once, as the suite is collected, and the tests share
 * it and the policy text cut from it.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { starter } from './fileLists.ts';
import { securityPolicy } from './securityPolicy.ts';
import { hook, indexHtml } from './testHooks.ts';

describe('the content security policy', () => {
  const page = hook<[string], string>(securityPolicy('n0nce'), 'transformIndexHtml')(indexHtml);
  const policy = page.match(/http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1];

  it("comes right after the page's charset, before anything it governs", () => {
    expect(page).toMatch(/<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy"/);
  });

  it("allows scripts from the app's own address and the page's starter, and styles with this build's nonce", () => {
    const directives = Object.fromEntries(
      policy!.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    // The hash is worked out here from the starter's text instead of taken from starterHash, so
    // the two must agree. Directives not listed here may differ.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': `'self' 'sha256-${createHash('sha256').update(starter).digest('base64')}'`,
      'style-src': "'self' 'nonce-n0nce'",
      'object-src': "'none'",
    });
    expect(policy).not.toContain('unsafe');
  });

  it('goes into the built page only, as hot reload needs inline scripts', () => {
    expect(securityPolicy('n0nce').apply).toBe('build');
  });
});
