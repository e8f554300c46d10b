/**
 * The union of many axis-aligned rectangles as one span per row, for rectangles that all reach one
 * column boundary and one row boundary (each may end at it, or cross it), as every rectangle of an
 * ellipse or a rounded rectangle reaches its middle.
 *
 * Reaching a column boundary m makes each row's union a single span: every rectangle over the row
 * covers the pixels between its start and m or between m and its end, so together they cover all
 * from the leftmost start to the rightmost end. Reaching a row boundary makes "over it" simple: a
 * row above the boundary lies under exactly the rectangles whose top is at or above it, a row below
 * under those whose bottom is below it, so one sweep from each end gives every row's span without
 * sorting.
 */

/** Per row `first_row + i`: covered columns `from[i]` ≤ x < `to[i]`; `from[i] >= to[i]` means none. */
export interface RowSpans {
  first_row: number
  from: Int32Array
  to: Int32Array
}

/**
 * `rects` holds whole-number x, y, w, h per rectangle (w and h may be negative, as for a rectangle
 * fill; empty ones are left out); rows are limited to `min_row` ≤ y < `end_row`. Returns null when
 * the non-empty rectangles do not all reach one column boundary and one row boundary.
 */
export function cross_row_spans(rects: ArrayLike<number>, min_row: number, end_row: number): RowSpans | null {
  // The non-empty rectangles as left, top, right and bottom.
  const sides = new Float64Array(rects.length)
  let kept = 0
  for (let i = 0; i < rects.length; i += 4) {
    const [x, y, w, h] = [rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!]
    if (w === 0 || h === 0) continue
    sides[kept++] = Math.min(x, x + w)
    sides[kept++] = Math.min(y, y + h)
    sides[kept++] = Math.max(x, x + w)
    sides[kept++] = Math.max(y, y + h)
  }
  let max_left = -Infinity
  let min_right = Infinity
  let max_top = -Infinity
  let min_bottom = Infinity
  let first_row = Infinity
  let last_row = -Infinity
  for (let i = 0; i < kept; i += 4) {
    max_left = Math.max(max_left, sides[i]!)
    max_top = Math.max(max_top, sides[i + 1]!)
    min_right = Math.min(min_right, sides[i + 2]!)
    min_bottom = Math.min(min_bottom, sides[i + 3]!)
    first_row = Math.min(first_row, sides[i + 1]!)
    last_row = Math.max(last_row, sides[i + 3]!)
  }
  if (kept === 0) return { first_row: 0, from: new Int32Array(0), to: new Int32Array(0) }
  if (max_left > min_right || max_top > min_bottom) return null

  first_row = Math.max(first_row, min_row)
  const rows = Math.max(0, Math.min(last_row, end_row) - first_row)
  // The shared boundary, as an index into the spans: rows above it are swept from the top, the others from the bottom.
  const middle = max_top - first_row
  const from = new Int32Array(rows).fill(2147483647)
  const to = new Int32Array(rows).fill(-2147483648)
  // Each rectangle marks the row where it begins (above the middle) and its last row (below it).
  const mark = (row: number, left: number, right: number) => {
    if (left < from[row]!) from[row] = left
    if (right > to[row]!) to[row] = right
  }
  for (let i = 0; i < kept; i += 4) {
    const start = Math.max(0, sides[i + 1]! - first_row)
    if (start < middle && start < rows) mark(start, sides[i]!, sides[i + 2]!)
    const end = Math.min(rows, sides[i + 3]! - first_row) - 1
    if (end >= middle && end >= 0) mark(end, sides[i]!, sides[i + 2]!)
  }
  for (let r = 1; r < Math.min(middle, rows); r++) {
    if (from[r - 1]! < from[r]!) from[r] = from[r - 1]!
    if (to[r - 1]! > to[r]!) to[r] = to[r - 1]!
  }
  for (let r = rows - 2; r >= Math.max(middle, 0); r--) {
    if (from[r + 1]! < from[r]!) from[r] = from[r + 1]!
    if (to[r + 1]! > to[r]!) to[r] = to[r + 1]!
  }
  return { first_row, from, to }
}
