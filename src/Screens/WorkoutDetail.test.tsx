// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { IonApp } from '../platform/web/ionic';
import { workoutData } from '../models/workoutData';
import { WorkoutDetail } from './WorkoutDetail';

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
  it.each(workoutData.map((_, index) => [index, index + 1]))(
    'shows for index %i the record whose sr is %i, lasting 1 minute',
    (index, sr) => {
      const r = workoutData.find((w) => w.sr === sr)!;
      const page = renderDetail(index).querySelector('#workout-detail')!;
      expect(page.querySelector('h1')!.textContent).toBe(r.name);
      const picture = page.querySelector('img')!;
      expect(picture.getAttribute('src')).toBe(r.imageName);
      expect(screen.getByText('Duration: 1 Minutes')).toBeTruthy();
      expect(page.querySelector('.detail-information')!.textContent).toBe(r.information);
    },
  );

  it.each([9, -1, 1.5])('shows an error page in place of the content for index %s', (index) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = renderDetail(index);
    expect(container.querySelector('#workout-detail')).toBeNull();
    expect(screen.getByText(/^RangeError: Index out of range/)).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Tembrio:', expect.any(RangeError));
  });
});
