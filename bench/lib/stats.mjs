// The few figures every benchmark's table prints.

/** The middle value (the upper of the two middle ones for an even count). */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** "lowest–highest", each with this many decimals. */
export const spread = (values, digits) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/**
 * The median of the pairs' ratios: each pair ran within moments of each other, so a machine whose
 * speed changes from one minute to the next moves both sides of a pair alike.
 */
export const pairRatio = (ours, floor) => median(ours.map((x, i) => x / floor[i]));

/** "ratio× (lowest–highest)": the median of the pairs' ratios and their spread. */
export const pairRatioText = (ours, floor) => {
  const ratios = ours.map((x, i) => x / floor[i]);
  return `${median(ratios).toFixed(2)}× (${spread(ratios, 2)})`;
};
