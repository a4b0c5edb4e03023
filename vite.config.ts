import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { SplashLayout, appSplash } from './src/splashLayout.ts';
import tokens from './src/tokens.json' with { type: 'json' };

// Ionic writes some component styles into <style> elements; they carry this build's nonce.
const styleNonce = randomBytes(16).toString('base64');

// Only the app's own code and assets; ionicons hands its icons over as data: URLs.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' 'nonce-${styleNonce}'`,
  "img-src 'self' data:",
  "connect-src 'self' data:",
  "font-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The policy goes into the built page only: the dev server's hot reload needs inline scripts. */
function securityPolicy(): Plugin {
  return {
    name: 'tembrio-content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `$&\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
      ),
  };
}

/** What the server says for a path that is not the app's, in place of an empty answer. */
const notFoundPage = `<!doctype html>
<html lang="en-US">
  <meta charset="UTF-8" />
  <meta name="viewport" content="width=device-width, initial-scale=1" />
  <title>Not found</title>
  <h1>Not found</h1>
  <p>There is nothing at this address. <a href="/">Open Tembrio</a></p>
</html>
`;

function notFound(): Plugin {
  return {
    name: 'tembrio-not-found',
    // After the built files: only what none of them answers comes here.
    configurePreviewServer: (server) => () =>
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0].endsWith('.html')) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(notFoundPage);
      }),
  };
}

type Token = keyof typeof tokens;

/** A `#rrggbb` colour mixed toward another by `amount` (0 to 1), as Ionic's colour generator does. */
function mix(hex: string, toward: string, amount: number) {
  const from = rgb(hex);
  const to = rgb(toward);
  return (
    '#' +
    from
      .map((c, i) =>
        Math.round(c + (to[i] - c) * amount)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

function rgb(hex: string) {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** The theme's colour variables: each token as --tembrio-*, and Ionic's primary set from the accent. */
function tokenVariables() {
  const primary = {
    '--ion-color-primary': tokens.accent,
    '--ion-color-primary-rgb': rgb(tokens.accent).join(', '),
    '--ion-color-primary-contrast': tokens.white,
    '--ion-color-primary-contrast-rgb': rgb(tokens.white).join(', '),
    '--ion-color-primary-shade': mix(tokens.accent, '#000000', 0.12),
    '--ion-color-primary-tint': mix(tokens.accent, '#ffffff', 0.1),
  };
  const own = Object.entries(tokens).map(([name, value]) => [
    `--tembrio-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
    value,
  ]);
  return [...Object.entries(primary), ...own]
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}

/**
 * The design's colours live in src/tokens.json alone: this writes them into the theme's variables
 * at the mark in theme.css, and into the page's `content="token:name"` attributes.
 */
function designTokens(): Plugin {
  const mark = /\/\* tokens:[^*]*\*\//;
  return {
    name: 'tembrio-design-tokens',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('/src/theme.css')) return;
      if (!mark.test(code)) this.error('theme.css has lost the mark of its colour variables');
      return { code: code.replace(mark, tokenVariables()), map: null };
    },
    transformIndexHtml: (html) =>
      html.replace(/content="token:(\w+)"/g, (_, name: string) => {
        if (!(name in tokens)) throw new Error(`index.html names no design token: ${name}`);
        return `content="${tokens[name as Token]}"`;
      }),
  };
}

/**
 * A picture of `public/` as a data: URL: what the first paint shows comes in the page itself,
 * however slow the link, with no request of its own.
 */
function inlined(path: string, type: string): string {
  const bytes = readFileSync(new URL(`public/${path}`, import.meta.url));
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/**
 * The page's own splash, written from the layout the splash screen draws, in place of the
 * `<!-- splash -->` mark. The policy allows no style attributes in markup, so the layout's
 * sizes move into one style element that carries the build's nonce.
 */
function splashMarkup(nonce: string): Plugin {
  return {
    name: 'tembrio-splash-markup',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const layout = renderToStaticMarkup(
          createElement(SplashLayout, {
            logo: inlined(appSplash.logo, 'image/png'),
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

/** The app's manifest and worker, which the page links and registers after its first paint. */
const pwaFiles = { manifest: 'manifest.webmanifest', worker: 'sw.js' };

/**
 * The built page asks for nothing before its first paint but its style and start-up script,
 * which on a slow link would share it: the favicon comes inside the page, and the manifest
 * link goes, for start-up to add after the first paint.
 */
function nothingBeforeFirstPaint(): Plugin {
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

/**
 * Nearly every function in the app's code runs soon after its file loads: start-up and the first
 * render behind the splash, each page's first build behind its first tap. V8's compile hint has
 * a file's functions compiled off the main thread as it loads, rather than one by one in those
 * tasks (at 4x slower CPU, a first opening shows 30-90 ms sooner).
 */
function compiledOnLoad(): Plugin {
  return {
    name: 'tembrio-compiled-on-load',
    apply: 'build',
    // Last, once Vite has written its own lines in: the hint must be the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Not the start-up script: too small to be compiled off the main thread, it would only
        // compile its functions earlier, before the first paint.
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && !chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  define: {
    'import.meta.env.VITE_STYLE_NONCE': JSON.stringify(command === 'build' ? styleNonce : ''),
    'import.meta.env.VITE_PWA_FILES': JSON.stringify(command === 'build' ? pwaFiles : null),
  },
  // Relative URLs, so the same build runs from a web server and inside a native shell.
  base: './',
  // The app lives at its own address only: any other path is a plain 404, not the page with
  // assets that resolve nowhere from there.
  appType: 'mpa',
  plugins: [
    react(),
    designTokens(),
    splashMarkup(command === 'build' ? styleNonce : ''),
    securityPolicy(),
    notFound(),
    VitePWA({
      // A new version waits until the app is next started; nobody is asked anything.
      registerType: 'prompt',
      // Registered by start-up, after the first paint.
      injectRegister: false,
      manifestFilename: pwaFiles.manifest,
      filename: pwaFiles.worker,
      includeAssets: ['favicon.svg', 'favicon.png', 'assets/*.png', 'icons/*.png'],
      manifest: {
        name: 'Tembrio',
        short_name: 'Tembrio',
        description: 'A daily workout of five exercises, timed set by set.',
        lang: 'en-US',
        theme_color: tokens.accent,
        background_color: tokens.white,
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The public files come in through includeAssets, each with its revision; caught by this
        // glob as well, the pictures under assets/ would come twice, once unrevisioned, and
        // Workbox refuses such a list: the worker would then cache and serve nothing.
        globPatterns: ['**/*.{js,css,html}'],
        // Only the app's own files come from the worker; any other path goes to the server.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
      },
    }),
    nothingBeforeFirstPaint(),
    compiledOnLoad(),
  ],
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's modules define their components at import time, which keeps every one of them
      // in the bundle; treated as side-effect free, only the components the app uses remain.
      treeshake: {
        propertyReadSideEffects: false,
        unknownGlobalSideEffects: false,
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core\/components|react\/dist)\/.+\.js$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts', 'art/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
  },
}));
