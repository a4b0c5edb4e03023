import { describe, expect, it } from 'vitest';
import { holdInert } from './inert';

describe('holdInert', () => {
  it('keeps an element inert until every holder has let go, each once', () => {
    const page = { inert: false } as HTMLElement;
    const held = holdInert(page);
    const covered = holdInert(page);
    held();
    held();
    expect(page.inert).toBe(true);
    covered();
    expect(page.inert).toBe(false);
    holdInert(page);
    expect(page.inert).toBe(true);
  });
});
