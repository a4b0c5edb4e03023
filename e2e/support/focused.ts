import type { Page } from '@playwright/test';

/**
 * What has the focus, as a screen reader would name it: its role and name. Runs in the page, on
 * its own (it is handed over as source), so it names nothing from outside.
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

/** What has the focus in `page` now. */
export const focused = (page: Page): Promise<string> => page.evaluate(focusedNow);
