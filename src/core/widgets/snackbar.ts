import type { OptionsObject, SnackbarMessage } from 'notistack';

type Show = (message: SnackbarMessage, options?: OptionsObject) => void;

let show: Show | null = null;
const waiting: [SnackbarMessage, OptionsObject | undefined][] = [];

/**
 * Shows an app-wide snack bar. The host loads after the first paint; a message shown before it is
 * drawn waits for it instead of being lost.
 */
export function showSnackbar(message: SnackbarMessage, options?: OptionsObject): void {
  if (show) show(message, options);
  else waiting.push([message, options]);
}

/** Called by the host once it is drawn (and with null when it goes). */
export function attachSnackbarHost(next: Show | null): void {
  show = next;
  if (!next) return;
  for (const [message, options] of waiting.splice(0)) next(message, options);
}

/**
 * Marks a page's (or a sheet's) own bottom controls: a snack bar sits above them rather than
 * over them. Spread it on the row that holds them: `<Box {...snackbarClearance}>`.
 */
export const snackbarClearance = { 'data-snackbar-clearance': '' } as const;

/** A box on the screen, in viewport pixels. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * How far up a snack bar drawn at `snack` moves so that it covers none of `controls`, keeping
 * `gap` pixels from them: above the control it would cover, and above the one that that place
 * would cover in turn.
 */
export function snackbarLift(snack: Band, controls: readonly Band[], gap: number): number {
  let lift = 0;
  for (let round = 0; round <= controls.length; round++) {
    const top = snack.top - lift - gap;
    const bottom = snack.bottom - lift + gap;
    const covered = controls.filter(
      (c) => c.top < bottom && c.bottom > top && c.left < snack.right && c.right > snack.left,
    );
    if (covered.length === 0) return lift;
    const highest = Math.min(...covered.map((c) => c.top));
    lift = snack.bottom - highest + gap;
  }
  return lift;
}

/**
 * The marked controls a person can see now: shown, outside any inert part (a covered page), and on
 * top at their centre, where `passThrough` tells what to look through (the snack bar itself). The
 * tap shield raised while a page moves draws nothing: the tab bar beneath it is still there to
 * keep clear of, from the snack bar's first frame.
 */
export function clearanceBands(doc: Document, passThrough: (el: Element) => boolean): Band[] {
  const bands: Band[] = [];
  for (const el of doc.querySelectorAll<HTMLElement>('[data-snackbar-clearance]')) {
    if (el.closest('[inert], [data-page-exit]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
    const above = doc
      .elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      .find((hit) => !passThrough(hit) && !hit.closest('[data-tap-shield]'));
    if (above && el !== above && !el.contains(above)) continue;
    bands.push({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
  }
  return bands;
}
