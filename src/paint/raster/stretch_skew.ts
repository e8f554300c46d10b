/**
 * Stretching, then skewing. The source is first scaled to w = width · sx by h = height · sy, then
 * slanted: a point (x, y) of the scaled picture goes to (x + tan(hs) · y, tan(vs) · x + y), and the
 * whole is shifted so that it just fits. A positive horizontal skew shifts lower rows to the right,
 * a positive vertical skew shifts columns further right downward. A negative scale mirrors.
 */
import type { PixelBytes } from "./pixel_words.ts"
import type { Pixels, Rgba } from "./pixel_words.ts"
import { corner_bounds, fits_surface, resampled_rows } from "./resample.ts"
import { all_rows, type RowSource } from "./row_source.ts"

/** Horizontal and vertical scale (1 leaves the side as it is), then the two skew angles in radians. */
export interface StretchAndSkew {
  sx: number
  sy: number
  hs: number
  vs: number
}

/** Why a stretch and skew cannot be made; the dialog turns it into its message. */
export type StretchSkewRefusal =
  | "not-a-number" // a value is NaN or infinite
  | "zero-stretch" // a scale of 0 would leave nothing
  | "flattened" // the two skews together squash the picture onto a line
  | "empty" // the result would be less than one pixel wide or high
  | "too-large" // the result would exceed the largest picture that can be made

export interface StretchSkewBounds {
  width: number
  height: number
  min_x: number
  min_y: number
}

/**
 * The result's size and the offset of its top-left corner: the bounds of the skewed corners (0, 0),
 * (w, tan(vs) · w), (tan(hs) · h, h) and their sum.
 */
export function stretch_and_skew_bounds(
  width: number,
  height: number,
  { sx, sy, hs, vs }: StretchAndSkew,
): StretchSkewBounds {
  const w = width * sx
  const h = height * sy
  const tan_h = Math.tan(hs)
  const tan_v = Math.tan(vs)
  const xs = [0, w, tan_h * h, w + tan_h * h]
  const ys = [0, tan_v * w, h, tan_v * w + h]
  return corner_bounds(xs, ys)
}

/** Below this the skew's determinant leaves no area: 45° and 45° give 2.2e-16, not the exact 0. */
const FLAT = 1e-9

/** Why these values cannot stretch and skew a width by height picture, or null when they can. */
export function stretch_and_skew_refusal(
  width: number,
  height: number,
  values: StretchAndSkew,
): StretchSkewRefusal | null {
  const { sx, sy, hs, vs } = values
  if (![sx, sy, hs, vs].every(Number.isFinite)) return "not-a-number"
  if (sx === 0 || sy === 0) return "zero-stretch"
  if (Math.abs(1 - Math.tan(hs) * Math.tan(vs)) < FLAT) return "flattened"
  const bounds = stretch_and_skew_bounds(width, height, values)
  if (!fits_surface(bounds.width, bounds.height)) return "too-large"
  if (bounds.width < 1 || bounds.height < 1) return "empty"
  return null
}

/**
 * The picture stretched and skewed, `background` showing outside the slanted picture and through
 * its transparent pixels (null keeps both transparent). Throws a RangeError for values that
 * `stretch_and_skew_refusal` refuses.
 */
export function stretch_and_skew_pixels(source: PixelBytes, values: StretchAndSkew, background: Rgba | null): Pixels {
  return all_rows(stretched_and_skewed_rows(source, values, background))
}

/** The stretched and skewed picture, a band of rows at a time. */
export function stretched_and_skewed_rows(
  source: PixelBytes,
  values: StretchAndSkew,
  background: Rgba | null,
): RowSource {
  const refusal = stretch_and_skew_refusal(source.width, source.height, values)
  if (refusal) throw new RangeError(`cannot stretch and skew: ${refusal}`)
  const { sx, sy, hs, vs } = values
  const { width, height, min_x, min_y } = stretch_and_skew_bounds(source.width, source.height, values)
  const tan_h = Math.tan(hs)
  const tan_v = Math.tan(vs)
  const det = 1 - tan_h * tan_v
  // A target pixel's centre (p, q) = (X + ½ + min x, Y + ½ + min y) undoes the skew at
  //   x = (p − tan(hs) · q) / det,   y = (q − tan(vs) · p) / det
  // and the stretch at (x / sx, y / sy). Divisions rather than reciprocals keep 50 % and 200 %
  // exact, so that doubling gives every source column twice.
  const column_0 = 0.5 + min_x
  return resampled_rows(
    source,
    width,
    height,
    (y, row) => {
      const q = y + 0.5 + min_y
      row.u_step = 1
      row.u_offset = column_0 - tan_h * q
      row.u_divisor = det * sx
      row.v_step = -tan_v
      row.v_offset = q - tan_v * column_0
      row.v_divisor = det * sy
    },
    background,
  )
}
