/*
 * Checks the alpha scan on pictures written as text rows, then on raw bytes.
 */
import { expect, test } from "vitest"
import { pixels_from_rows } from "./pixel_text.ts"
import { has_transparency } from "./transparency.ts"

test("a picture is transparent when any pixel, the last one included, has an alpha below 255", () => {
  const cases: [rows: string[], transparent: boolean][] = [
    [["rgb", "#.."], false],
    [["rgb", "#. "], true],
    [[" rg"], true],
    [["..h"], true], // half-transparent counts
  ]
  for (const [rows, transparent] of cases)
    expect(has_transparency(pixels_from_rows(...rows)), rows.join("/")).toBe(transparent)
  const almost = pixels_from_rows("..")
  // Byte 7 is the second and last pixel's alpha (4 + 3); 254 is the highest value that still
  // counts as transparent.
  almost.data[7] = 254
  expect(has_transparency(almost)).toBe(true)
})
