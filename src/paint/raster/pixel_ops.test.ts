import { describe, expect, test } from "vitest"
import { airbrush_dots } from "./airbrush.ts"
import { inverted_patch } from "./invert.ts"
import { pixels_from_rows, rows_of } from "./pixel_text.ts"
import { replace_color } from "./replace_color.ts"

describe("replace_color", () => {
  test("only pixels of exactly the colour change, alpha included", () => {
    // "h" is black at half alpha: the same red, green and blue as "#", but not the same colour.
    const image = pixels_from_rows("#.h", "r#.")
    expect(replace_color(image.data, [0, 0, 0, 255], [255, 0, 0, 255])).toBe(true)
    expect(rows_of(image)).toEqual(["r.h", "rr."])
  })

  test("tells when nothing matched", () => {
    const image = pixels_from_rows("..", "..")
    expect(replace_color(image.data, [0, 0, 0, 255], [255, 0, 0, 255])).toBe(false)
    expect(rows_of(image)).toEqual(["..", ".."])
  })
})

describe("inverted_patch", () => {
  test("inverted_patch is opaque inside the source and transparent outside it", () => {
    const source = pixels_from_rows("#.", "r ")
    // The patch's top-left pixel lies outside the source, one pixel up and left.
    const patch = inverted_patch(source, -1, -1, 2, 2)
    expect(rows_of({ width: 2, height: 2, data: patch })).toEqual(["  ", " ."])
    const inside = inverted_patch(source, 0, 0, 2, 2)
    // Red inverts to cyan, transparent black to opaque white.
    expect([...inside.slice(8, 16)]).toEqual([0, 255, 255, 255, 255, 255, 255, 255])
  })
})

describe("airbrush_dots", () => {
  test("attempts per size and dots on the circle's edge", () => {
    const counts = [9, 16, 24].map((size) => {
      let attempts = 0
      airbrush_dots(size, () => (attempts++, 0.5), () => {})
      return attempts / 2
    })
    expect(counts).toEqual([7, 8, 9])
    // u = 1 is not a uniform number, but it puts an attempt exactly on the edge: (r, 0).
    const dots: [number, number][] = []
    let call = 0
    airbrush_dots(9, () => (call++ % 2 === 0 ? 1 : 0.5), (dx, dy) => dots.push([dx, dy]))
    expect(dots).toHaveLength(7)
    expect(dots[0]).toEqual([4, 0])
  })

  test("no dot falls outside the circle", () => {
    let seed = 7
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647)
    for (let step = 0; step < 2000; step++)
      airbrush_dots(24, random, (dx, dy) => expect(dx * dx + dy * dy).toBeLessThanOrEqual(144))
  })
})
