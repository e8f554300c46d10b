/**
 * A picture computed a band of rows at a time. A transformation writes its result to the canvas
 * band by band through one small buffer, which stays in the cache between computing and writing,
 * instead of filling a second picture as large as the result first.
 */
import { new_pixels, type Pixels } from "./pixel_words.ts"

export interface RowSource {
  readonly width: number
  readonly height: number
  /** Computes rows first_row … first_row + band.height − 1 into `band`, which is `width` wide. */
  rows(band: Pixels, first_row: number): void
}

/** The whole picture at once. */
export function all_rows(source: RowSource): Pixels {
  const image = new_pixels(source.width, source.height)
  source.rows(image, 0)
  return image
}

/** Rows per band: about a megabyte of pixels, and at least one row. */
export function band_rows(width: number): number {
  return Math.max(1, Math.floor(2 ** 18 / Math.max(1, width)))
}

/** The first `rows` rows of a band, sharing its bytes. */
export function band_view(band: Pixels, rows: number): Pixels {
  return rows === band.height
    ? band
    : { width: band.width, height: rows, data: band.data.subarray(0, band.width * rows * 4) }
}
