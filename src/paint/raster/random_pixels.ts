/**
 * Pictures of seeded random bytes for tests: every pixel differs from its neighbours, so a pixel
 * that lands one place off shows, and every run sees the same picture.
 */
import type { PixelBytes } from "./pixel_words.ts"
import { new_pixels, type Pixels } from "./pixel_words.ts"

export function random_pixels(width: number, height: number, seed: number, options: { opaque?: boolean } = {}): Pixels {
  const image = new_pixels(width, height)
  let state = seed >>> 0 || 1
  for (let i = 0; i < image.data.length; i++) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    image.data[i] = options.opaque && i % 4 === 3 ? 255 : state & 0xff
  }
  return image
}

/** The four bytes of pixel (x, y). */
export function pixel_at(image: { width: number; data: Uint8ClampedArray }, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4
  return [...image.data.subarray(i, i + 4)]
}

/**
 * Null when two pictures have the same size and bytes, else where they first differ. Comparing
 * large pictures byte by byte through a deep equality check takes seconds; this takes microseconds
 * and still says which pixel is wrong.
 */
export function difference(actual: PixelBytes, expected: PixelBytes): string | null {
  if (actual.width !== expected.width || actual.height !== expected.height)
    return `${actual.width} by ${actual.height}, not ${expected.width} by ${expected.height}`
  for (let i = 0; i < actual.data.length; i++)
    if (actual.data[i] !== expected.data[i]) {
      const pixel = i >> 2
      const [x, y] = [pixel % actual.width, Math.floor(pixel / actual.width)]
      return `pixel (${x}, ${y}) is ${pixel_at(actual, x, y)}, not ${pixel_at(expected, x, y)}`
    }
  return null
}
