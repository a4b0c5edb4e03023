import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin } from 'vite';
import { SplashLayout, appSplash } from '../src/splashLayout.ts';
import { inlined } from './inlined.ts';

/**
 * The page's own splash, written from the layout the splash screen draws, in place of the
 * `<!-- splash -->` mark. The policy allows no style attributes in markup, so the layout's
 * sizes move into one style element that carries the build's nonce.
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
        const rules: string[] = [];
        const markup = layout.replace(/ style="([^"]*)"/g, (_, style: string) => {
          rules.push(`#boot-splash [data-style="${rules.length}"]{${style}}`);
          return ` data-style="${rules.length - 1}"`;
        });
        const nonceAttribute = nonce ? ` nonce="${nonce}"` : '';
        return html
          .replace('<!-- splash -->', markup)
          .replace('</head>', `  <style${nonceAttribute}>${rules.join('')}</style>\n  </head>`);
      },
    },
  };
}
