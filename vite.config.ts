import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import tokens from './src/tokens.json' with { type: 'json' };
import { compiledOnLoad } from './plugins/compiledOnLoad.ts';
import { designTokens } from './plugins/designTokens.ts';
import { fileLists } from './plugins/fileLists.ts';
import { hosting } from './plugins/hosting.ts';
import { nothingBeforeFirstPaint } from './plugins/nothingBeforeFirstPaint.ts';
import { securityPolicy } from './plugins/securityPolicy.ts';
import { splashMarkup } from './plugins/splashMarkup.ts';
import { precacheList } from './plugins/precacheList.ts';
import { hashed, notFoundFile } from './scripts/hosting.mjs';

// Ionic writes some component styles into <style> elements, which the page's policy lets in by
// this nonce. It is written into the public page, so it is no secret and guards nothing against
// anyone who reads it; it keeps 'unsafe-inline' out of the policy, so style attributes in markup
// stay blocked. Fixed, so that two builds of one commit are the same bytes.
const styleNonce = 'tembrio-styles';

/** The app's manifest and worker, which the page links and registers after its first paint. */
const pwaFiles = { manifest: 'manifest.webmanifest', worker: 'sw.js' };

const precache = precacheList();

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
    designTokens(tokens),
    splashMarkup(command === 'build' ? styleNonce : ''),
    securityPolicy(styleNonce),
    hosting(),
    precache.plugin,
    VitePWA({
      // A new version waits until the app is next started; nobody is asked anything.
      registerType: 'prompt',
      // Registered by start-up, after the first paint.
      injectRegister: false,
      // Its glob lists the icons already.
      includeManifestIcons: false,
      manifestFilename: pwaFiles.manifest,
      // A small worker of the app's own (src/worker), for the checks Workbox takes as plugins.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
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
      injectManifest: {
        // Everything the app shows, its pictures and icons too. Through Workbox's own glob, in a
        // fixed order: the plugin's includeAssets lists them in whatever order its glob finds
        // them, and two builds of one commit would write two workers.
        globPatterns: ['**/*.{js,css,html,png,svg}'],
        // The not-found page is the host's, for addresses that are none of the app's.
        globIgnores: ['**/node_modules/**/*', notFoundFile],
        // Only the build's hashed files are their own revision; the pictures, whose names the
        // catalogue gives, get one from their bytes like every other file, or a changed picture
        // would never reach an installed app.
        dontCacheBustURLsMatching: hashed,
        manifestTransforms: [precache.transform],
      },
    }),
    nothingBeforeFirstPaint(),
    fileLists(),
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
    include: [
      'src/**/*.test.{ts,tsx}',
      'plugins/**/*.test.ts',
      'art/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/support/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
  },
}));
