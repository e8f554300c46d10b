/*
 * Checks the pure pointer geometry with plain numbers, without a DOM or application state. Most
 * groups run a table of cases through one function, and each row's last entry becomes the test
 * name. Results are compared with toEqual, which tells -0 from 0, so the functions must return a
 * positive zero.
 */
import { describe, expect, test } from "vitest"
import { snap_to_eight_directions, square_box, to_document_pixel, walk_for_brush_shape } from "./pointer_rules.ts"

describe("to_document_pixel", () => {
  // A 10×5 canvas shown at 4× from screen (100, 50).
  const rect = { left: 100, top: 50, width: 40, height: 20 }
  const canvas = { width: 10, height: 5 }
  // One document pixel covers 4 screen pixels on both axes. At x = 97 the offset -3 gives -3 × 10
  // / 40 = -0.75, which truncates to 0; at x = 95, -1.25 truncates to -1.
  const cases: [x: number, y: number, expected: [number, number], why: string][] = [
    [100, 50, [0, 0], "the top-left corner"],
    [103.9, 53.9, [0, 0], "anywhere inside a magnified pixel belongs to it"],
    [104, 57, [1, 1], "the next pixel starts at its edge"],
    [139.9, 69.9, [9, 4], "the last pixel"],
    [140, 70, [10, 5], "past the right and bottom edges: the canvas size, passed on as it is"],
    [97, 47, [0, 0], "less than one pixel above-left truncates toward zero"],
    [95, 45, [-1, -1], "farther out gives negative values"],
  ]
  for (const [x, y, [ex, ey], why] of cases)
    test(why, () => expect(to_document_pixel(x, y, rect, canvas)).toEqual({ x: ex, y: ey }))

  test("a position exactly on a pixel's left or top edge is that pixel, at every size and zoom", () => {
    // Misses are collected so that one assertion covers every size and zoom, and a failure names
    // the size, zoom and pixel.
    const misses: string[] = []
    for (const zoom of [1, 2, 3, 4, 6, 8])
      for (const side of [480, 600, 683, 800, 1024]) {
        const shown = { left: 53, top: 3, width: side * zoom, height: side * zoom }
        for (let k = 0; k < side; k++) {
          const p = to_document_pixel(53 + k * zoom, 3 + k * zoom, shown, { width: side, height: side })
          if (p.x !== k || p.y !== k) misses.push(`${side}@${zoom}: ${k} → ${p.x},${p.y}`)
        }
      }
    expect(misses.slice(0, 5)).toEqual([])
  })
})

describe("snap_to_eight_directions", () => {
  const start = { x: 10, y: 10 }
  // Results are rounded to whole pixels. For [11, 0] the distance is about 10.05, so y comes to
  // -0.05 and must round to plain 0.
  const cases: [pointer: [number, number], expected: [number, number], why: string][] = [
    [[20, 12], [20, 10], "almost horizontal snaps to horizontal, keeping the distance"],
    [[20, 18], [19, 19], "near the diagonal snaps onto it (distance 12.8 → 9.06 each way)"],
    [[11, 0], [10, 0], "almost straight up"],
    [[0, 11], [0, 10], "almost straight left"],
    [[4, 18], [3, 17], "down-left: 127° snaps to 135°, distance 10 kept"],
    [[10, 10], [10, 10], "no movement stays at the start"],
  ]
  for (const [[px, py], [ex, ey], why] of cases)
    test(why, () => expect(snap_to_eight_directions(start, { x: px, y: py })).toEqual({ x: ex, y: ey }))

  test("an angle exactly between two directions rounds up", () => {
    // atan2 of (tan(22.5°)·d) is exactly half a step; the larger angle (45°) wins.
    const p = snap_to_eight_directions({ x: 0, y: 0 }, { x: 1000, y: 1000 * Math.tan(Math.PI / 8) })
    // Equal coordinates prove the 45° choice: a distance of about 1082.4 gives 765 on both axes,
    // while horizontal would give 1082 and 0.
    expect(p.x).toBe(p.y)
  })
})

describe("square_box", () => {
  const start = { x: 10, y: 10 }
  // The shorter side wins and the pointer's direction is kept: [0, 14] is 10 wide and 4 tall, so x
  // becomes 10 - 4 = 6.
  const cases: [pointer: [number, number], expected: [number, number], why: string][] = [
    [[13, 20], [13, 13], "narrower than tall, pointer below: y follows the width"],
    [[13, 0], [13, 7], "narrower than tall, pointer above"],
    [[30, 14], [14, 14], "wider than tall, pointer to the right: x follows the height"],
    [[0, 14], [6, 14], "wider than tall, pointer to the left"],
    [[15, 15], [15, 15], "already square"],
  ]
  for (const [[px, py], [ex, ey], why] of cases)
    test(why, () => expect(square_box(start, { x: px, y: py })).toEqual({ x: ex, y: ey }))
})

test("diagonal brushes walk four-connected, the others eight-connected", () => {
  // Counts visited points from (0,0) to (2,2): 3 when diagonal steps are allowed, 2 + 2 + 1 = 5
  // when each step moves along one axis.
  const visits = (shape: string) => {
    const points: string[] = []
    walk_for_brush_shape(shape)(0, 0, 2, 2, (x, y) => points.push(`${x},${y}`))
    return points.length
  }
  expect(visits("circle")).toBe(3)
  expect(visits("square")).toBe(3)
  expect(visits("diagonal")).toBe(5)
  expect(visits("reverse_diagonal")).toBe(5)
})
