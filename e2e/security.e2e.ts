import type { Page } from '@playwright/test';
import { logoPicture } from '../test/figures.mjs';
import { expect, openPhone, test } from './support/phone';
import { visitStops } from '../test/screens.mjs';

/** Notes every breach of the content security policy, from the page's first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const violations: string[] = [];
    Object.assign(window, { violations });
    // Once each, though the page's policy, in its tag and in its header, reports it twice.
    document.addEventListener('securitypolicyviolation', (event) => {
      const violation = `${event.effectiveDirective} blocked ${event.blockedURI}`;
      if (!violations.includes(violation)) violations.push(violation);
    });
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test.describe('content security policy', () => {
  test('comes before every script and lets no inline or evaluated script run', async ({ page }) => {
    await recordViolations(page);
    await page.goto('/');
    const policy = await page.evaluate(() => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const first = document.querySelector('meta[http-equiv="Content-Security-Policy"], script');
      return { content: meta?.getAttribute('content') ?? '', first: first === meta };
    });
    const directives = new Map(
      policy.content.split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    const scripts = directives.get('script-src') ?? directives.get('default-src') ?? ['*'];
    expect(policy.first).toBe(true);
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(policy.content).not.toContain("'unsafe-eval'");

    // Enforced: a script written into the page and a string made into code do not run. The
    // test's own evaluation is exempt from the policy, so the page tries in a task of its own.
    const ran = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const task = new MessageChannel();
          task.port1.onmessage = () => {
            const script = document.createElement('script');
            script.textContent = 'window.injected = true';
            document.head.append(script);
            let evaluated = true;
            try {
              new Function('return 1')();
            } catch {
              evaluated = false;
            }
            resolve({ inline: 'injected' in window, evaluated });
          };
          task.port2.postMessage(null);
        }),
    );
    expect(ran).toEqual({ inline: false, evaluated: false });
    await expect
      .poll(() => violations(page))
      .toEqual([
        expect.stringMatching(/^script-src-elem blocked inline/),
        expect.stringMatching(/^script-src blocked eval/),
      ]);
  });
});

test.describe('a walk through every screen', () => {
  const requests: string[] = [];
  let origin: string;
  let breaches: string[];

  test.beforeAll(async ({ browser, baseURL }) => {
    // Paused from the first script, so the walk meets the splash however long the start took.
    const page = await openPhone(browser, baseURL, { clock: 'paused' });
    try {
      page.on('request', (request) => requests.push(request.url()));
      await recordViolations(page);
      await page.goto('/');
      origin = await page.evaluate(() => location.origin);
      await visitStops(page, async () => {});
      breaches = await violations(page);
    } finally {
      await page.context().close();
    }
  });

  test('sends every request to the page’s own origin', () => {
    // The walk was heard: the start page, a lazily loaded screen, a picture.
    expect(requests).toEqual(
      expect.arrayContaining([
        `${origin}/`,
        expect.stringMatching(/\/WorkoutDetail-[\w-]+\.js$/),
        expect.stringMatching(/\/assets\/\w+\.png$/),
      ]),
    );
    // The splash shows the logo the page carries inline.
    expect(requests).not.toContain(`${origin}/${logoPicture}`);
    const foreign = requests.filter(
      (url) => !url.startsWith('data:') && new URL(url).origin !== origin,
    );
    expect(foreign).toEqual([]);
  });

  test('breaks none of the content security policy', () => {
    expect(breaches).toEqual([]);
  });
});
