/**
 * What the Stretch and Skew dialog's four fields ask for, and why a stretch and skew cannot be
 * made: the words of its "Invalid Value" window, or the size that no canvas can have.
 *
 * Exports: `read_stretch_and_skew`, `stretch_and_skew_problem`, `leading_number`, `StretchSkewTexts`,
 * `StretchSkewField`, `StretchSkewReading`, `StretchSkewProblem`, `STRETCH_SKEW_FIELDS`.
 */
import { canvas_size_refusal } from "../core/canvas_limits.ts"
import { TAU } from "../core/tau.ts"
import { stretch_and_skew_bounds, stretch_and_skew_refusal, type StretchAndSkew } from "../raster/stretch_skew.ts"

export type StretchSkewField = "stretch_x" | "stretch_y" | "skew_x" | "skew_y"

/** The fields in the order the dialog shows them, each with the name its message gives it. */
export const STRETCH_SKEW_FIELDS: readonly (readonly [StretchSkewField, string])[] = [
  ["stretch_x", "Horizontal stretch"],
  ["stretch_y", "Vertical stretch"],
  ["skew_x", "Horizontal skew"],
  ["skew_y", "Vertical skew"],
]

/** The texts of the four fields: stretches in percent, skews in degrees. */
export type StretchSkewTexts = Readonly<Record<StretchSkewField, string>>

export type StretchSkewReading =
  | { readonly ok: true; readonly values: StretchAndSkew }
  | { readonly ok: false; readonly field: StretchSkewField; readonly message: string }

/** The leading decimal number of a text ("150 %" is 150); NaN when it starts with none. */
export function leading_number(text: string): number {
  const value = parseFloat(text)
  // parseFloat also reads "Infinity", which no one types as a percentage or an angle.
  return Number.isFinite(value) ? value : NaN
}

/**
 * The four values the fields stand for: scales (1 leaves a side as it is) and skew angles in
 * radians. A field without a leading number, and a stretch of 0 %, which would leave no picture,
 * are refused with the field they are in.
 */
export function read_stretch_and_skew(texts: StretchSkewTexts): StretchSkewReading {
  const numbers = {} as Record<StretchSkewField, number>
  for (const [field, name] of STRETCH_SKEW_FIELDS) {
    const value = leading_number(texts[field])
    if (Number.isNaN(value)) return { ok: false, field, message: `The value specified for ${name} was invalid.` }
    if (value === 0 && field.startsWith("stretch"))
      return {
        ok: false,
        field,
        message: `The value specified for ${name} was invalid: a stretch of 0 % leaves no picture.`,
      }
    numbers[field] = value
  }
  return {
    ok: true,
    values: {
      sx: numbers.stretch_x / 100,
      sy: numbers.stretch_y / 100,
      hs: (numbers.skew_x / 360) * TAU,
      vs: (numbers.skew_y / 360) * TAU,
    },
  }
}

/**
 * Why `values` cannot stretch and skew a picture of `width` by `height`: "invalid" values get the
 * "Invalid Value" window, a "too-large" result the error window with the limit it exceeds.
 */
export type StretchSkewProblem =
  { readonly kind: "invalid"; readonly message: string } | { readonly kind: "too-large"; readonly message: string }

export function stretch_and_skew_problem(
  width: number,
  height: number,
  values: StretchAndSkew,
): StretchSkewProblem | null {
  const refusal = stretch_and_skew_refusal(width, height, values)
  switch (refusal) {
    case "not-a-number":
      return { kind: "invalid", message: "The values specified for Stretch and Skew were invalid." }
    case "zero-stretch":
      return { kind: "invalid", message: "A stretch of 0 % leaves no picture." }
    case "flattened":
      return { kind: "invalid", message: "The skew angles specified flatten the picture onto a line." }
    case "empty":
      return { kind: "invalid", message: "The stretch specified leaves less than one pixel of the picture." }
    case "too-large":
      return { kind: "too-large", message: too_large(stretch_and_skew_bounds(width, height, values)) }
    case null:
  }
  const bounds = stretch_and_skew_bounds(width, height, values)
  const limit = canvas_size_refusal(bounds.width, bounds.height)
  return limit ? { kind: "too-large", message: limit } : null
}

/** The canvas limit's own words for a size even larger than what the pixel work can make. */
function too_large({ width, height }: { width: number; height: number }): string {
  return canvas_size_refusal(width, height) ?? `${width} by ${height} pixels is too large.`
}
