/*
 * Runs the splash plugin over the project's own index.html and reads the result back with regular
 * expressions. One page built with the nonce n0nce is cut into the splash's markup and its style
 * element, which the tests share; the last test builds another with an empty nonce.
 */
import { describe, expect, it } from 'vitest';
import { splashMarkup } from './splashMarkup.ts';
import { hook, indexHtml } from './testHooks.ts';

const built = (nonce: string) =>
  hook<[string], string>(splashMarkup(nonce), 'transformIndexHtml')(indexHtml);

describe("the page's own splash markup", () => {
  const page = built('n0nce');
  // The match runs on to the closing tag that stands right before the root's div, so divs nested
  // in the splash don't end it early.
  const splash = page.match(/<div id="boot-splash">([\s\S]*?)<\/div>\s*<div id="root">/)![1];
  // Two style elements carry this nonce; the first holds the rules, the second sits in the
  // noscript.
  const style = page.match(/<style nonce="n0nce">([^<]*)<\/style>/)?.[1];

  it('takes the place of the mark, with the logo as its own drawing inside the page', () => {
    expect(page).not.toContain('<!-- splash -->');
    const logo = decodeURIComponent(
      /<img [^>]*src="data:image\/svg\+xml,([^"]+)"/.exec(splash)![1],
    );
    // In the design's colours, as the art's render fills them in.
    expect(logo).toMatch(/^<svg [^>]*viewBox="0 0 200 200"/);
    expect(logo).not.toContain('token:');
    // logoDrawing upper-cases each colour it fills in, hence the capitals.
    expect(logo).toContain('fill="#8B78E6"');
    expect(splash).toMatch(/<img [^>]*width="320" height="320"/);
    expect(splash).toContain('Tembrio');
  });

  it('holds the first paint until the splash has come whole, its marker last', () => {
    // The id is read from the head's link and then sought at the very end of the splash, so the
    // two can't drift apart.
    const marker = /<link rel="expect" href="#([\w-]+)" blocking="render">\s*<style/.exec(page)![1];
    expect(splash).toMatch(new RegExp(`<i id="${marker}" hidden></i>$`));
  });

  it('carries no style attribute: its sizes are rules of one style element with the nonce', () => {
    expect(splash).not.toMatch(/ style="/);
    const marked = [...splash.matchAll(/data-style="(\d+)"/g)].map((m) => m[1]);
    const ruled = [...style!.matchAll(/\[data-style="(\d+)"\]\{[^}]+\}/g)].map((m) => m[1]);
    // Marks count from 0 in the order the plugin meets the style attributes, so three of them give
    // 0, 1, 2 in both lists. Without this check two empty lists would pass as equal.
    expect(marked.length).toBeGreaterThan(0);
    expect(ruled).toEqual(marked);
  });

  it('carries its look inside the page, in the design colours, shown from the first paint', () => {
    expect(style).not.toContain('[hidden]');
    expect(style).toMatch(/#boot-splash\{[^}]*position:fixed/);
    expect(style).toMatch(/#boot-splash\{[^}]*background:#ffffff/);
    expect(style).not.toContain('var(--tembrio-');
  });

  it('has a spinner of its own, an empty status for its notes, and a word for no JavaScript', () => {
    expect(splash).toMatch(/<svg class="boot-spinner" role="progressbar" aria-label="Loading"/);
    expect(splash).toContain('<p class="boot-note" role="status"></p>');
    expect(splash).toContain('<noscript><p class="boot-note">Tembrio needs JavaScript to run.</p>');
    // Without JavaScript nothing loads: the spinner stands still.
    expect(page).toMatch(
      /<noscript><style nonce="n0nce">[^<]*animation:none[^<]*<\/style><\/noscript>/,
    );
  });

  it('writes the style element without a nonce where there is none, as on the dev server', () => {
    expect(built('')).toMatch(/<style>[^<]+<\/style>/);
  });
});
