import type { Page } from '@playwright/test';

/** What the server says when a notice asks it for the page. */
export type Answer = 'same' | 'updated' | 'unreachable';

/**
 * Makes the later screens' code never come, so each opens its notice, and puts the server's
 * answer to the notices' question under the test's control: `answer` sets it, `hold` keeps the
 * next question waiting until the function it gives is called.
 */
export async function noticesOnCall(page: Page) {
  let answer: Answer = 'same';
  let held: Promise<void> | null = null;
  await page.route(/\/(WorkoutDetail|RepDetail)-[^/]*\.js$/, (route) => route.abort());
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      if (route.request().resourceType() !== 'fetch') return route.fallback();
      await held;
      if (answer === 'unreachable') return route.abort('internetdisconnected');
      if (answer === 'same') return route.fallback();
      const response = await route.fetch();
      const body = (await response.text()).replace(/index-[\w-]+\.js/g, 'index-next.js');
      return route.fulfill({ response, body });
    },
  );
  return {
    answer: (next: Answer) => void (answer = next),
    hold: () => {
      let release = () => {};
      held = new Promise((done) => (release = done));
      return () => {
        held = null;
        release();
      };
    },
  };
}

/**
 * The words and buttons of the notice that shows that come within 16 px of a side of the
 * window. Self-contained, as it runs in the page by any engine's driver.
 */
export function noticeNearAnEdge(): string[] {
  // A notice is a region whose words are a polite status.
  const notice = [...document.querySelectorAll('[role="status"]')]
    .map((words) => words.closest('[role="region"]'))
    .find((n) => n?.checkVisibility());
  if (!notice) return ['no notice shows'];
  const width = document.documentElement.clientWidth;
  const near: string[] = [];
  const walker = document.createTreeWalker(notice, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of range.getClientRects())
      if (r.width > 0 && (r.left < 16 || r.right > width - 16))
        near.push(
          `${JSON.stringify(node.textContent?.trim())} from ${Math.round(r.left)} to ${Math.round(r.right)} of ${width}`,
        );
  }
  return near;
}
