/*
 * Checks the arithmetic that places a snack bar and the one that shrinks a label, as tables of
 * plain numbers with no page drawn. Placements are distances from the bottom of the screen, while
 * a control's edges are counted from the top, hence the `780 - top + 8` in the expected values.
 */
import { describe, expect, it } from 'vitest';
import { fitScale, FIT_MIN_SCALE } from './fit_label';
import { snackBottom, SNACK_BOTTOM } from './snack_placement';

describe('snackBottom: the snack stands clear of the control that caused it', () => {
  // A 780-pixel screen and a 48-pixel snack: at its usual place it covers 708 to 756 from the top.
  const cases: [string, { top: number; bottom: number } | null, number][] = [
    ['no cause (its page has closed)', null, SNACK_BOTTOM],
    ['a control high on the screen', { top: 100, bottom: 146 }, SNACK_BOTTOM],
    ['a control just above the snack, closer than the gap', { top: 654, bottom: 702 }, 780 - 654 + 8],
    ['a control at the bottom edge, under the snack', { top: 700, bottom: 746 }, 780 - 700 + 8],
    ['a control below the snack, in the strip under it', { top: 760, bottom: 780 }, SNACK_BOTTOM],
    ['a control that fills the screen: no room above it', { top: 60, bottom: 760 }, SNACK_BOTTOM],
  ];
  // The control at 654 to 702 ends below 700 (the snack's top at 708 less the gap of 8), so it
  // counts as covered and the snack rises to 134. For the one that fills the screen, 728 would
  // leave the snack's top at 4, over the 56-pixel app bar, so it stays at 24.
  it.each(cases)('%s', (_name, cause, bottom) => {
    const placed = snackBottom(780, 48, cause);
    expect(placed).toBe(bottom);
    if (cause && placed !== SNACK_BOTTOM) {
      // The snack's lower edge lies above the control's upper edge.
      expect(780 - placed).toBeLessThanOrEqual(cause.top);
    }
  });
});

describe("snackBottom beside the shell's floating button", () => {
  // With 62 kept for the button the snack covers 670 to 718, so a control ending at 690 is now in
  // its way; at the usual 24 the same control would have been clear of it.
  it.each<[string, { top: number; bottom: number } | null, number]>([
    ['no cause: it stands above the button', null, 62],
    ['a control high on the screen: above the button still', { top: 100, bottom: 146 }, 62],
    ['a control just above the lifted snack: above that control', { top: 640, bottom: 690 }, 780 - 640 + 8],
  ])('%s', (_name, cause, bottom) => {
    expect(snackBottom(780, 48, cause, 62)).toBe(bottom);
  });

  it('keeps its usual place when the button takes less than that', () => {
    expect(snackBottom(780, 48, null, 10)).toBe(SNACK_BOTTOM);
  });
});

describe('fitScale: the widest word decides the label size', () => {
  // The columns are the available width, the widest word as measured, the scale it was measured at
  // and the scale expected. A word 80 wide at 0.8 is 100 wide at full size, so 80 of room gives
  // 0.8 again and 200 gives the full 1.
  const cases: [string, number, number, number, number][] = [
    ['fits already', 100, 80, 1, 1],
    ['a word 20% too wide shrinks the label to fit', 80, 100, 1, 0.8],
    ['measured at a smaller size, the same word keeps that size', 80, 80, 0.8, 0.8],
    ['room again after a widening: back to full size', 200, 80, 0.8, 1],
    ['a word far too wide stops at the limit (its end then ellipsised)', 30, 100, 1, FIT_MIN_SCALE],
    ['not laid out (no width): unchanged', 0, 100, 1, 1],
  ];
  it.each(cases)('%s', (_name, available, widest, scale, expected) => {
    expect(fitScale(available, widest, scale)).toBeCloseTo(expected, 5);
  });
});
