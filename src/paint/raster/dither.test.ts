/*
 * Checks the dither thresholds against a written-out matrix, then the patterns and the palette
 * built from them. Patterns are turned into rows of text, which the later tests compare, count or
 * walk pixel by pixel.
 */
import { describe, expect, test } from "vitest"
import {
  dither_entry,
  monochrome_palette_lightnesses,
  monochrome_palette_pixels,
  monochrome_pattern_pixels,
} from "./dither.ts"
import type { Pixels } from "./pixel_words.ts"

// The 8 × 8 ordered-dither matrix, row by row, as published.
const MATRIX = [
  [0, 48, 12, 60, 3, 51, 15, 63],
  [32, 16, 44, 28, 35, 19, 47, 31],
  [8, 56, 4, 52, 11, 59, 7, 55],
  [40, 24, 36, 20, 43, 27, 39, 23],
  [2, 50, 14, 62, 1, 49, 13, 61],
  [34, 18, 46, 30, 33, 17, 45, 29],
  [10, 58, 6, 54, 9, 57, 5, 53],
  [42, 26, 38, 22, 41, 25, 37, 21],
]

/** The pattern as rows of "#" for black and "." for white; anything else shows as "?". */
function rows(pattern: Pixels): string[] {
  return Array.from({ length: 8 }, (_, y) =>
    Array.from({ length: 8 }, (_, x) => {
      // All four bytes are compared, so a wrong alpha gives "?" and fails the comparison with the
      // expected rows.
      const bytes = String([...pattern.data.subarray((y * 8 + x) * 4, (y * 8 + x) * 4 + 4)])
      return bytes === "0,0,0,255" ? "#" : bytes === "255,255,255,255" ? "." : "?"
    }).join(""),
  )
}
/**
 * Splitting at "." gives one piece more than there are white pixels.
 */
const white_count = (pattern: Pixels) => rows(pattern).join("").split(".").length - 1

test("the threshold matrix is the ordered-dither matrix", () => {
  // Rows are the outer index; the matrix is not symmetric (48 at x = 1, y = 0 but 32 at x = 0, y =
  // 1), so swapped arguments would show.
  expect(Array.from({ length: 8 }, (_, y) => Array.from({ length: 8 }, (_, x) => dither_entry(x, y)))).toEqual(MATRIX)
})

describe("patterns", () => {
  test("a pixel is white exactly where the lightness is strictly above its threshold", () => {
    // 0.5 and 16/64 equal the thresholds 32/64 and 16/64, where a "not below" comparison would
    // give one white pixel too many.
    for (const lightness of [...monochrome_palette_lightnesses(), 0.5, 16 / 64, 0.99]) {
      const expected = MATRIX.map((row) => row.map((entry) => (lightness > entry / 64 ? "." : "#")).join(""))
      expect(rows(monochrome_pattern_pixels(lightness)), `lightness ${lightness}`).toEqual(expected)
    }
  })

  test("lightness 0 is solid black, 1 solid white, ½ has 32 white pixels", () => {
    expect(rows(monochrome_pattern_pixels(0))).toEqual(Array(8).fill("########"))
    expect(rows(monochrome_pattern_pixels(1))).toEqual(Array(8).fill("........"))
    expect(white_count(monochrome_pattern_pixels(0.5))).toBe(32)
    // A threshold equal to the lightness stays black: 16/64 is a quarter, and 16 pixels sit below it.
    expect(white_count(monochrome_pattern_pixels(0.25))).toBe(16)
  })

  test("the quarter pattern spreads its white pixels evenly, one every other pixel of every other row", () => {
    // Row 1 is black throughout because its smallest entry is 16, at x = 1, and 16/64 is not below
    // 0.25.
    expect(rows(monochrome_pattern_pixels(0.25))).toEqual([
      ".#.#.#.#",
      "########",
      ".#.#.#.#",
      "########",
      ".#.#.#.#",
      "########",
      ".#.#.#.#",
      "########",
    ])
  })
})

describe("the black-and-white palette", () => {
  test("28 patterns: black towards mid-grey on top, white towards mid-grey below", () => {
    const palette = monochrome_palette_pixels()
    // For i = 1 the top row has 64/28 ≈ 2.29, so entries 0 to 2 give 3 white pixels; the bottom
    // row has 61.7, so entries 0 to 61 give 62.
    expect(palette).toHaveLength(28)
    // White pixels: the thresholds t/64 below i/28 (top row) and below 1 − i/28 (bottom row).
    expect(palette.map(white_count)).toEqual([
      0, 3, 5, 7, 10, 12, 14, 16, 19, 21, 23, 26, 28, 30, 64, 62, 60, 58, 55, 53, 51, 48, 46, 44, 42, 39, 37, 35,
    ])
    expect(monochrome_palette_lightnesses().slice(13, 15)).toEqual([13 / 28, 1])
  })

  test("a lighter pattern keeps every white pixel of a darker one", () => {
    // Sorted by lightness, neighbours are enough to compare: if each pattern contains the one
    // before, it contains all darker ones.
    const sorted = [...monochrome_palette_lightnesses()].sort((a, b) => a - b).map(monochrome_pattern_pixels)
    for (let i = 1; i < sorted.length; i++) {
      const [darker, lighter] = [rows(sorted[i - 1]!).join(""), rows(sorted[i]!).join("")]
      for (let k = 0; k < 64; k++) if (darker[k] === ".") expect(lighter[k]).toBe(".")
    }
  })
})
