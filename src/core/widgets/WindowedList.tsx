import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { PageScrollerContext } from './pageScroller';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Stays with the item while the list changes around it; a function made once, not per drawing. */
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A first guess at an item's height in px, until it is drawn and measured. */
  estimatedHeight: number;
  /** Space between two items, in px. */
  gap?: number;
  /** Items drawn beyond each end of the screen. */
  overscan?: number;
}

/**
 * A long list that draws only the items on screen in the page's scroller (and a few beyond),
 * each measured once drawn, so items may have any height. A screen reader is told the whole
 * list's size and each item's place in it; the item that holds the focus stays drawn while the
 * page scrolls away from it.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  gap = 0,
  overscan = 3,
}: WindowedListProps<T>) {
  const scroller = useContext(PageScrollerContext);
  const list = useRef<HTMLDivElement | null>(null);
  const start = useStartInScroller(list, scroller);
  const keepFocused = useCallback(
    (range: Range) => withFocused(defaultRangeExtractor(range), range.count, list.current),
    [],
  );
  // The places of all items are worked out again whenever these two change: keep them stable.
  const keyAt = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  const estimate = useCallback(() => estimatedHeight, [estimatedHeight]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: estimate,
    getItemKey: keyAt,
    gap,
    overscan,
    scrollMargin: start,
    rangeExtractor: keepFocused,
    observeElementRect: observeScreenRect,
  });
  return (
    <div ref={list} role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - start}px)`,
          }}
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}

/**
 * The scroller's size as it changes; one with no height yet (not laid out, or hidden) counts as
 * a screen tall, so the first items are there when it shows rather than after its next resize.
 */
function observeScreenRect(instance: Virtualizer<HTMLElement, Element>, onRect: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/**
 * The drawn range with the item that holds the focus, if it is one of this list's. Its drawn
 * place may be past a list that has just become shorter.
 */
function withFocused(indexes: number[], count: number, list: HTMLElement | null): number[] {
  if (list === null) return indexes;
  let item = document.activeElement;
  while (item !== null && item.parentElement !== list) item = item.parentElement;
  const index = item === null ? NaN : Number(item.getAttribute('data-index') ?? NaN);
  if (Number.isNaN(index) || index >= count || indexes.includes(index)) return indexes;
  return [...indexes, index].sort((a, b) => a - b);
}

/**
 * Where the list starts in its scroller's content, in px: the items' places count from there.
 * Read after every drawing and whenever something that holds the list changes size (a chart
 * drawn above it, a card opened above it).
 */
function useStartInScroller(list: RefObject<HTMLElement | null>, page: HTMLElement | null) {
  const [start, setStart] = useState(0);
  const measure = useCallback(() => {
    const el = list.current;
    if (!el || !page) return;
    const next = Math.round(el.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop);
    setStart((previous) => (previous === next ? previous : next));
  }, [list, page]);
  useLayoutEffect(measure);
  useEffect(() => {
    const el = list.current;
    if (!el || !page || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (let holder = el.parentElement; holder !== null && holder !== page; holder = holder.parentElement) {
      observer.observe(holder);
    }
    return () => observer.disconnect();
  }, [list, page, measure]);
  return start;
}
