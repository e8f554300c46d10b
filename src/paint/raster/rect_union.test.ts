import { expect, test } from "vitest"
import { cross_row_spans } from "./rect_union.ts"
import { RectGrid } from "./rect_grid.ts"

function spans_as_rows(rects: number[], width: number, height: number, min_row = 0, end_row = height): string[] {
  const spans = cross_row_spans(rects, min_row, end_row)!
  const grid = new RectGrid(width, height)
  spans.from.forEach((from, i) => grid.fillRect(from, spans.first_row + i, Math.max(0, spans.to[i]! - from), 1))
  return grid.rows()
}

function brute_force(rects: number[], width: number, height: number, min_row = 0, end_row = height): string[] {
  const grid = new RectGrid(width, height)
  for (let i = 0; i < rects.length; i += 4) grid.fillRect(rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!)
  return grid.rows().map((row, y) => (y >= min_row && y < end_row ? row : ".".repeat(width)))
}

test("the spans cover the same pixels as filling every rectangle that reaches the shared boundaries", () => {
  let seed = 7
  // A small xorshift generator: whole numbers 0 … n − 1, the same on every run.
  const random = (n: number) => {
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    return (seed >>> 0) % n
  }
  for (let round = 0; round < 300; round++) {
    // Every rectangle reaches the boundary left of column 10 and the one above row `middle`: it crosses
    // them or ends at them. Some are drawn with negative sizes, some are empty.
    const middle = random(20) - 3
    const rects: number[] = []
    for (let i = 0; i < 1 + random(12); i++) {
      const left = 10 - random(9)
      const right = random(4) ? 11 + random(9) : 10
      const top = middle - random(8)
      const bottom = random(5) ? middle + random(8) : top // now and then an empty one
      if (random(2)) rects.push(left, top, right - left, bottom - top)
      else rects.push(right, bottom, left - right, top - bottom)
    }
    // The whole grid, and rows limited to a band that may miss the shared row.
    const [min_row, end_row] = round % 2 ? [0, 14] : [random(10), 4 + random(10)]
    expect(spans_as_rows(rects, 22, 14, min_row, end_row), `round ${round}`).toEqual(
      brute_force(rects, 22, 14, min_row, end_row),
    )
  }
})

test("rectangles apart with a gap between them give no spans; touching ones do", () => {
  expect(cross_row_spans([0, 0, 2, 2, 3, 0, 2, 2], 0, 5)).toBeNull() // side by side
  expect(cross_row_spans([0, 0, 2, 2, 0, 3, 2, 2], 0, 5)).toBeNull() // one above the other
  expect(cross_row_spans([0, 0, 2, 2, 2, 2, 2, 2], 0, 5)).toEqual({
    first_row: 0,
    from: Int32Array.of(0, 0, 2, 2),
    to: Int32Array.of(2, 2, 4, 4),
  }) // corner to corner
  expect(cross_row_spans([0, 0, 2, 2, 2, 0, 0, 2, 9, 0, 4, 0], 0, 5)).not.toBeNull() // empty ones do not count
  expect(cross_row_spans([4, 4, 0, 3], 0, 5)).toEqual({ first_row: 0, from: new Int32Array(0), to: new Int32Array(0) })
})
