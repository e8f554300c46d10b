import { expect, test } from "vitest"
import { union_row_spans } from "./rect_union.ts"
import { RectGrid } from "./rect_grid.ts"

function spans_as_rows(rects: number[], width: number, height: number): string[] {
  const spans = union_row_spans(rects, 0, height)!
  const grid = new RectGrid(width, height)
  spans.from.forEach((from, i) => grid.fillRect(from, spans.first_row + i, spans.to[i]! - from, 1))
  return grid.rows()
}

function brute_force(rects: number[], width: number, height: number): string[] {
  const grid = new RectGrid(width, height)
  for (let i = 0; i < rects.length; i += 4) grid.fillRect(rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!)
  return grid.rows()
}

test("the spans cover the same pixels as filling every rectangle, for rectangles sharing a column", () => {
  let seed = 7
  const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n)
  for (let round = 0; round < 40; round++) {
    const rects: number[] = []
    for (let i = 0; i < 1 + random(12); i++) {
      // Every rectangle crosses column 10; some are drawn with negative sizes, some are empty.
      const left = 10 - random(9)
      const right = 11 + random(9)
      const top = random(16) - 3
      const bottom = top + random(8)
      if (random(2)) rects.push(left, top, right - left, bottom - top)
      else rects.push(right, bottom, left - right, top - bottom)
    }
    expect(spans_as_rows(rects, 22, 14), `round ${round}`).toEqual(brute_force(rects, 22, 14))
  }
})

test("rectangles without a shared column give no spans", () => {
  expect(union_row_spans([0, 0, 2, 2, 3, 0, 2, 2], 0, 5)).toBeNull()
  expect(union_row_spans([0, 0, 2, 2, 2, 0, 0, 2, 9, 0, 4, 0], 0, 5)).not.toBeNull() // empty ones do not count
})
