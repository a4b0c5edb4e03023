import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What has the focus, as a screen reader would name it: its role and name. Runs in the page, on
 * its own (it is handed over as source), so it names nothing from outside. For what a locator
 * cannot say: what has the focus where it is not where a test expects it, and the focus as the
 * page changes, watched from inside it.
 */
export function focusedNow(): string {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body) return 'nothing';
  const host = (el.getRootNode() as ShadowRoot).host ?? el;
  const role = el.getAttribute('role') ?? (/^h\d$/.test(el.localName) ? 'heading' : el.localName);
  // A page is named by its heading.
  const labelledBy = el.getAttribute('aria-labelledby');
  const name =
    el.getAttribute('aria-label') ??
    host.getAttribute('aria-label') ??
    (labelledBy ? document.getElementById(labelledBy)?.textContent?.trim() : undefined);
  return `${role} ${JSON.stringify(name ?? el.textContent?.trim())}`;
}

/** The focus moves once a page's transition is over, which a loaded machine may take long over. */
const focusTime = 10_000;

/**
 * Waits until `target` has the focus (or, for null, until nothing has it); a failure says what
 * has it instead.
 */
export async function expectFocus(page: Page, target: Locator | null): Promise<void> {
  try {
    if (target) await expect(target).toBeFocused({ timeout: focusTime });
    else await expect(page.locator(':focus')).toHaveCount(0, { timeout: focusTime });
  } catch (error) {
    const now = await page.evaluate(focusedNow);
    throw new Error(`The focus was to be on ${target ?? 'nothing'}; it is on ${now}`, {
      cause: error,
    });
  }
}
