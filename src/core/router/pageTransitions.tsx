import { useLayoutEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';

/** How long a page takes to come in or go. */
export const PAGE_TRANSITION_MS = 300;

/** The shell's curve (ease-out cubic). */
export const SHELL_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** The curve of the default page transition (fast out, slow in). */
const PAGE_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export const shellSlideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`;

const shellSlideDown = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(100%); }
`;

// The default page transition: a pushed page zooms in from slightly smaller as it fades in; a
// popped page shrinks a little as it fades out.
const zoomIn = keyframes`
  from { opacity: 0; transform: scale(0.85); }
  to { opacity: 1; transform: none; }
`;

const zoomOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: scale(0.9); }
`;

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/** The styles of a page coming in by the default transition. */
export const pageEnterSx = {
  animation: `${zoomIn} ${PAGE_TRANSITION_MS}ms ${PAGE_CURVE}`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/**
 * A picture of a page that has gone, kept on screen while it leaves. The page itself is unmounted
 * at once (its state, effects and focus end as they would without the transition); what leaves
 * is an inert copy of its last frame.
 */
export interface PageExit {
  readonly id: number;
  /** "shell": slides down, above; "pop": fades out, above; "under": stays beneath the new page. */
  readonly kind: 'shell' | 'pop' | 'under';
  readonly node: HTMLElement;
  /** Puts the copy's scroll positions back once it is in the document. */
  restore(): void;
}

/** Copies a page's element as it stands: typed values and scroll positions included. */
export function snapshotPage(el: HTMLElement): Pick<PageExit, 'node' | 'restore'> {
  const node = el.cloneNode(true) as HTMLElement;
  const from = [el, ...el.querySelectorAll<HTMLElement>('*')];
  const to = [node, ...node.querySelectorAll<HTMLElement>('*')];
  const scrolled: [HTMLElement, number, number][] = [];
  from.forEach((orig, i) => {
    const copy = to[i];
    if (orig instanceof HTMLInputElement || orig instanceof HTMLTextAreaElement || orig instanceof HTMLSelectElement) {
      (copy as typeof orig).value = orig.value;
    }
    if (orig.scrollTop !== 0 || orig.scrollLeft !== 0) scrolled.push([copy, orig.scrollTop, orig.scrollLeft]);
  });
  // Nothing in the copy may answer for the live page: no ids, test ids, labels or radio groups.
  for (const copy of to) {
    for (const attr of ['id', 'name', 'data-testid', 'data-shell-page', 'aria-label', 'autofocus'])
      copy.removeAttribute(attr);
  }
  for (const frame of node.querySelectorAll('iframe, video, audio')) frame.remove();
  return {
    node,
    restore() {
      for (const [copy, top, left] of scrolled) {
        copy.scrollTop = top;
        copy.scrollLeft = left;
      }
    },
  };
}

const EXIT_ANIMATION: Record<PageExit['kind'], string> = {
  shell: `${shellSlideDown} ${PAGE_TRANSITION_MS}ms ${SHELL_CURVE} forwards`,
  pop: `${zoomOut} ${PAGE_TRANSITION_MS}ms ${PAGE_CURVE} forwards`,
  under: 'none',
};

/** A leaving page's copy, shown for the length of the transition; never reachable. */
export function PageExitLayer({ exit, onDone }: { exit: PageExit; onDone(id: number): void }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    el.appendChild(exit.node);
    exit.restore();
    const timer = setTimeout(() => onDone(exit.id), PAGE_TRANSITION_MS);
    return () => {
      clearTimeout(timer);
      exit.node.remove();
    };
  }, [exit, onDone]);
  return (
    <Box
      ref={host}
      data-page-exit={exit.kind}
      aria-hidden
      inert
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        animation: EXIT_ANIMATION[exit.kind],
        // The copy's own animations would start again from the beginning.
        '& *': { pointerEvents: 'none !important', animation: 'none !important', transition: 'none !important' },
      }}
    />
  );
}
