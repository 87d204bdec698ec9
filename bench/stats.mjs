// Small statistics helpers.

/**
 * The nearest-rank percentile of `values`.
 * @param {readonly number[]} values
 * @param {number} p 0–100
 */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return /** @type {number} */ (sorted[rank - 1]);
}

/** @param {readonly number[]} values */
export const median = (values) => percentile(values, 50);

/**
 * Rounds for printing.
 * @param {number} value
 * @param {number} [digits]
 */
export function round(value, digits = 3) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
