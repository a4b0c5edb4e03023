// The phone every end-to-end test and the bench drive: a portrait phone, 412 by 915, with
// touch. One definition; the bench says where it needs another scale factor.

/** The browser context of the phone, as Playwright takes it. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
