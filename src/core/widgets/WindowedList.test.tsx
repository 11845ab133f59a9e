/*
 * Renders the windowed list inside a small scrolling page and checks it through roles and
 * accessible names. Both tests share that page, which hands its scroller element down by context
 * as a real page would.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PageScrollerContext } from './pageScroller';
import { WindowedList } from './WindowedList';

/**
 * Made once out here, so its identity stays stable between drawings; names double as keys and must
 * differ.
 */
const nameOf = (name: string) => name;

function Page({ names }: { names: readonly string[] }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} style={{ overflowY: 'auto', height: 600 }}>
      <PageScrollerContext.Provider value={scroller}>
        <WindowedList
          items={names}
          itemKey={nameOf}
          estimatedHeight={100}
          renderItem={(name) => <button type="button">{name}</button>}
        />
      </PageScrollerContext.Provider>
    </div>
  );
}

it('tells a screen reader the size of the list and the place of each item', async () => {
  render(<Page names={['Ana', 'Ben', 'Cy']} />);
  const items = await screen.findAllByRole('listitem');
  expect(items.map((i) => [i.textContent, i.getAttribute('aria-posinset'), i.getAttribute('aria-setsize')])).toEqual([
    ['Ana', '1', '3'],
    ['Ben', '2', '3'],
    ['Cy', '3', '3'],
  ]);
});

it('a list that becomes shorter than the place of the item holding the focus draws what is left', async () => {
  const { rerender } = render(<Page names={['Ana', 'Ben', 'Cy']} />);
  // Focus sits on index 2, which the list keeps drawn.
  act(() => screen.getByRole('button', { name: 'Cy' }).focus());
  // Cy's old element still holds focus while the count drops to 2, so index 2 must be left out.
  rerender(<Page names={['Ana', 'Ben']} />);
  expect((await screen.findAllByRole('listitem')).map((i) => i.textContent)).toEqual(['Ana', 'Ben']);
});
