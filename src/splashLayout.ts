import { createElement as h, Fragment, type ReactNode } from 'react';
import tokens from './tokens.json' with { type: 'json' };

/*
 * The splash's layout, free of Ionic, in one place: the splash screen draws it, and the build
 * writes the page's own markup from it, which shows while the app's code loads. Plain
 * createElement calls, so the build's config can load it in Node without a JSX step.
 */

export interface SplashLayoutProps {
  logo: string;
  /** The logo's path among the pictures, where `logo` is an inline copy of it. */
  logoAsset?: string;
  /** The logo circle's diameter, in px. */
  logoSize: number;
  title: ReactNode;
  spinner: ReactNode;
  caption: ReactNode;
  /** Only the page's markup has them: what it says of a slow or failed start, in the flow. */
  notes?: ReactNode;
}

/** The upper two thirds hold the logo and the title, the lower third the spinner and caption. */
export function SplashLayout({
  logo,
  logoAsset,
  logoSize,
  title,
  spinner,
  caption,
  notes,
}: SplashLayoutProps) {
  return h(
    Fragment,
    null,
    h(
      'div',
      { className: 'splash-part splash-upper' },
      h(
        'div',
        { className: 'splash-logo', style: { width: logoSize, height: logoSize } },
        // Decoded in the frame that shows it, so the logo paints with the title, not after it;
        // the page's markup has it inline, as a data: URL.
        h('img', {
          src: logo,
          'data-asset': logoAsset,
          alt: 'Tembrio',
          width: logoSize,
          height: logoSize,
          fetchPriority: 'high',
          decoding: 'sync',
        }),
      ),
      h('div', { style: { height: 10 } }),
      title,
    ),
    h(
      'div',
      { className: 'splash-part splash-lower' },
      spinner,
      h('div', { style: { height: 20 } }),
      caption,
      notes,
    ),
  );
}

/** A `#rrggbb` design colour as the opaque 0xAARRGGBB the splash screen takes. */
const argb = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

/** What the app's splash shows, the one set of values its root gives the splash screen. */
export const appSplash = {
  delaySeconds: 4,
  // In rem, so that like every text it follows the user's text size: 30 px at the usual 16.
  title: h(
    'span',
    { style: { color: tokens.splash, fontSize: '1.875rem', fontWeight: 700 } },
    'Tembrio',
  ),
  backgroundColor: argb(tokens.white),
  logoRadius: 160,
  spinnerColor: argb(tokens.splash),
  logo: 'assets/logo1.png',
  spinnerCaption: h('span'),
};
