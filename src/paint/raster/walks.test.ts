/*
 * Runs both line walks and compares the visited pixels, in order, with lists worked out by hand.
 * `points` turns a walk's callbacks into an array, so repeated visits stay visible. Each walk also
 * gets one long line whose steps are checked by a general rule instead of a list.
 */
import { describe, expect, test } from "vitest"
import { bresenham_line, brosandham_line, type Visit } from "./walks.ts"

type Walk = (x1: number, y1: number, x2: number, y2: number, visit: Visit) => void
type Pair = [number, number]

/**
 * Takes the walk as a parameter so both walks share it, and removes no duplicates: the
 * four-connected walk's double visits are part of what is compared.
 */
function points(walk: Walk, [x1, y1]: Pair, [x2, y2]: Pair): Pair[] {
  const seen: Pair[] = []
  walk(x1, y1, x2, y2, (x, y) => seen.push([x, y]))
  return seen
}

describe("bresenham_line", () => {
  const cases: [from: Pair, to: Pair, expected: Pair[]][] = [
    [[0, 0], [0, 0], [[0, 0]]], // a click is one pixel
    [
      [0, 0],
      [3, 0],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      [2, 2],
      [0, 0],
      [
        [2, 2],
        [1, 1],
        [0, 0],
      ],
    ], // backwards still starts at the first point
    [
      [0, 0],
      [3, 1],
      [
        [0, 0],
        [1, 0],
        [2, 1],
        [3, 1],
      ],
    ], // shallow: one pixel per column
    [
      [0, 0],
      [1, 3],
      [
        [0, 0],
        [0, 1],
        [1, 2],
        [1, 3],
      ],
    ], // steep: one pixel per row
    [
      [5, 1],
      [2, 3],
      [
        [5, 1],
        [4, 2],
        [3, 2],
        [2, 3],
      ],
    ],
    [
      [0.9, 1.7],
      [-2.5, 1.2],
      [
        [0, 1],
        [-1, 1],
        [-2, 1],
      ],
    ], // ends truncate toward zero
  ]
  for (const [from, to, expected] of cases)
    test(`${from} → ${to}`, () => expect(points(bresenham_line, from, to)).toEqual(expected))

  test("every step of a long line moves by at most one pixel on each axis and ends on the end point", () => {
    const seen = points(bresenham_line, [-7, 40], [93, -11])
    // The x distance is 100 and the y distance 51, so x moves on each pass: 100 steps and the
    // starting pixel make 101.
    expect(seen.length).toBe(101) // one pixel per column of the longer axis
    for (let i = 1; i < seen.length; i++) {
      const [[ax, ay], [bx, by]] = [seen[i - 1]!, seen[i]!]
      // Exactly 1, not at most 1: a repeated pixel would give 0 and fail here.
      expect(Math.max(Math.abs(bx - ax), Math.abs(by - ay))).toBe(1)
    }
    expect(seen.at(-1)).toEqual([93, -11])
  })
})

describe("brosandham_line", () => {
  const cases: [from: Pair, to: Pair, expected: Pair[]][] = [
    [[0, 0], [0, 0], [[0, 0]]],
    [
      [0, 0],
      [3, 1],
      [
        [0, 0],
        [1, 0],
        [1, 0],
        [2, 0],
        [2, 1],
        [3, 1],
        [3, 1],
      ],
    ],
    [
      [0, 0],
      [2, 2],
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [2, 1],
        [2, 2],
      ],
    ], // corners fill the diagonal gaps
    [
      [0, 0],
      [0, 2],
      [
        [0, 0],
        [0, 0],
        [0, 1],
        [0, 1],
        [0, 2],
      ],
    ], // vertical: each pixel twice but the end
  ]
  for (const [from, to, expected] of cases)
    test(`${from} → ${to}`, () => expect(points(brosandham_line, from, to)).toEqual(expected))

  test("consecutive pixels are always four-connected or repeated", () => {
    const seen = points(brosandham_line, [3, -4], [-20, 9])
    for (let i = 1; i < seen.length; i++) {
      const [[ax, ay], [bx, by]] = [seen[i - 1]!, seen[i]!]
      // The sum of both distances rejects a diagonal move, which would give 2. A repeat gives 0,
      // and a horizontal or vertical step gives 1.
      expect(Math.abs(bx - ax) + Math.abs(by - ay)).toBeLessThanOrEqual(1)
    }
    expect(seen.at(-1)).toEqual([-20, 9])
  })
})
