/** One pointer position of a drag: time in milliseconds, vertical position in CSS pixels. */
export interface PointerSample {
  readonly t: number;
  readonly y: number;
}

/** Only the last 100 ms of a drag count towards its end velocity. */
const HORIZON_MS = 100;
/** A pointer that rested this long before lifting has stopped: no fling. */
const STOPPED_MS = 40;

/** Distance a drag must travel vertically before it counts as a drag (touch; a mouse: 1). */
export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 18;
}

/**
 * The vertical velocity (px/s, negative is upwards) at the end of a drag: the least-squares slope
 * of the samples within the last 100 ms. Null when there are fewer than two such samples.
 */
export function verticalVelocity(samples: readonly PointerSample[], endTime?: number): number | null {
  if (samples.length === 0) return null;
  const last = samples[samples.length - 1];
  if (endTime !== undefined && endTime - last.t > STOPPED_MS) return 0;
  const recent = samples.filter((s) => last.t - s.t <= HORIZON_MS);
  if (recent.length < 2) return null;
  const n = recent.length;
  const meanT = recent.reduce((a, s) => a + s.t, 0) / n;
  const meanY = recent.reduce((a, s) => a + s.y, 0) / n;
  let num = 0;
  let den = 0;
  for (const s of recent) {
    num += (s.t - meanT) * (s.y - meanY);
    den += (s.t - meanT) ** 2;
  }
  if (den === 0) return null;
  return (num / den) * 1000;
}

/** The onboarding page moves on when an upward drag ends faster than 100 px/s. */
export function swipeUpContinues(velocity: number | null): boolean {
  return velocity !== null && velocity < -100;
}
