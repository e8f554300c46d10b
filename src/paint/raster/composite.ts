/**
 * Laying one pixel over another ("source over"), on bytes that are not premultiplied: what a
 * canvas does when it draws a picture onto a surface already filled with a colour.
 */
import type { PixelBytes } from "./pixel_words.ts"
import { check_pixels } from "./pixel_words.ts"

/**
 * Writes the pixel at byte `i` of `top` laid over the pixel at byte `j` of `under` into byte `j`
 * of `out` (which may be `under` itself).
 */
export function blend_over(
  top: Uint8ClampedArray,
  i: number,
  under: Uint8ClampedArray,
  j: number,
  out: Uint8ClampedArray,
  k: number,
): void {
  const top_alpha = top[i + 3]!
  const under_alpha = under[j + 3]!
  if (top_alpha === 255 || under_alpha === 0) {
    out[k] = top[i]!
    out[k + 1] = top[i + 1]!
    out[k + 2] = top[i + 2]!
    out[k + 3] = top_alpha
    return
  }
  if (top_alpha === 0) {
    out[k] = under[j]!
    out[k + 1] = under[j + 1]!
    out[k + 2] = under[j + 2]!
    out[k + 3] = under_alpha
    return
  }
  // Weights scaled by 255 · 255, so that an opaque backdrop needs no division but the last.
  const top_weight = top_alpha * 255
  const under_weight = under_alpha * (255 - top_alpha)
  const total = top_weight + under_weight
  out[k] = Math.round((top[i]! * top_weight + under[j]! * under_weight) / total)
  out[k + 1] = Math.round((top[i + 1]! * top_weight + under[j + 1]! * under_weight) / total)
  out[k + 2] = Math.round((top[i + 2]! * top_weight + under[j + 2]! * under_weight) / total)
  out[k + 3] = Math.round(total / 255)
}

/** Lays `top` over `under` in place; both have the same size. */
export function composite_over(top: PixelBytes, under: PixelBytes): void {
  check_pixels(top)
  check_pixels(under)
  if (top.width !== under.width || top.height !== under.height)
    throw new RangeError(`cannot lay ${top.width} by ${top.height} over ${under.width} by ${under.height}`)
  for (let i = 0; i < top.data.length; i += 4) blend_over(top.data, i, under.data, i, under.data, i)
}
