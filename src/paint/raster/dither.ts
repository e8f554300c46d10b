/**
 * The black-and-white palette: 28 ordered-dither fill patterns of 8 by 8 pixels that stand in for
 * colours while the document is in black-and-white mode.
 *
 * A pixel of a pattern is white when the pattern's lightness is strictly greater than the threshold
 * at its place, otherwise black. The thresholds are the 8 × 8 ordered-dither matrix: the entry at
 * (x, y) interleaves the bits of x XOR y with those of x, from the lowest bit of x XOR y as its most
 * significant bit down to bit 2 of x as its least, and is divided by 64. Lightness 0 is solid black
 * and lightness 1 solid white (the largest threshold is 63/64).
 */
import { new_pixels, type Pixels } from "./pixel_words.ts"

export const PATTERN_SIDE = 8

/** The matrix entry at column x, row y (both 0 to 7): a whole number from 0 to 63. */
export function dither_entry(x: number, y: number): number {
  const xor = x ^ y
  let entry = 0
  for (let bit = 0; bit < 3; bit++) entry = (entry << 2) | (((xor >> bit) & 1) << 1) | ((x >> bit) & 1)
  return entry
}

/** The 8 × 8 black-and-white picture of a lightness from 0 to 1. */
export function monochrome_pattern_pixels(lightness: number): Pixels {
  const pattern = new_pixels(PATTERN_SIDE, PATTERN_SIDE)
  for (let y = 0; y < PATTERN_SIDE; y++)
    for (let x = 0; x < PATTERN_SIDE; x++) {
      const value = lightness > dither_entry(x, y) / 64 ? 255 : 0
      pattern.data.set([value, value, value, 255], (y * PATTERN_SIDE + x) * 4)
    }
  return pattern
}

/**
 * The lightnesses of the palette's 28 patterns in the colour box's order: a top row from black
 * towards mid-grey (i / 28), a bottom row from white towards mid-grey (1 − i / 28), i = 0 … 13.
 */
export function monochrome_palette_lightnesses(): number[] {
  const row = Array.from({ length: 14 }, (_, i) => i)
  return [...row.map((i) => i / 28), ...row.map((i) => 1 - i / 28)]
}

/** The palette's 28 pattern pictures, in the colour box's order. */
export function monochrome_palette_pixels(): Pixels[] {
  return monochrome_palette_lightnesses().map(monochrome_pattern_pixels)
}
