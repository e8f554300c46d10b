import { describe, expect, test } from "vitest"
import { at_least_one_pixel, dragged_box, handle_place, HANDLES, type HandleDirection, type HandleSpec } from "./handle_geometry.ts"

const handle = (direction: HandleDirection): HandleSpec => {
  const found = HANDLES.find((h) => h.direction === direction)
  if (!found) throw new Error(`no handle ${direction}`)
  return found
}

describe("handle_place", () => {
  // A box of 40 by 20 screen pixels whose corner is at (10, 5) inside the container, outset 2.
  const box = { left: 10, top: 5, width: 40, height: 20 }
  const cases: [HandleDirection, number, number][] = [
    ["top-left", 8, 3],
    ["top", 28.5, 3],
    ["top-right", 48.5, 3],
    ["right", 48.5, 13.5],
    ["bottom-right", 48.5, 23.5],
    ["bottom", 28.5, 23.5],
    ["bottom-left", 8, 23.5],
    ["left", 8, 13.5],
  ]
  for (const [direction, left, top] of cases)
    test(`${direction} sits at (${left}, ${top})`, () => {
      expect(handle_place(handle(direction), box, 2)).toEqual({ left, top })
    })

  test("the handles are made top-right first, going round counter-clockwise", () => {
    expect(HANDLES.map((h) => h.direction)).toEqual([
      "top-right",
      "top",
      "top-left",
      "left",
      "bottom-left",
      "bottom",
      "bottom-right",
      "right",
    ])
    expect(HANDLES.map((h) => h.fallback)).toEqual([
      "ne-resize",
      "n-resize",
      "nw-resize",
      "w-resize",
      "sw-resize",
      "s-resize",
      "se-resize",
      "e-resize",
    ])
  })
})

describe("dragged_box", () => {
  // A target of 40 by 24 screen pixels at (100, 50): 10 by 6 document pixels at magnification 4.
  const box = { left: 100, top: 50, right: 140, bottom: 74 }
  const cases: [HandleDirection, px: number, py: number, expected: [x: number, y: number, w: number, h: number]][] = [
    ["bottom-right", 161, 83, [0, 0, 15, 8]],
    ["right", 161, 0, [0, 0, 15, 6]], // only the width changes
    ["bottom", 0, 83, [0, 0, 10, 8]], // only the height: the width is the target's own
    ["top-left", 109, 59, [2, 2, 7, 3]],
    ["top", 300, 42, [0, -2, 10, 8]],
    ["left", 90, 60, [-2, 0, 12, 6]], // truncated toward zero: −2.5 is −2, 12.5 is 12
    ["top-right", 118, 70, [0, 5, 4, 1]],
    ["bottom-left", 150, 40, [12, 0, -2, -2]], // past the opposite edges: the owner decides
  ]
  for (const [direction, px, py, [x, y, width, height]] of cases)
    test(`${direction} dragged to (${px}, ${py})`, () => {
      expect(dragged_box(handle(direction), box, px, py, 4)).toEqual({ x, y, width, height })
    })

  test("at magnification 4 the canvas's corner dragged 400 by 200 screen pixels out is 100 by 50", () => {
    const canvas = { left: 20, top: 30, right: 20 + 4 * 8, bottom: 30 + 4 * 8 }
    expect(dragged_box(handle("bottom-right"), canvas, 420, 230, 4)).toEqual({ x: 0, y: 0, width: 100, height: 50 })
  })
})

describe("at_least_one_pixel", () => {
  const now = { width: 10, height: 6 }
  test.each([
    [{ x: 0, y: 0, width: 4, height: 3 }, { x: 0, y: 0, width: 4, height: 3 }], // big enough: unchanged
    [{ x: 0, y: 0, width: -3, height: 3 }, { x: 0, y: 0, width: 1, height: 3 }], // right edge past the left: the left pixel stays
    [{ x: 13, y: 0, width: -3, height: 3 }, { x: 9, y: 0, width: 1, height: 3 }], // left edge past the right: the right pixel stays
    [{ x: 0, y: 8, width: 4, height: 0 }, { x: 0, y: 5, width: 4, height: 1 }],
  ])("%o gives %o", (resized, expected) => expect(at_least_one_pixel(resized, now)).toEqual(expected))
})
