/*
 * Checks that flips and exact turns move each pixel to the right place with its four bytes intact.
 * Small pictures written as text pin down the direction of each move, and a larger picture is
 * checked against the coordinate formulas and by combining moves that must cancel or equal one
 * another. `difference` returning null is what counts as equal throughout.
 */
import { describe, expect, test } from "vitest"
import { pixels_from_rows, rows_of } from "./pixel_text.ts"
import { difference, pixel_at, random_pixels } from "./random_pixels.ts"
import { flip_horizontal_pixels, flip_vertical_pixels, turn_pixels } from "./remap.ts"

// Three wide, two high, every pixel different (" " is transparent, "h" half-transparent black).
const source = () => pixels_from_rows("rgb", "#h ")

describe("flips and exact turns of a small picture", () => {
  // For the clockwise turn of this 3 × 2 picture the walk starts at source index (2 − 1) · 3 = 3,
  // the "#", and steps by −3 to index 0, the "r": the first target row is "#r".
  const cases: [name: string, run: () => ReturnType<typeof flip_vertical_pixels>, expected: string[]][] = [
    ["flip horizontal", () => flip_horizontal_pixels(source()), ["bgr", " h#"]],
    ["flip vertical", () => flip_vertical_pixels(source()), ["#h ", "rgb"]],
    ["quarter turn clockwise", () => turn_pixels(source(), "quarter-clockwise"), ["#r", "hg", " b"]],
    ["half turn", () => turn_pixels(source(), "half"), [" h#", "bgr"]],
    ["quarter turn counter-clockwise", () => turn_pixels(source(), "quarter-counter-clockwise"), ["b ", "gh", "r#"]],
  ]
  for (const [name, run, expected] of cases) test(name, () => expect(rows_of(run())).toEqual(expected))

  test("transparent and half-transparent pixels keep their bytes exactly", () => {
    const picture = pixels_from_rows("h ", "  ")
    // Offset 4 is pixel (1, 0), which a clockwise turn of a 2 × 2 picture takes to (1, 1).
    // Premultiplied by alpha 7, its red 12 would become 0.33, round to 0 and be lost.
    picture.data.set([12, 34, 56, 7], 4) // a nearly transparent colour a premultiplied store would lose
    const turned = turn_pixels(picture, "quarter-clockwise")
    expect(pixel_at(turned, 1, 0)).toEqual([0, 0, 0, 128])
    expect(pixel_at(turned, 1, 1)).toEqual([12, 34, 56, 7])
  })
})

describe("on a 683 by 384 picture", () => {
  // 683 is a multiple of neither 4 nor 32, so across the picture the last tile is only 11 pixels
  // wide, and a quarter turn, 683 rows high, cannot be done in groups of four rows alone.
  const picture = random_pixels(683, 384, 11)

  test("a quarter turn swaps the sides and follows the table, pixel for pixel", () => {
    const { width: w, height: h } = picture
    const cw = turn_pixels(picture, "quarter-clockwise")
    const ccw = turn_pixels(picture, "quarter-counter-clockwise")
    const half = turn_pixels(picture, "half")
    expect([cw.width, cw.height, ccw.width, ccw.height, half.width, half.height]).toEqual([h, w, h, w, w, h])
    // Spot checks across tile borders (tiles are 64 pixels) and at the four corners.
    for (const [X, Y] of [
      [0, 0],
      [383, 0],
      [0, 682],
      [383, 682],
      [63, 64],
      [64, 63],
      [200, 500],
    ] as const) {
      // For (200, 500) this expects source pixel (500, 183) in the clockwise picture, and the next
      // line expects (182, 200) in the other.
      expect(pixel_at(cw, X, Y)).toEqual(pixel_at(picture, Y, h - 1 - X))
      expect(pixel_at(ccw, X, Y)).toEqual(pixel_at(picture, w - 1 - Y, X))
    }
    for (const [X, Y] of [
      [0, 0],
      [682, 383],
      [100, 200],
      [640, 64],
    ] as const)
      expect(pixel_at(half, X, Y)).toEqual(pixel_at(picture, w - 1 - X, h - 1 - Y))
  })

  test("four quarter turns either way, two half turns and two flips each give back the same picture", () => {
    // The array only sets the number of turns; its values are ignored. The sides swap at each turn
    // and are back at 683 × 384 after the fourth.
    const four = (turn: "quarter-clockwise" | "quarter-counter-clockwise") =>
      [1, 2, 3, 4].reduce((image) => turn_pixels(image, turn), picture as ReturnType<typeof turn_pixels>)
    // Round trips like these would also pass if the two directions were exchanged, so they rely on
    // the tests above to tell clockwise from counter-clockwise.
    expect(difference(four("quarter-clockwise"), picture)).toBeNull()
    expect(difference(four("quarter-counter-clockwise"), picture)).toBeNull()
    expect(difference(turn_pixels(turn_pixels(picture, "half"), "half"), picture)).toBeNull()
    expect(difference(flip_horizontal_pixels(flip_horizontal_pixels(picture)), picture)).toBeNull()
    expect(difference(flip_vertical_pixels(flip_vertical_pixels(picture)), picture)).toBeNull()
  })

  test("two quarter turns make a half turn, and a half turn is both flips", () => {
    const half = turn_pixels(picture, "half")
    const cw = turn_pixels(picture, "quarter-clockwise")
    expect(difference(turn_pixels(cw, "quarter-clockwise"), half)).toBeNull()
    expect(difference(flip_vertical_pixels(flip_horizontal_pixels(picture)), half)).toBeNull()
    expect(difference(turn_pixels(cw, "quarter-counter-clockwise"), picture)).toBeNull()
  })

  test("the source is left as it was", () => {
    // `slice` copies the bytes; a second reference to the same array would change along with the
    // picture and prove nothing.
    const before = picture.data.slice()
    turn_pixels(picture, "quarter-clockwise")
    flip_horizontal_pixels(picture)
    expect(difference(picture, { ...picture, data: before })).toBeNull()
  })
})

test("a picture of one row or one column turns and flips", () => {
  const row = pixels_from_rows("rgb#")
  expect(rows_of(turn_pixels(row, "quarter-clockwise"))).toEqual(["r", "g", "b", "#"])
  expect(rows_of(turn_pixels(row, "quarter-counter-clockwise"))).toEqual(["#", "b", "g", "r"])
  expect(rows_of(flip_vertical_pixels(row))).toEqual(["rgb#"])
  // An empty picture keeps its stated size. The half turn's start index comes to −1 here, but with
  // no columns the walk reads nothing.
  expect(turn_pixels({ width: 0, height: 5, data: new Uint8ClampedArray(0) }, "half")).toMatchObject({
    width: 0,
    height: 5,
  })
})

test("bytes that do not hold the stated size are refused rather than read past", () => {
  // Nine pixels need 36 bytes and 32 hold only eight. `moved_rows` calls `check_pixels` before it
  // walks, since a read past the end of a typed array gives undefined, which would be stored as 0
  // without an error.
  expect(() => flip_horizontal_pixels({ width: 3, height: 3, data: new Uint8ClampedArray(32) })).toThrow(RangeError)
})
