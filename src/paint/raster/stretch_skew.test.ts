/*
 * Checks stretching with skewing: the size of the result, the source pixel chosen for each target
 * pixel, and the reasons for refusing values. Small text pictures show the direction of a skew and
 * the treatment of transparency, while random pictures are compared with an inverse matrix or with
 * the flips. The refusal cases call the check directly, and a last test confirms that the pixel
 * functions run it and throw.
 */
import { describe, expect, test } from "vitest"
import { pixels_from_rows, rows_of } from "./pixel_text.ts"
import type { Rgba } from "./pixel_words.ts"
import { difference, pixel_at, random_pixels } from "./random_pixels.ts"
import { flip_horizontal_pixels, flip_vertical_pixels } from "./remap.ts"
import {
  stretch_and_skew_bounds,
  stretch_and_skew_pixels,
  stretch_and_skew_refusal,
  type StretchAndSkew,
} from "./stretch_skew.ts"

const degrees = (d: number) => (d / 360) * Math.PI * 2
const WHITE: Rgba = [255, 255, 255, 255]
/**
 * Takes the skews in degrees, as the cases read more easily that way, and hands them on in
 * radians.
 */
const values = (sx: number, sy: number, hs_degrees = 0, vs_degrees = 0): StretchAndSkew => ({
  sx,
  sy,
  hs: degrees(hs_degrees),
  vs: degrees(vs_degrees),
})

describe("sizes", () => {
  // A 30° skew adds tan(30°) · 100 = 57.7 to the side, so 157.7 rounds down to 157. The sign of a
  // skew or scale moves the offset, not the size. Spans that miss a whole number by a rounding
  // error, as in the 0.29 and 45° cases, must still count as that number.
  const cases: [w: number, h: number, v: StretchAndSkew, size: [number, number]][] = [
    [100, 50, values(2, 1), [200, 50]],
    [100, 50, values(0.5, 3), [50, 150]],
    [100, 100, values(1, 1, 30), [157, 100]],
    [100, 100, values(1, 1, -30), [157, 100]],
    [100, 100, values(1, 1, 0, 30), [100, 157]],
    [100, 100, values(1, 1, 0, -30), [100, 157]],
    [100, 100, values(1, 1), [100, 100]],
    [100, 100, values(0.29, 1), [29, 100]], // 100 × 0.29 is 28.999999999999996
    [4, 2, values(1, 1, 45), [6, 2]], // tan(45°) is 0.9999999999999999
    [100, 50, values(-1, 1), [100, 50]],
  ]
  for (const [w, h, v, [width, height]] of cases)
    test(`${w} by ${h}, ${JSON.stringify(v)}: ${width} by ${height}`, () =>
      expect(stretch_and_skew_bounds(w, h, v)).toMatchObject({ width, height }))
})

