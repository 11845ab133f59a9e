/** The standard elastic-out curve: overshoots, then settles at 1 (period `p`). */
export function elasticOut(t: number, p = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - p / 4) * (Math.PI * 2)) / p) + 1;
}

/** CSS keyframe steps that scale an element along the curve, sampled every `step` of the time. */
export function elasticScaleKeyframes(p = 0.4, steps = 40): string {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    return `${(t * 100).toFixed(1)}% { transform: scale(${elasticOut(t, p).toFixed(4)}); }`;
  }).join('\n');
}
