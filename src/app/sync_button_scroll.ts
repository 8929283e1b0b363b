// When the floating sync button stands in its corner, from the scroll steps of the page under it.

/** A step smaller than this (a finger's tremble, a rounding) decides nothing yet. */
const STEP_PX = 4;

/**
 * Shown at the top and at the end (where the page keeps room for it), hidden while the page goes
 * down, shown again as soon as it goes up. Null while the page has moved less than a step from
 * `from`, the position of the last decision.
 */
export function nextShown(from: number, y: number, maxY: number): boolean | null {
  if (y <= 0 || y >= maxY - 2) return true;
  if (y > from + STEP_PX) return false;
  if (y < from - STEP_PX) return true;
  return null;
}