describe("pixels", () => {
  test("stretching by 2 doubles each source column, with no blended colour", () => {
    const picture = random_pixels(100, 50, 21)
    const stretched = stretch_and_skew_pixels(picture, values(2, 1), null)
    expect([stretched.width, stretched.height]).toEqual([200, 50])
    // Column 7 has its centre at 7.5, and 7.5 / 2 = 3.75 falls in source column 3, which is 7 >>
    // 1.
    for (const y of [0, 17, 49])
      for (let x = 0; x < 200; x++) expect(pixel_at(stretched, x, y)).toEqual(pixel_at(picture, x >> 1, y))
  })

  test("halving keeps every second column, the one under each target pixel's centre", () => {
    // Target centres 0.5, 1.5, 2.5 and 3.5 divided by 0.5 give 1, 3, 5 and 7. They fall exactly on
    // column borders, where rounding down takes the column to the right: g, #, g, #.
    const picture = pixels_from_rows("rgb#rgb#", "........")
    expect(rows_of(stretch_and_skew_pixels(picture, values(0.5, 1), null))).toEqual(["g#g#", "...."])
  })

  test("the start values leave the picture as it is, transparency included", () => {
    const picture = random_pixels(23, 19, 4)
    expect(difference(stretch_and_skew_pixels(picture, values(1, 1), null), picture)).toBeNull()
  })

  test("without transparency, transparent pixels and uncovered corners take the background", () => {
    const picture = pixels_from_rows("r ", "##")
    expect(rows_of(stretch_and_skew_pixels(picture, values(1, 1), WHITE))).toEqual(["r.", "##"])
    // In the first row the dot after r is the picture's transparent pixel, and the two after it
    // are uncovered area. The second row is uncovered at both ends.
    expect(rows_of(stretch_and_skew_pixels(picture, values(1, 1, 45), WHITE))).toEqual(["r...", ".##."])
  })

  test("a positive horizontal skew shifts lower rows to the right, a negative one to the left", () => {
    const picture = pixels_from_rows("rgb#", "#bgr")
    // Rows are shifted by the skew at their centre: 0.5 for row 0 and 1.5 for row 1. Row 0
    // therefore starts in column 0 and row 1 in column 1, leaving the last of the 6 columns empty
    // in both.
    expect(rows_of(stretch_and_skew_pixels(picture, values(1, 1, 45), null))).toEqual(["rgb#  ", " #bgr "])
    expect(rows_of(stretch_and_skew_pixels(picture, values(1, 1, -45), null))).toEqual([" rgb# ", "#bgr  "])
  })

  test("a positive vertical skew shifts columns further right downward", () => {
    const picture = pixels_from_rows("rg", "b#", "h.")
    // The result is 3 + 2 = 5 rows high. The right column starts one row lower than the left, and
    // the bottom row stays uncovered because the shift at its centre is 1.5, not 2.
    expect(rows_of(stretch_and_skew_pixels(picture, values(1, 1, 0, 45), null))).toEqual(["r ", "bg", "h#", " .", "  "])
  })

  test("a 30° skew of 100 by 100 slants the square across the whole width", () => {
    const square = random_pixels(100, 100, 8, { opaque: true })
    const right = stretch_and_skew_pixels(square, values(1, 1, 30), WHITE)
    const left = stretch_and_skew_pixels(square, values(1, 1, -30), WHITE)
    const is_white = (image: typeof right, x: number, y: number) => String(pixel_at(image, x, y)) === String(WHITE)
    // Row 0 is the source's top row, unshifted on the right skew; row 99 is shifted by about 57.
    expect([is_white(right, 0, 0), is_white(right, 150, 0), is_white(right, 0, 99), is_white(right, 150, 99)]).toEqual([
      false,
      true,
      true,
      false,
    ])
    expect([is_white(left, 0, 0), is_white(left, 150, 0), is_white(left, 0, 99), is_white(left, 150, 99)]).toEqual([
      true,
      false,
      false,
      true,
    ])
    expect(pixel_at(right, 0, 0)).toEqual(pixel_at(square, 0, 0))
    // Column 156 is the last of the 157. On the left skew the top row lies furthest right, so its
    // final pixel ends there.
    expect(pixel_at(left, 156, 0)).toEqual(pixel_at(square, 99, 0))
  })

  test("each pixel takes the one source pixel under its centre, for both skews at once", () => {
    // The mapping written as one matrix, source pixel (u, v) to target point:
    //   [a c] [u]   [−min x]      a = sx, c = tan(hs)·sy
    //   [b d] [v] + [−min y]      b = tan(vs)·sx, d = sy
    // and each target pixel's centre taken back through the inverse matrix.
    const picture = random_pixels(29, 13, 6, { opaque: true })
    // The cases mix signs on purpose. Skews of 60° and 60° give 1 − tan · tan = −2, a picture
    // folded over, and that case also has a negative horizontal scale.
    for (const v of [
      values(1, 1, 30, 20),
      values(1.5, 0.7, -25, 40),
      values(-0.8, 1.3, 60, 60),
      values(2, 2, 10, -70),
    ]) {
      const result = stretch_and_skew_pixels(picture, v, null)
      const { min_x, min_y } = stretch_and_skew_bounds(29, 13, v)
      // Stretch comes before skew, so each tangent is multiplied by the scale of the axis it reads
      // from: b carries sx and c carries sy. Skewing first would exchange them.
      const [a, b, c, d] = [v.sx, Math.tan(v.vs) * v.sx, Math.tan(v.hs) * v.sy, v.sy]
      // Equals sx · sy · (1 − tan(hs) · tan(vs)), the factor by which the area grows; negative
      // when the picture ends up mirrored.
      const det = a * d - b * c
      let covered = 0
      for (let y = 0; y < result.height; y++)
        for (let x = 0; x < result.width; x++) {
          const [p, q] = [x + 0.5 + min_x, y + 0.5 + min_y]
          const [u, w] = [Math.floor((d * p - c * q) / det), Math.floor((a * q - b * p) / det)]
          const inside = u >= 0 && w >= 0 && u < 29 && w < 13
          if (inside) covered++
          expect(pixel_at(result, x, y), `${JSON.stringify(v)} at ${x}, ${y}`).toEqual(
            inside ? pixel_at(picture, u, w) : [0, 0, 0, 0],
          )
        }
      // The slanted picture keeps its area (times the stretch) to within its outline.
      expect(Math.abs(covered - 29 * 13 * Math.abs(det))).toBeLessThan(
        2 * (29 * Math.abs(v.sx) + 13 * Math.abs(v.sy)) + 8,
      )
    }
  })

  // With sx = −1 the 17 columns span −17 to 0. Target column 0 has its centre at −16.5, and
  // dividing by −1 gives 16.5, the last source column.
  test("a negative scale mirrors", () => {
    const picture = random_pixels(17, 9, 12)
    expect(
      difference(stretch_and_skew_pixels(picture, values(-1, 1), null), flip_horizontal_pixels(picture)),
    ).toBeNull()
    expect(difference(stretch_and_skew_pixels(picture, values(1, -1), null), flip_vertical_pixels(picture))).toBeNull()
  })
})

