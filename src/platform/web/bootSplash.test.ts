// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The module afresh, over a page whose splash markup holds a spinner part-way through its turn. */
async function fresh(withMarkup = true) {
  // The module keeps the markup it once found, so without a reset a later test would get the
  // element of an earlier test's page.
  vi.resetModules();
  document.body.innerHTML = withMarkup
    ? '<div id="boot-splash"><svg class="boot-spinner"></svg></div><div id="page"></div>'
    : '<div id="page"></div>';
  return import('./bootSplash');
}

/** A spinner's turn, as an engine keeps it: a new animation each time the node is inserted. */
function turning(spinner: Element, at: number) {
  const turn = { animationName: 'boot-spin', effect: { target: spinner }, currentTime: at };
  spinner.getAnimations = () => [turn as unknown as Animation];
  return turn;
}

afterEach(() => {
  // The stub sits on the shared prototype; left there, it would keep later tests off the append
  // path.
  delete (HTMLElement.prototype as { moveBefore?: unknown }).moveBefore;
});

describe('the splash markup', () => {
  it('is adopted whole by the splash page, once, and covers the page again from there', async () => {
    const { adoptSplash, coverWithSplash } = await fresh();
    const markup = document.getElementById('boot-splash')!;
    const page = document.getElementById('page')!;
    expect(adoptSplash(page)).toBe(true);
    expect(adoptSplash(page)).toBe(true);
    expect(page.children).toEqual(expect.objectContaining({ length: 1, 0: markup }));
    // The markup leaves the document along with the page, so a lookup by id would now find
    // nothing: covering works from the reference kept at the first adoption.
    page.remove();
    coverWithSplash();
    expect(markup.parentElement).toBe(document.body);
  });

  it('moves by the engine’s own move where it has one, the spinner’s turn untouched', async () => {
    const { adoptSplash } = await fresh();
    const moveBefore = vi.fn(function (this: Element, node: Node) {
      this.append(node);
    });
    Object.assign(HTMLElement.prototype, { moveBefore });
    const page = document.getElementById('page')!;
    adoptSplash(page);
    expect(moveBefore).toHaveBeenCalledOnce();
    expect(page.firstElementChild?.id).toBe('boot-splash');
  });

  it('elsewhere gives the spinner back the time of its turn, as the insert starts a new one', async () => {
    const { adoptSplash } = await fresh();
    const markup = document.getElementById('boot-splash')!;
    const spinner = markup.querySelector('.boot-spinner')!;
    turning(spinner, 700);
    // Asks the spinner anew at each call, so the list read after the insert holds the new
    // animation and not the first one.
    markup.getAnimations = () => spinner.getAnimations();
    const append = HTMLElement.prototype.append;
    let restarted: { currentTime: number } | undefined;
    vi.spyOn(HTMLElement.prototype, 'append').mockImplementation(function (
      this: HTMLElement,
      ...nodes
    ) {
      // Insert first, then a new animation at 0: the time was read before the append. Both
      // animations have the key `0/boot-spin` (child 0 of the markup), so the 700 stored under it
      // is written to the new one.
      append.apply(this, nodes);
      restarted = turning(spinner, 0);
    });
    adoptSplash(document.getElementById('page')!);
    expect(restarted?.currentTime).toBe(700);
  });

  it('is drawn by the splash page itself where the page has none', async () => {
    const { adoptSplash, coverWithSplash } = await fresh(false);
    // With no markup to find, nothing is moved and the page is left to draw its own.
    expect(adoptSplash(document.getElementById('page')!)).toBe(false);
    expect(() => coverWithSplash()).not.toThrow();
  });
});
