/**
 * The floating selection's pixel rules over plain bytes: which of its pixels are shown (the
 * transparency rule), and how a shape is lifted off the document.
 *
 * Exports: `shown_pixels`, `lift_shape`.
 */
import { ALPHA_SHIFT, check_pixels, new_pixels, pack, words_of, writable_words } from "../raster/pixel_words.ts"
import type { PixelBytes, Pixels, Rgba } from "../raster/pixel_words.ts"

const alpha_of = (word: number) => (word >>> ALPHA_SHIFT) & 0xff

/**
 * The pixels a selection shows and draws: every pixel of `source` with some alpha, except those
 * whose four bytes all equal `left_out` (the background colour in transparent mode; null in opaque
 * mode). Only exact matches are left out, a partly transparent colour included; every other pixel
 * is fully transparent, all four bytes 0.
 */
export function shown_pixels(source: PixelBytes, left_out: Rgba | null): Pixels {
  check_pixels(source)
  const shown = new_pixels(source.width, source.height)
  const from = words_of(source.data)
  const to = writable_words(shown.data)
  const dropped = left_out ? pack(left_out) : null
  for (let i = 0; i < from.length; i++) {
    const word = from[i]!
    if (alpha_of(word) !== 0 && word !== dropped) to[i] = word
  }
  return shown
}

/**
 * Lifts the shape (every pixel of `shape` with some alpha) off `document_box`, the document's
 * pixels under the selection: those pixels go to the returned picture and become fully transparent
 * in `document_box`, which is changed in place; the rest of the returned picture is transparent.
 */
export function lift_shape(shape: PixelBytes, document_box: PixelBytes): Pixels {
  check_pixels(shape)
  check_pixels(document_box)
  if (shape.width !== document_box.width || shape.height !== document_box.height)
    throw new RangeError(
      `a shape of ${shape.width} by ${shape.height} cannot be lifted off ${document_box.width} by ${document_box.height}`,
    )
  const lifted = new_pixels(shape.width, shape.height)
  const in_shape = words_of(shape.data)
  const under = writable_words(document_box.data)
  const taken = writable_words(lifted.data)
  for (let i = 0; i < in_shape.length; i++) {
    if (alpha_of(in_shape[i]!) === 0) continue
    taken[i] = under[i]!
    under[i] = 0
  }
  return lifted
}
