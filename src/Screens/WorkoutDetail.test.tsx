// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { IonApp } from '../platform/web/ionic';
import { catalogue, minutesText } from '../../test/figures.mjs';
import { WorkoutDetail } from './WorkoutDetail';

// `screen` searches the whole document, so a page left over from an earlier case would give
// `getByText` two matches. Restoring the mocks gives later cases the real `console.error` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderDetail(index: number) {
  return render(
    <IonApp>
      <WorkoutDetail index={index} />
    </IonApp>,
  ).container;
}

describe('WorkoutDetail', () => {
  // `sr` counts from 1 and only feeds the case's title: index 0 is reported as sr 1.
  it.each(catalogue.map((r, index) => ({ index, sr: index + 1, ...r })))(
    'shows for index $index the record whose sr is $sr, $title, lasting 1 minute',
    ({ index, title, picture, howTo }) => {
      const page = renderDetail(index).querySelector('#workout-detail')!;
      expect(page.querySelector('h1')?.textContent, 'its title').toBe(title);
      expect(page.querySelector('img')?.getAttribute('src'), 'its picture').toBe(picture);
      expect(screen.getByText(`Duration: ${minutesText}`)).toBeTruthy();
      expect(page.querySelector('.detail-information')?.textContent, 'its how-to').toBe(howTo);
    },
  );

  // One past the last record, one before the first, and a fraction between the second and third.
  it.each([catalogue.length, -1, 1.5])(
    'shows an error page in place of the content for index %s',
    (index) => {
      // Set before rendering, because the failure is logged while the page is being made; it also
      // keeps the expected error out of the test output.
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const container = renderDetail(index);
      expect(container.querySelector('#workout-detail')).toBeNull();
      // Said in plain words; the error itself goes to the log.
      expect(screen.getByRole('heading', { name: 'This page could not be shown' })).toBeTruthy();
      expect(document.body.textContent).not.toContain('RangeError');
      expect(log).toHaveBeenCalledWith('Tembrio:', expect.any(RangeError));
    },
  );
});
