/**
 * Whole pixels as 32-bit words: the transformations move and compare pixels four bytes at a time.
 * A word holds the bytes in the platform's byte order, so every constant word is built from bytes
 * here rather than written as a number.
 */

/** Row-major RGBA bytes, four per pixel, not premultiplied; `ImageData` matches it. */
export interface PixelBytes {
  readonly width: number
  readonly height: number
  readonly data: Uint8ClampedArray
}

/** Pixel bytes that own their buffer, so an `ImageData` can be made over them without a copy. */
export interface Pixels extends PixelBytes {
  readonly data: Uint8ClampedArray<ArrayBuffer>
}

/** Red, green, blue and alpha, each 0 to 255, not premultiplied. */
export type Rgba = readonly [red: number, green: number, blue: number, alpha: number]

/** A new transparent picture; sides are whole pixels. */
export function new_pixels(width: number, height: number): Pixels {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width >= 0 && height >= 0))
    throw new RangeError(`a picture cannot be ${width} by ${height} pixels`)
  return { width, height, data: new Uint8ClampedArray(width * height * 4) }
}

/** The four bytes as one word, as a Uint32Array over the bytes reads them. */
export function pack(color: Rgba): number {
  return new Uint32Array(new Uint8ClampedArray(color).buffer)[0]!
}

/** Where a word keeps the alpha byte: `(word >>> ALPHA_SHIFT) & 0xff`. */
export const ALPHA_SHIFT = pack([0, 0, 0, 255]) === 0xff000000 ? 24 : 0

/**
 * A word view of the bytes. A 32-bit view needs an aligned start; `ImageData` always has one, a
 * slice of a buffer may not, and is then read from an aligned copy.
 */
export function words_of(data: Uint8ClampedArray): Uint32Array {
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice()
  return new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >> 2)
}

/** A word view to write through; the bytes must start at an aligned place, as new pictures do. */
export function writable_words(data: Uint8ClampedArray): Uint32Array {
  if (data.byteOffset % 4 !== 0) throw new RangeError("pixels to write must start at a multiple of four bytes")
  return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2)
}

/** Checks that the bytes hold exactly width × height pixels, so that no read runs past the rows. */
export function check_pixels(image: PixelBytes): void {
  const { width, height, data } = image
  if (!(Number.isInteger(width) && Number.isInteger(height) && width >= 0 && height >= 0))
    throw new RangeError(`a picture cannot be ${width} by ${height} pixels`)
  if (data.length !== width * height * 4)
    throw new RangeError(`${data.length} bytes do not hold ${width} by ${height} pixels`)
}
