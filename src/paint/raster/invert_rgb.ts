/**
 * Inverted colours: red, green and blue each become 255 minus their value.
 *
 * Exports: `invert_rgb`, `inverted_patch`.
 */
import type { PixelBytes } from "./fill.ts"

/** Inverts red, green and blue of every pixel of `data` in place; alpha stays. */
export function invert_rgb(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    data[i] = 255 - (data[i] ?? 0)
    data[i + 1] = 255 - (data[i + 1] ?? 0)
    data[i + 2] = 255 - (data[i + 2] ?? 0)
  }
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
