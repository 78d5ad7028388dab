/**
 * Easing curves: progress 0..1 in, eased progress out. Each returns exactly 0 at 0 and exactly 1
 * at 1, so an eased action still lands on its end values.
 */

/** How far the back easings swing past their ends (≈10 % of the range). */
export const BACK_OVERSHOOT = 1.70158;

/** Pulls back below 0 first, then accelerates to 1. */
export function easeBackIn(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  const s = BACK_OVERSHOOT;
  return progress * progress * ((s + 1) * progress - s);
}

/** Shoots past 1, then settles back onto it. */
export function easeBackOut(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  const s = BACK_OVERSHOOT;
  const t = progress - 1;
  return t * t * ((s + 1) * t + s) + 1;
}
