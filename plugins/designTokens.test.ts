/*
 * Calls the plugin's two hooks directly, with a small set of tokens in place of the app's. The
 * transform hook turns the mark in theme.css into CSS variables, and transformIndexHtml fills the
 * token: markers of the page. Both are also given input that must fail the build.
 */
import { describe, expect, it } from 'vitest';
import { designTokens } from './designTokens.ts';
import { hook, indexHtml } from './testHooks.ts';

type Transformed = { code: string } | undefined;

const tokens = {
  accent: '#8b78e6',
  white: '#ffffff',
  restCount: '#ff3e4d',
  art: { figureShade: '#4b5680' },
};
/**
 * Makes the plugin's error call throw, so that toThrow can see it.
 */
const raise = {
  error: (message: string) => {
    throw new Error(message);
  },
};
const transform = hook<[string, string], Transformed>(designTokens(tokens), 'transform', raise);
const transformHtml = hook<[string], string>(designTokens(tokens), 'transformIndexHtml');

const theme = ':root {\n  /* tokens: written by the build */\n  --other: 1px;\n}';

describe("the design tokens in the theme's variables", () => {
  // The id carries a query, so the plugin must know theme.css by more than the end of the id.
  const variables = transform(theme, '/app/src/theme.css?direct')!.code;

  // For the red channel, 139: the shade is 139 × 0.88 = 122.32, so 7a, and the tint 139 + 116 ×
  // 0.1 = 150.6, so 97.
  it.each([
    ['--tembrio-accent', '#8b78e6'],
    ['--tembrio-white', '#ffffff'],
    ['--tembrio-rest-count', '#ff3e4d'],
    ['--ion-color-primary', '#8b78e6'],
    ['--ion-color-primary-rgb', '139, 120, 230'],
    ['--ion-color-primary-contrast', '#ffffff'],
    ['--ion-color-primary-contrast-rgb', '255, 255, 255'],
    // 12% toward black, 10% toward white, rounded per channel.
    ['--ion-color-primary-shade', '#7a6aca'],
    ['--ion-color-primary-tint', '#9786e9'],
  ])('writes %s as %s', (name, value) => {
    expect(variables).toContain(`${name}: ${value};`);
  });

  it('writes them in place of the mark and keeps the rest of the file', () => {
    expect(variables).toMatch(
      /^:root \{\n {2}--ion-color-primary: [^\n]*;\n {2}--other: 1px;\n\}$/,
    );
    expect(variables).not.toContain('/* tokens:');
  });

  it("keeps the drawings' own colours out of the theme", () => {
    // The word object would show a nested group written out as [object Object].
    expect(variables).not.toMatch(/art|figure-shade|#4b5680|object/i);
  });

  it('leaves every other file alone', () => {
    expect(transform(theme, '/app/src/Screens/Home.css')).toBeUndefined();
  });

  it('fails the build when theme.css has lost its mark', () => {
    expect(() => transform(':root {}', '/app/src/theme.css')).toThrow(/lost the mark/);
  });
});

describe("the design tokens in the page's attributes", () => {
  it('fills in every token: marker of index.html', () => {
    const page = transformHtml(indexHtml);
    expect(indexHtml).toContain('content="token:accent"');
    expect(page).toContain('<meta name="theme-color" content="#8b78e6" />');
    expect(page).not.toMatch(/"token:/);
  });

  // toString is inherited by plain objects, art is a group rather than a colour, and figureShade
  // exists only inside art.
  it.each(['nowhere', 'toString', 'art', 'figureShade'])(
    'fails the build on a marker that names no token: %s',
    (name) => {
      expect(() => transformHtml(`<meta content="token:${name}" />`)).toThrow(name);
    },
  );
});
