/*
 * Checks source-over blending and its size check. Each case becomes one column of a one-row
 * picture, so a single call runs the copying branches and the weighted mix, and the result is read
 * from the lower picture, which is overwritten.
 */
import { expect, test } from "vitest"
import { composite_over } from "./composite.ts"

test("laying pixels over others as a canvas draws them", () => {
  const cases: [top: number[], under: number[], result: number[]][] = [
    [
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [255, 0, 0, 255],
    ], // opaque covers
    [
      [255, 0, 0, 0],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
    ], // transparent shows what lies beneath
    [
      [0, 0, 0, 128],
      [255, 255, 255, 255],
      [127, 127, 127, 255],
    ], // half black on white
    [
      [10, 20, 30, 40],
      [0, 0, 0, 0],
      [10, 20, 30, 40],
    ], // on transparency a pixel keeps its bytes
    [
      [255, 0, 0, 128],
      [0, 0, 255, 128],
      [170, 0, 85, 192],
    ], // both half: alpha ½ + ½ · ½
  ]
  const top = { width: cases.length, height: 1, data: new Uint8ClampedArray(cases.flatMap(([t]) => t)) }
  const under = { width: cases.length, height: 1, data: new Uint8ClampedArray(cases.flatMap(([, u]) => u)) }
  composite_over(top, under)
  // In the last case the weights are 32640 and 16256, total 48896: red 255 · 32640 / 48896 rounds
  // to 170.
  expect([...under.data]).toEqual(cases.flatMap(([, , r]) => r))
})

test("pictures of different sizes are refused", () => {
  const picture = (width: number, height: number) => ({
    width,
    height,
    data: new Uint8ClampedArray(width * height * 4),
  })
  // Both hold 24 bytes, so comparing data lengths alone would let them through.
  expect(() => composite_over(picture(2, 3), picture(3, 2))).toThrow(RangeError)
})
