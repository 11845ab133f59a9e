import { createContext } from 'react';

/**
 * The element a page scrolls in, once it is there: the windowed lists on the page follow its
 * scrolling. Held as a state of the page, so the lists draw again when it comes.
 */
export const PageScrollerContext = createContext<HTMLElement | null>(null);
