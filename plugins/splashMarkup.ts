import { readFileSync } from 'node:fs';
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin } from 'vite';
import { SplashLayout, appSplash } from '../src/splashLayout.ts';
import tokens from '../src/tokens.json' with { type: 'json' };

/** What the markup says where the browser runs no script: nothing of a connection. */
export const noScriptNote = 'Tembrio needs JavaScript to run.';

/** The last element of the splash: the page paints once it has come, and not before. */
const splashEnd = 'splash-end';

/**
 * The logo as its own drawing, in the design's colours as the art's render fills them in: a
 * fraction of the bytes of its picture, and like it one image, the page's largest paint.
 */
function logoDrawing(): string {
  const svg = readFileSync(new URL('../art/logo1.svg', import.meta.url), 'utf8');
  const colours: Record<string, unknown> = { ...tokens, ...tokens.art };
  const filled = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/"token:(\w+)"/g, (_, name: string) => {
      const colour = colours[name];
      if (typeof colour !== 'string') throw new Error(`art/logo1.svg names no colour "${name}"`);
      return `"${colour.toUpperCase()}"`;
    })
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  return `data:image/svg+xml,${filled.replace(/["#%<>&']/g, (c) => encodeURIComponent(c))}`;
}

/** Ionic's circular spinner's figure, which the page's style turns. */
const spinner = createElement(
  'svg',
  {
    className: 'boot-spinner',
    role: 'progressbar',
    'aria-label': 'Loading',
    viewBox: '24 24 48 48',
  },
  createElement('circle', { cx: 48, cy: 48, r: 20 }),
);

/** Where a slow start's note goes, empty: a screen reader hears each text put into it once. */
const notes = createElement(
  Fragment,
  null,
  createElement('p', { className: 'boot-note', role: 'status' }),
  createElement('noscript', null, createElement('p', { className: 'boot-note' }, noScriptNote)),
);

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
 * go into one style element that carries the build's nonce. The page holds its first paint
 * until the splash's last element has come, so no frame shows a part of it.
 */
export function splashMarkup(nonce: string): Plugin {
  return {
    name: 'tembrio-splash-markup',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const layout = renderToStaticMarkup(
          createElement(SplashLayout, {
            logo: logoDrawing(),
            logoAsset: appSplash.logo,
            logoSize: appSplash.logoRadius * 2,
            title: appSplash.title,
            spinner,
            caption: appSplash.spinnerCaption,
            notes,
          }),
        );
        const rules: string[] = [splashStyle()];
        const markup = layout.replace(/ style="([^"]*)"/g, (_, style: string) => {
          const n = rules.length - 1;
          rules.push(`#boot-splash [data-style="${n}"]{${style}}`);
          return ` data-style="${n}"`;
        });
        const nonceAttribute = nonce ? ` nonce="${nonce}"` : '';
        const still = '.boot-spinner,.boot-spinner circle{animation:none}';
        return html
          .replace('<!-- splash -->', `${markup}<i id="${splashEnd}" hidden></i>`)
          .replace(
            '</head>',
            [
              `  <link rel="expect" href="#${splashEnd}" blocking="render">`,
              `<style${nonceAttribute}>${rules.join('')}</style>`,
              `<noscript><style${nonceAttribute}>${still}</style></noscript>`,
              '</head>',
            ].join('\n  '),
          );
      },
    },
  };
}
