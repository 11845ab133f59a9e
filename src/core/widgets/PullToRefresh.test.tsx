/*
 * Drives the component with simulated touches and an onRefresh that stays open until the test
 * rejects it, so the states before, during and after a refresh can each be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

/**
 * The indicator moves half the finger's distance and needs 40 to refresh: a pull of 40 gives 20
 * and does nothing, one of 120 gives 60 and refreshes.
 */
function pull(el: Element, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

it('a long pull from the top refreshes and shows the indicator until the refresh settles; a short one does not', async () => {
  let calls = 0;
  let settle: () => void = () => undefined;
  render(
    <PullToRefresh
      onRefresh={() => {
        calls++;
        return new Promise<void>((_, reject) => (settle = () => reject(new Error('offline'))));
      }}
    >
      <p>Short page</p>
    </PullToRefresh>,
  );
  const page = document.querySelector('[data-pull-to-refresh]')!;
  pull(page, 40);
  expect(calls).toBe(0);
  expect(screen.queryByRole('progressbar')).toBeNull();

  pull(page, 120);
  expect(calls).toBe(1);
  expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
  pull(page, 120); // while it runs: no second refresh
  expect(calls).toBe(1);
  // The refresh fails here, and awaiting act lets the rejection run through to the state change
  // before the next check.
  await act(async () => settle());
  expect(screen.queryByRole('progressbar')).toBeNull();
});