describe("refusals", () => {
  // The order of the checks shows in the results. The size limit is tested before emptiness, so a
  // width of 0 has to pass it for 0.009 to be reported as "empty". At 90° the tangent is about
  // 1.6e16, finite but enormous, hence "too-large" and not "not-a-number". At 89° the width is 683
  // + 57.29 · 384, about 22,682, which is still accepted.
  const cases: [w: number, h: number, v: StretchAndSkew, refusal: ReturnType<typeof stretch_and_skew_refusal>][] = [
    [100, 50, values(1, 1), null],
    [100, 50, values(NaN, 1), "not-a-number"],
    [100, 50, values(1, 1, Infinity), "not-a-number"],
    [100, 50, values(0, 1), "zero-stretch"],
    [100, 50, values(1, -0), "zero-stretch"],
    [100, 50, values(1, 1, 45, 45), "flattened"],
    [100, 50, values(1, 1, 60, 30), "flattened"],
    [100, 50, values(1, 1, 60, 60), null], // folds over, but keeps its area
    [100, 50, values(0.01, 1), null], // one pixel wide
    [100, 50, values(0.009, 1), "empty"],
    [100, 50, values(1, 1, 90), "too-large"],
    [100, 50, values(400, 400), "too-large"],
    [683, 384, values(1, 1, 89), null],
  ]
  for (const [w, h, v, refusal] of cases)
    test(`${w} by ${h}, ${JSON.stringify(v)}: ${refusal}`, () =>
      expect(stretch_and_skew_refusal(w, h, v)).toBe(refusal))

  test("the pixel work throws on refused values instead of making a picture without area", () => {
    expect(() => stretch_and_skew_pixels(pixels_from_rows("##"), values(0, 1), null)).toThrow(RangeError)
    // 2 · 0.2 = 0.4 leaves no whole column. The pattern checks that the error message carries the
    // reason.
    expect(() => stretch_and_skew_pixels(pixels_from_rows("##"), values(0.2, 1), null)).toThrow(/empty/)
  })
})
