/** How long the deferred work waits at most: a page that draws no content, or a hidden tab, never paints. */
const FIRST_PAINT_LIMIT_MS = 3000;

let painted: Promise<void> | null = null;

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

function paintTimingSupported(): boolean {
  return typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
}

/**
 * Settles once the page has drawn its first content (text or a picture), so code that the first
 * page does not draw loads after it instead of competing with it for the network and the main
 * thread. Where paint timing is not reported it settles after the next frame; without a paint it
 * settles after a few seconds anyway.
 */
export function afterFirstPaint(): Promise<void> {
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
