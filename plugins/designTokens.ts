import type { Plugin } from 'vite';
/**
 * The design's colours by name, each `#rrggbb`; the accent and white make Ionic's primary. The
 * colours under `art` are the drawings' own, for the art script alone.
 */
export type Tokens = {
  accent: string;
  white: string;
  art?: Record<string, string>;
  [name: string]: string | Record<string, string> | undefined;
};

/** The colours the app's styles and page may use: all but the drawings' own. */
function colours(tokens: Tokens): Record<string, string> {
  return Object.fromEntries(
    Object.entries(tokens).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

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
function tokenVariables(tokens: Tokens) {
  const primary = {
    '--ion-color-primary': tokens.accent,
    '--ion-color-primary-rgb': rgb(tokens.accent).join(', '),
    '--ion-color-primary-contrast': tokens.white,
    '--ion-color-primary-contrast-rgb': rgb(tokens.white).join(', '),
    '--ion-color-primary-shade': mix(tokens.accent, '#000000', 0.12),
    '--ion-color-primary-tint': mix(tokens.accent, '#ffffff', 0.1),
  };
  const own = Object.entries(colours(tokens)).map(([name, value]) => [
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
export function designTokens(tokens: Tokens): Plugin {
  const mark = /\/\* tokens:[^*]*\*\//;
  return {
    name: 'tembrio-design-tokens',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('/src/theme.css')) return;
      if (!mark.test(code)) this.error('theme.css has lost the mark of its colour variables');
      return { code: code.replace(mark, tokenVariables(tokens)), map: null };
    },
    transformIndexHtml: (html) =>
      html.replace(/content="token:(\w+)"/g, (_, name: string) => {
        const colour = Object.hasOwn(colours(tokens), name) && colours(tokens)[name];
        if (!colour) throw new Error(`index.html names no design token: ${name}`);
        return `content="${colour}"`;
      }),
  };
}
