/**
 * The largest canvas the program makes. The common browsers refuse larger ones, or make them and
 * fail every drawing call with "out of memory"; a phone's web view runs out of memory well before.
 *
 * Exports: `MAX_CANVAS_SIDE`, `MAX_CANVAS_PIXELS`, `canvas_size_refusal`.
 */

/** The longest side, in pixels, that every common browser draws on. */
export const MAX_CANVAS_SIDE = 16384
/** The most pixels in all (4096 × 4096, 64 MB of pixel bytes) that every common browser allows. */
export const MAX_CANVAS_PIXELS = 16_777_216

/**
 * Why a canvas of `width` by `height` cannot be made, or null when it can. Sides must be whole
 * numbers from 1 to the longest side, and the two together within the pixel limit.
 */
export function canvas_size_refusal(width: number, height: number): string | null {
  const whole = (side: number) => Number.isInteger(side) && side >= 1
  if (!whole(width) || !whole(height)) return `${width} by ${height} is not a size in whole pixels.`
  if (width > MAX_CANVAS_SIDE || height > MAX_CANVAS_SIDE)
    return `${width} by ${height} pixels is too large: a side may be at most ${MAX_CANVAS_SIDE} pixels.`
  if (width * height > MAX_CANVAS_PIXELS)
    return `${width} by ${height} pixels is too large: a picture may hold at most ${MAX_CANVAS_PIXELS} pixels.`
  return null
}
