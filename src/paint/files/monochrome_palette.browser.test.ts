/*
 * Checks the dither patterns by painting with them and comparing each pixel with a threshold
 * matrix written out here. One helper turns a painted surface into rows of characters and another
 * derives the same rows from the matrix, so a mismatch shows as differing text.
 */
import { describe, expect, test } from "vitest"
import { Canvas } from "../core/surface.ts"
import { make_monochrome_palette, make_monochrome_pattern } from "./monochrome_palette.ts"

// The 8 × 8 ordered-dither threshold matrix (times 64), row by row, as published.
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

/** A surface of `width` by `height` filled with `pattern`, as rows of "." (white) and "#" (black). */
function filled(pattern: CanvasPattern, width: number, height: number): string[] {
  const surface = Canvas(width, height)
  surface.ctx.fillStyle = pattern
  surface.ctx.fillRect(0, 0, width, height)
  const { data } = surface.ctx.getImageData(0, 0, width, height)
  const rows: string[] = []
  for (let row = 0; row < height; row++) {
    let text = ""
    for (let column = 0; column < width; column++) {
      const i = (row * width + column) * 4
      // All four bytes must match, so a grey or partly transparent pixel becomes "?" and fails the
      // comparison.
      const bytes = String([...data.subarray(i, i + 4)])
      text += bytes === "255,255,255,255" ? "." : bytes === "0,0,0,255" ? "#" : "?"
    }
    rows.push(text)
  }
  return rows
}

/** The rows the threshold rule gives: white where the lightness is strictly above the threshold. */
const expected = (lightness: number) =>
  MATRIX.map((row) => row.map((entry) => (lightness > entry / 64 ? "." : "#")).join(""))

describe("a black-and-white pattern", () => {
  test("paints white exactly where its lightness is above the matrix's threshold, repeating every 8 pixels", () => {
    // 0.25 and 0.5 equal the thresholds 16/64 and 32/64 exactly, so they tell "above" from "at
    // least".
    for (const lightness of [0, 0.25, 0.5, 13 / 28, 0.9, 1]) {
      const rows = filled(make_monochrome_pattern(lightness), 16, 16)
      const tile = expected(lightness)
      expect(rows, `lightness ${lightness}`).toEqual([...tile, ...tile].map((row) => row + row))
    }
  })

  test("½ has 32 white pixels, 0 is solid black and 1 solid white", () => {
    // Splitting at "." gives one piece more than there are white pixels, hence the − 1. For 0.5
    // the entries 0 to 31 lie below 32, which makes 32.
    const white = (lightness: number) => filled(make_monochrome_pattern(lightness), 8, 8).join("").split(".").length - 1
    expect([white(0), white(0.5), white(1)]).toEqual([0, 32, 64])
  })
})

test("the palette: 28 patterns, black towards mid-grey on the top row, white towards mid-grey below", () => {
  const palette = make_monochrome_palette()
  expect(palette).toHaveLength(28)
  palette.forEach((pattern, i) => {
    // The first half runs from 0 to 13/28, the second from 1 down to 15/28, so 14/28 itself does
    // not occur.
    const lightness = i < 14 ? i / 28 : 1 - (i - 14) / 28
    expect(filled(pattern, 8, 8), `pattern ${i}`).toEqual(expected(lightness))
  })
})
