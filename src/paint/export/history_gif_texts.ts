/**
 * The percentage beside the history export's progress bar.
 *
 * Exports: `percent_text`.
 */

/**
 * ⌊p × 100⌋ followed by "%", clamped to 0 to 100. The product is nudged before flooring because
 * binary fractions fall just short of whole numbers: 29 / 100 × 100 is 28.999999999999996.
 */
export function percent_text(fraction: number): string {
  const percent = Number.isFinite(fraction) ? Math.floor(fraction * 100 + 1e-9) : 0
  return `${Math.max(0, Math.min(100, percent))}%`
}

/** A final image extension, matched in lower case only (so "cat.JPG" keeps its ".JPG"). */
