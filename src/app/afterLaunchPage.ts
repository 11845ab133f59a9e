import { initialLocation, isPublicLocation } from '@/core/router/guard';

/** How long the wait lasts at most: a page that draws no content, or a hidden tab, never paints. */
const FIRST_PAINT_LIMIT_MS = 3000;

let launchedOnPublicPage: boolean | null = null;
let painted: Promise<void> | null = null;
let framed: Promise<void> | null = null;

/** Whether the app opened on a page open to everyone, where a first visit lands (read once, at launch). */
function onPublicPage(): boolean {
  if (launchedOnPublicPage === null) {
    const launch = typeof location === 'undefined' ? '/' : location.pathname + location.search + location.hash;
    launchedOnPublicPage = isPublicLocation(initialLocation(launch).replace(/#.*$/, ''));
  }
  return launchedOnPublicPage;
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

function paintTimingSupported(): boolean {
  return typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
}

/** Settles once the page has drawn its first content (text or a picture), or after the next frame where that is not reported. */
function firstContentfulPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(done, FIRST_PAINT_LIMIT_MS);
    if (!paintTimingSupported()) {
      afterNextFrame(done);
      return;
    }
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  return painted;
}

/**
 * Settles when code that the launch page does not draw (the session, the store, the sync service,
 * the snack bars, the service worker) may load. On a launch at a page open to everyone (the splash,
 * onboarding and account pages) that is once the page has drawn its first content, so the rest
 * does not compete with it for the network and the main thread; any other launch settles after the
 * first frame, as its page needs the session from the start and may show a snack bar at any time.
 */
export function afterLaunchPage(): Promise<void> {
  if (onPublicPage()) return firstContentfulPaint();
  framed ??= new Promise<void>((resolve) => afterNextFrame(resolve));
  return framed;
}
