import { describe, expect, it } from 'vitest';
import { splashMarkup } from './splashMarkup.ts';
import { hook, indexHtml } from './testHooks.ts';

const built = (nonce: string) =>
  hook<[string], string>(splashMarkup(nonce), 'transformIndexHtml')(indexHtml);

describe("the page's own splash markup", () => {
  const page = built('n0nce');
  const splash = page.match(/<div id="boot-splash">([\s\S]*?)<\/div>\s*<div id="root">/)![1];
  const style = page.match(/<style nonce="n0nce">([^<]*)<\/style>\s*<\/head>/)?.[1];

  it('takes the place of the mark, with the logo inside the page itself', () => {
    expect(page).not.toContain('<!-- splash -->');
    expect(splash).toMatch(/<img [^>]*src="data:image\/png;base64,[A-Za-z0-9+/]+=*"/);
    expect(splash).toContain('Tembrio');
  });

  it('carries no style attribute: its sizes are rules of one style element with the nonce', () => {
    expect(splash).not.toMatch(/ style="/);
    const marked = [...splash.matchAll(/data-style="(\d+)"/g)].map((m) => m[1]);
    const ruled = [...style!.matchAll(/\[data-style="(\d+)"\]\{[^}]+\}/g)].map((m) => m[1]);
    expect(marked.length).toBeGreaterThan(0);
    expect(ruled).toEqual(marked);
  });

  it('carries its look inside the page, in the design colours, shown from the first paint', () => {
    expect(style).not.toContain('[hidden]');
    expect(style).toMatch(/#boot-splash\{[^}]*position:fixed/);
    expect(style).toMatch(/#boot-splash\{[^}]*background:#ffffff/);
    expect(style).not.toContain('var(--tembrio-');
  });

  it('says by itself, by 10 s, that the app has not started, out of the flow', () => {
    expect(splash).toMatch(/<p class="boot-note" role="status">Tembrio is taking long to start\./);
    expect(style).toMatch(
      /\.boot-note\{[^}]*position:absolute[^}]*visibility:hidden[^}]*animation:boot-note 0s 10s forwards/,
    );
  });

  it('writes the style element without a nonce where there is none, as on the dev server', () => {
    expect(built('')).toMatch(/<style>[^<]+<\/style>\s*<\/head>/);
  });
});
