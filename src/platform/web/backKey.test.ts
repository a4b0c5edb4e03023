/*
 * Runs `swipesBack` over a table of platform, user agent, display mode and touch points, with the
 * browser globals it reads replaced for each row, and checks whether the edge swipe counts as the
 * way back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swipesBack } from './backKey';

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15';
/**
 * Shared by the iPad and Mac rows: only the touch points, 5 against the default 0, tell them
 * apart, as the code asks for more than 1.
 */
const iPad = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';
const android = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 Chrome/140 Mobile';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the edge swipe', () => {
  it.each([
    { where: 'the iOS shell', platform: 'ios', agent: iPhone, standalone: false, swipes: true },
    {
      where: 'an installed iPhone app',
      platform: 'web',
      agent: iPhone,
      standalone: true,
      swipes: true,
    },
    {
      where: 'an installed iPad app',
      platform: 'web',
      agent: iPad,
      standalone: true,
      touch: 5,
      swipes: true,
    },
    { where: 'a Safari tab', platform: 'web', agent: iPhone, standalone: false, swipes: false },
    {
      where: 'an installed Mac app',
      platform: 'web',
      agent: iPad,
      standalone: true,
      swipes: false,
    },
    {
      where: 'an installed Android app',
      platform: 'web',
      agent: android,
      standalone: true,
      swipes: false,
    },
    {
      where: 'the Android shell',
      platform: 'android',
      agent: android,
      standalone: false,
      swipes: false,
    },
  ])('in $where is the way back: $swipes', ({ platform, agent, standalone, touch = 0, swipes }) => {
    vi.stubGlobal('navigator', { userAgent: agent, maxTouchPoints: touch });
    // Answers for the exact query only. The stubbed navigator has no `standalone`, so this alone
    // decides whether a web row counts as installed.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: standalone && query === '(display-mode: standalone)',
    }));
    expect(swipesBack(platform)).toBe(swipes);
  });
});
