/*
 * Checks the module matrix from `encodeSymbol` in two ways: directly, by its size and finder
 * pattern, and by a round trip in which the matrix is drawn as an image, read by jsQR and compared
 * with the UTF-8 bytes of the text. The size limits are tested on both sides of the boundary.
 */
import jsQR from "jsqr"
import { describe, expect, test } from "vitest"
import { encodeSymbol, type ModuleMatrix } from "./symbol"
import { toUtf8Bytes } from "./utf8"

/** The matrix as an RGBA image, `scale` pixels per module, with a four-module quiet zone. */
function rasterise(matrix: ModuleMatrix, scale = 4) {
  // Four light modules on each side add 8: a 21-module symbol at scale 4 gives (21 + 8) × 4 = 116
  // pixels.
  const side = (matrix.size + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Subtracting the quiet zone makes its top and left pixels negative, so `inside` has to test
      // both ends of the range.
      const r = Math.floor(y / scale) - 4
      const c = Math.floor(x / scale) - 4
      const inside = r >= 0 && c >= 0 && r < matrix.size && c < matrix.size
      // Only the three colour bytes go to 0; alpha keeps the 255 of the initial fill.
      if (inside && matrix.dark[r * matrix.size + c]) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  return { data, side }
}

function decodedBytes(matrix: ModuleMatrix): number[] {
  const { data, side } = rasterise(matrix)
  const found = jsQR(data, side, side, { inversionAttempts: "dontInvert" })
  if (!found) throw new Error("no symbol found")
  return found.binaryData
}

describe("encodeSymbol", () => {
  test("a few characters make a version 1 symbol (21 modules)", () => {
    const matrix = encodeSymbol("hello", "L")
    expect(matrix.size).toBe(21)
    expect(matrix.dark.length).toBe(21 * 21)
    // The top-left finder pattern: a dark ring around a light ring around a dark 3×3 core.
    const row = (r: number) => Array.from(matrix.dark.subarray(r * 21, r * 21 + 8)).join("")
    // Row 7 and the eighth column are the light separator around the pattern.
    expect([0, 1, 2, 3, 6, 7].map(row)).toEqual([
      "11111110",
      "10000010",
      "10111010",
      "10111010",
      "11111110",
      "00000000",
    ])
  })

  test("the version grows with the content: 17 bytes fit version 1 at level L, 18 need version 2", () => {
    // Version 1 at level L holds 152 data bits: 17 bytes take 12 header bits + 136 = 148, while 18
    // take 156.
    expect(encodeSymbol("a".repeat(17), "L").size).toBe(21)
    expect(encodeSymbol("a".repeat(18), "L").size).toBe(25)
  })

  const contents = ["汉字和标点，。", "😀 emoji", "http://abc", "lone \ud83d surrogate", "line\nbreak", "   "]
  for (const text of contents)
    test(`decodes back to the UTF-8 bytes of ${JSON.stringify(text)}`, () => {
      expect(decodedBytes(encodeSymbol(text, "L"))).toEqual(Array.from(toUtf8Bytes(text)))
    })

  test("2953 bytes fill version 40; one byte more cannot be encoded", () => {
    const largest = encodeSymbol("x".repeat(2953), "L")
    expect(largest.size).toBe(177)
    expect(decodedBytes(largest)).toEqual(Array.from(toUtf8Bytes("x".repeat(2953))))
    expect(() => encodeSymbol("x".repeat(2954), "L")).toThrow()
    // 984 Chinese characters are 2952 bytes; one more passes the limit although it is far below 2953 characters.
    expect(encodeSymbol("中".repeat(984), "L").size).toBe(177)
    // 985 × 3 = 2955 bytes, two over the limit.
    expect(() => encodeSymbol("中".repeat(985), "L")).toThrow()
  })

  test("an empty content is refused", () => {
    expect(() => encodeSymbol("", "L")).toThrow()
  })
})
