/**
 * Rotation by any angle, positive clockwise on the screen (y grows downward). The three exact turns
 * move pixels without any change; every other angle, 0 and a full turn included, resamples the
 * picture into the bounds of its turned corners.
 */
import type { PixelBytes } from "./pixel_words.ts"
import type { Pixels, Rgba } from "./pixel_words.ts"
import { moved_rows, type ExactTurn } from "./remap.ts"
import { corner_bounds, resampled_rows } from "./resample.ts"
import { all_rows, type RowSource } from "./row_source.ts"

const TAU = Math.PI * 2

/** The exact turn an angle stands for, compared exactly; null for any other angle. */
export function exact_turn(angle: number): ExactTurn | null {
  if (angle === TAU / 4 || angle === (-3 * TAU) / 4) return "quarter-clockwise"
  if (angle === TAU / 2 || angle === -TAU / 2) return "half"
  if (angle === (3 * TAU) / 4 || angle === -TAU / 4) return "quarter-counter-clockwise"
  return null
}

/** The size of the rotated picture, and where its top-left corner lies relative to the turned origin. */
export interface RotationBounds {
  width: number
  height: number
  min_x: number
  min_y: number
}

/**
 * Bounds of a w by h picture turned by `angle` about its top-left corner: its corners go to (0, 0),
 * (w·cos, w·sin), (−h·sin, h·cos) and their sum.
 */
export function rotation_bounds(w: number, h: number, angle: number): RotationBounds {
  const turn = exact_turn(angle)
  if (turn) {
    const [width, height] = turn === "half" ? [w, h] : [h, w]
    return { width, height, min_x: 0, min_y: 0 }
  }
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const xs = [0, w * cos, -h * sin, w * cos - h * sin]
  const ys = [0, w * sin, h * cos, w * sin + h * cos]
  return corner_bounds(xs, ys)
}

/**
 * The picture rotated by `angle` radians. Outside the turned picture the result holds `background`,
 * which also shows through the picture's own transparent pixels; null keeps both transparent.
 * The exact turns ignore the background: they leave no corner uncovered and change no pixel.
 */
export function rotate_pixels(source: PixelBytes, angle: number, background: Rgba | null): Pixels {
  return all_rows(rotated_rows(source, angle, background))
}

/** The rotated picture, a band of rows at a time. */
export function rotated_rows(source: PixelBytes, angle: number, background: Rgba | null): RowSource {
  if (!Number.isFinite(angle)) throw new RangeError(`cannot rotate by ${angle}`)
  const turn = exact_turn(angle)
  if (turn) return moved_rows(source, turn)
  const { width, height, min_x, min_y } = rotation_bounds(source.width, source.height, angle)
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  // A target pixel's centre (X + ½, Y + ½) lies at (X + ½ + min x, Y + ½ + min y) in the turned
  // plane; turning that back by −angle gives its place in the source.
  const column_0 = 0.5 + min_x
  return resampled_rows(
    source,
    width,
    height,
    (y, row) => {
      const centre_y = y + 0.5 + min_y
      row.u_step = cos
      row.u_offset = column_0 * cos + centre_y * sin
      row.u_divisor = 1
      row.v_step = -sin
      row.v_offset = centre_y * cos - column_0 * sin
      row.v_divisor = 1
    },
    background,
  )
}
