export {};

// Component tests run in jsdom, which lacks what Ionic asks of the page.
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  // Nothing is laid out in jsdom, so nothing ever changes size.
  window.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  const { setupIonic } = await import('../platform/web/ionic');
  setupIonic({ mode: 'md', animated: false });
}
