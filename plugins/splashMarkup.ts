import { readFileSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin } from 'vite';
import { SplashLayout, appSplash } from '../src/splashLayout.ts';
import tokens from '../src/tokens.json' with { type: 'json' };
import { inlined } from './inlined.ts';

/** What the markup says by itself when no script has come to start the app. */
export const bootNote =
  'Tembrio is taking long to start. If nothing changes, check the connection and reload the page.';

/** The splash's own rules, in the design's colours, without comments or line breaks. */
function splashStyle(): string {
  const css = readFileSync(new URL('../src/splash.css', import.meta.url), 'utf8');
  return (
    css
      .replace(/\/\*[\s\S]*?\*\//g, '')
      // Written in: the theme's variables come with the app's style, after the first paint.
      .replace(/var\(--tembrio-([a-z-]+)\)/g, (_, name: string) => {
        const token = name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
        const colour = (tokens as Record<string, unknown>)[token];
        if (typeof colour !== 'string') throw new Error(`splash.css names no colour "${name}"`);
        return colour;
      })
      .replace(/\s+/g, ' ')
      .replace(/ ?([{};:,>]) ?/g, '$1')
      .trim()
  );
}

/**
 * The page's own splash, written from the layout the splash screen draws, in place of the
 * `<!-- splash -->` mark, with its look inside the page: it paints from the page's bytes alone.
 * The policy allows no style attributes in markup, so the layout's sizes and the splash's rules
 * go into one style element that carries the build's nonce.
 */
export function splashMarkup(nonce: string): Plugin {
  return {
    name: 'tembrio-splash-markup',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const layout = renderToStaticMarkup(
          createElement(SplashLayout, {
            logo: inlined(appSplash.logo, 'image/png'),
            logoAsset: appSplash.logo,
            logoSize: appSplash.logoRadius * 2,
            title: appSplash.title,
            caption: appSplash.spinnerCaption,
          }),
        );
        const rules: string[] = [splashStyle()];
        const markup = layout.replace(/ style="([^"]*)"/g, (_, style: string) => {
          const n = rules.length - 1;
          rules.push(`#boot-splash [data-style="${n}"]{${style}}`);
          return ` data-style="${n}"`;
        });
        const nonceAttribute = nonce ? ` nonce="${nonce}"` : '';
        return html
          .replace('<!-- splash -->', `${markup}<p class="boot-note" role="status">${bootNote}</p>`)
          .replace('</head>', `  <style${nonceAttribute}>${rules.join('')}</style>\n  </head>`);
      },
    },
  };
}
