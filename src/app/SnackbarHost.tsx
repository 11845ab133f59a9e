import { forwardRef, useCallback, useEffect, useRef, type Ref } from 'react';
import {
  enqueueSnackbar,
  MaterialDesignContent,
  SnackbarProvider,
  type CustomContentProps,
  type SnackbarMessage,
} from 'notistack';
import { attachSnackbarHost, clearanceBands, snackbarLift } from '@/core/widgets/snackbar';

/** Whether a message opens with a mark of its own ("✓ Saved", "⚠ ..."), which the variant's icon would repeat. */
export function carriesOwnMark(message: SnackbarMessage | undefined): boolean {
  return typeof message === 'string' && /^\s*\p{So}/u.test(message);
}

/** The container's own distance from the bottom edge, with the snack bar's padding inside it. */
const BASE_BOTTOM = 14;
const SNACK_PADDING = 6;
/** The room kept between a snack bar and the controls it stays clear of. */
const CLEARANCE_GAP = 8;

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * While the snack bar is shown, keeps its container above the bottom controls that the pages and
 * sheets mark (and the tab bar), following them as they scroll, come and go.
 */
function useClearance(): (el: HTMLDivElement | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((el) => {
    stop.current?.();
    stop.current = null;
    const container = el?.closest<HTMLElement>('.notistack-SnackbarContainer');
    if (!el || !container) return;
    let frame = 0;
    let lift = -1;
    const follow = () => {
      const rect = el.getBoundingClientRect();
      const bottom = window.innerHeight - BASE_BOTTOM - SNACK_PADDING;
      const band = { top: bottom - el.offsetHeight, bottom, left: rect.left, right: rect.right };
      const next = snackbarLift(
        band,
        clearanceBands(document, (hit) => container.contains(hit)),
        CLEARANCE_GAP,
      );
      if (Math.abs(next - lift) >= 1) {
        const first = lift < 0;
        lift = next;
        if (first) {
          // Its first place is taken at once: the container's own transition would slide it
          // there from where the measuring above has already drawn it.
          container.style.transition = 'none';
          container.style.bottom = `${BASE_BOTTOM + lift}px`;
          void container.offsetHeight;
          container.style.transition = '';
        } else {
          container.style.bottom = `${BASE_BOTTOM + lift}px`;
        }
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    stop.current = () => {
      cancelAnimationFrame(frame);
      container.style.bottom = '';
    };
  }, []);
}

/**
 * The standard snack bar, without the variant's icon when the message brings its own mark; it
 * sits above the bottom controls of what is on screen.
 */
const SnackContent = forwardRef<HTMLDivElement, CustomContentProps>(function SnackContent(props, ref) {
  const clearance = useClearance();
  const refs = useCallback(
    (el: HTMLDivElement | null) => {
      setRef(ref, el);
      clearance(el);
    },
    [ref, clearance],
  );
  return (
    <MaterialDesignContent
      ref={refs}
      {...props}
      hideIconVariant={props.hideIconVariant || carriesOwnMark(props.message)}
    />
  );
});

const components = {
  default: SnackContent,
  success: SnackContent,
  error: SnackContent,
  warning: SnackContent,
  info: SnackContent,
};

/**
 * Where the app-wide snack bars appear: one at a time, the next waiting its turn; 4 s unless a
 * view says otherwise. Views show them with `showSnackbar` (src/core/widgets/snackbar.ts).
 */
export default function SnackbarHost() {
  return (
    <>
      <SnackbarFrame />
      <HostReady />
    </>
  );
}

/** Hands the waiting messages on once the provider beside it exists. */
function HostReady() {
  useEffect(() => {
    attachSnackbarHost((message, options) => enqueueSnackbar(message, options));
    return () => attachSnackbarHost(null);
  }, []);
  return null;
}

function SnackbarFrame() {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      Components={components}
    />
  );
}
