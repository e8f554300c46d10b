/*
 * Tests the selection's pixel rules on tiny pictures written as one character per pixel, where a
 * space is a pixel with all bytes 0. The inputs become bytes, go through the function, and come
 * back as rows for comparison. For lifting, the document picture is checked as well, because it is
 * changed in place.
 */
import { describe, expect, test } from "vitest"
import { LEGEND, pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import { lift_shape, shown_pixels } from "./selection_pixels.ts"

describe("shown_pixels", () => {
  const source = ["r.#h", "  rg"]
  const cases: [name: string, left_out: string | null, expected: string[]][] = [
    ["opaque mode shows every pixel with some alpha", null, ["r.#h", "  rg"]],
    ["transparent mode leaves out exactly the background colour", "r", [" .#h", "   g"]],
    ["a half-transparent background colour is compared byte for byte", "h", ["r.# ", "  rg"]],
    ["a background that matches nothing leaves everything", "b", ["r.#h", "  rg"]],
  ]
  for (const [name, left_out, expected] of cases)
    test(name, () => {
      const shown = shown_pixels(pixels_from_rows(...source), left_out === null ? null : LEGEND[left_out]!)
      expect(rows_of(shown)).toEqual(expected)
    })

  test("a pixel without alpha is shown as all four bytes 0, whatever its colour bytes", () => {
    // The copy loop skips alpha 0, so 200, 100, 50 never reach the zero-filled result.
    const shown = shown_pixels({ width: 1, height: 1, data: new Uint8ClampedArray([200, 100, 50, 0]) }, null)
    expect([...shown.data]).toEqual([0, 0, 0, 0])
  })

  test("a transparent background colour leaves nothing more out", () => {
    // Four zero bytes can only match pixels the alpha check already skips.
    const shown = shown_pixels(pixels_from_rows(". "), [0, 0, 0, 0])
    expect(rows_of(shown)).toEqual([". "])
  })
})

describe("lift_shape", () => {
  test("the shape's pixels move to the selection, leaving transparency in the document", () => {
    const document_box = pixels_from_rows("r#g", "b.m")
    const shape = pixels_from_rows(" ##", "## ")
    const lifted = lift_shape(shape, document_box)
    expect(rows_of(lifted)).toEqual([" #g", "b. "])
    // In the top row the shape covers columns 1 and 2, so "#g" leaves and "r" stays.
    expect(rows_of(document_box)).toEqual(["r  ", "  m"])
  })

  test("a half-transparent pixel of the shape belongs to it", () => {
    const document_box = pixels_from_rows("rg")
    expect(rows_of(lift_shape(pixels_from_rows("h "), document_box))).toEqual(["r "])
    expect(rows_of(document_box)).toEqual([" g"])
  })

  test("refuses a shape of another size", () => {
    // Both pictures hold two pixels, 2 by 1 against 1 by 2, so comparing lengths alone would miss
    // the mismatch.
    expect(() => lift_shape(pixels_from_rows("##"), pixels_from_rows("#", "#"))).toThrow(RangeError)
  })
})
