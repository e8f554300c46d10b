/*
 * Checks inversion against fixed values, against itself and on unaligned bytes. `invert_pixels`
 * has to leave its source alone, while `invert_in_place` has to change the caller's own bytes.
 */
import { expect, test } from "vitest"
import { invert_in_place, invert_pixels } from "./invert.ts"
import { difference, random_pixels } from "./random_pixels.ts"

test("red, green and blue become 255 minus their value; alpha stays", () => {
  const cases: [pixel: number[], inverted: number[]][] = [
    [
      [255, 0, 0, 255],
      [0, 255, 255, 255],
    ],
    [
      [10, 20, 30, 0],
      [245, 235, 225, 0],
    ],
    [
      [0, 0, 0, 128],
      [255, 255, 255, 128],
    ],
    [
      [128, 127, 1, 7],
      [127, 128, 254, 7],
    ],
  ]
  const data = new Uint8ClampedArray(cases.flatMap(([pixel]) => pixel))
  const inverted = invert_pixels({ width: cases.length, height: 1, data })
  expect([...inverted.data]).toEqual(cases.flatMap(([, out]) => out))
  expect([...data]).toEqual(cases.flatMap(([pixel]) => pixel)) // the source is left as it was
})

test("inverting twice gives back the same picture", () => {
  const picture = random_pixels(129, 67, 2)
  // A function that changed nothing would pass this too; the fixed values above rule that out.
  expect(difference(invert_pixels(invert_pixels(picture)), picture)).toBeNull()
})

test("bytes that start at an odd place in their buffer are inverted correctly, also in place", () => {
  // Two pixels between two guard bytes. The view starts at offset 1, so the words are a copy that
  // must be written back, and a guard caught by the inversion would turn from 9 into 246.
  const buffer = new Uint8ClampedArray(1 + 8 + 1)
  buffer.set([9, 1, 2, 3, 4, 250, 251, 252, 253, 9])
  const image = { width: 2, height: 1, data: buffer.subarray(1, 9) }
  expect([...invert_pixels(image).data]).toEqual([254, 253, 252, 4, 5, 4, 3, 253])
  invert_in_place(image)
  expect([...buffer]).toEqual([9, 254, 253, 252, 4, 5, 4, 3, 253, 9]) // the bytes around stay
})
