/** Inverted colours: red, green and blue become 255 minus their value (Invert Colors, the chooser pictures, the free-form path). */
import { check_pixels, new_pixels, pack, words_of, type PixelBytes, type Pixels } from "./pixel_words.ts"

// 255 − v is v with its eight bits flipped, so one exclusive-or turns a whole pixel.
const COLOR_BITS = pack([255, 255, 255, 0])

/** Inverts the colours of `image` in place. */
export function invert_in_place(image: PixelBytes): void {
  check_pixels(image)
  const aligned = image.data.byteOffset % 4 === 0
  const words = words_of(image.data) // a copy when the bytes are not aligned
  for (let i = 0; i < words.length; i++) words[i] = words[i]! ^ COLOR_BITS
  if (!aligned) image.data.set(new Uint8ClampedArray(words.buffer, words.byteOffset, words.byteLength))
}

/** A new picture with the colours of `source` inverted. */
export function invert_pixels(source: PixelBytes): Pixels {
  check_pixels(source)
  const target = new_pixels(source.width, source.height)
  target.data.set(source.data)
  invert_in_place(target)
  return target
}

/**
 * The `width` by `height` pixels of `source` whose top-left corner is (left, top), inverted and
 * made opaque, so they stand out against the picture they came from. Pixels of the patch outside
 * `source` stay transparent.
 */
export function inverted_patch(
  source: PixelBytes,
  left: number,
  top: number,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const patch = new Uint8ClampedArray(width * height * 4)
  for (let dy = 0; dy < height; dy++)
    for (let dx = 0; dx < width; dx++) {
      const x = left + dx
      const y = top + dy
      if (x < 0 || y < 0 || x >= source.width || y >= source.height) continue
      const from = (y * source.width + x) * 4
      const to = (dy * width + dx) * 4
      patch[to] = 255 - (source.data[from] ?? 0)
      patch[to + 1] = 255 - (source.data[from + 1] ?? 0)
      patch[to + 2] = 255 - (source.data[from + 2] ?? 0)
      patch[to + 3] = 255
    }
  return patch
}
