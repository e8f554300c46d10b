/**
 * The union of many axis-aligned rectangles as one span per row, for shapes whose rectangles all
 * share a column (every rectangle of an ellipse or rounded rectangle crosses its middle). When they
 * share one, the rectangles over any row overlap in that column, so the row's union is the single
 * span from the leftmost start to the rightmost end.
 */

/** Per row `first_row + i`: covered columns `from[i]` ≤ x < `to[i]`; `from[i] >= to[i]` means none. */
export interface RowSpans {
  first_row: number
  from: Int32Array
  to: Int32Array
}

/**
 * `rects` holds whole-number x, y, w, h per rectangle (w and h may be negative, as for a rectangle fill); rows are
 * limited to `min_row` ≤ y < `end_row`. Returns null when the non-empty rectangles share no column.
 */
export function union_row_spans(rects: ArrayLike<number>, min_row: number, end_row_limit: number): RowSpans | null {
  const count = rects.length >> 2
  const x0 = new Int32Array(count)
  const y0 = new Int32Array(count)
  const x1 = new Int32Array(count)
  const y1 = new Int32Array(count)
  let kept = 0
  let max_start = -Infinity
  let min_end = Infinity
  let first_row = Infinity
  let end_row = -Infinity
  for (let i = 0; i < count; i++) {
    const x = rects[i * 4]!
    const y = rects[i * 4 + 1]!
    const w = rects[i * 4 + 2]!
    const h = rects[i * 4 + 3]!
    if (w === 0 || h === 0) continue
    const left = w < 0 ? x + w : x
    const right = w < 0 ? x : x + w
    const top = h < 0 ? y + h : y
    const bottom = h < 0 ? y : y + h
    x0[kept] = left
    x1[kept] = right
    y0[kept] = Math.max(min_row, top)
    y1[kept] = Math.min(end_row_limit, bottom)
    if (left > max_start) max_start = left
    if (right < min_end) min_end = right
    if (y0[kept]! < y1[kept]!) {
      first_row = Math.min(first_row, y0[kept]!)
      end_row = Math.max(end_row, y1[kept]!)
      kept++
    }
  }
  if (kept > 0 && max_start >= min_end) return null
  if (kept === 0) return { first_row: 0, from: new Int32Array(0), to: new Int32Array(0) }

  const rows = end_row - first_row
  const from = new Int32Array(rows)
  const to = new Int32Array(rows)
  // Rectangles in order of their start, leftmost first: the first one to reach a row sets its start;
  // then in order of their end, rightmost first. Sorting packed keys keeps the sort native.
  const keys = new Float64Array(kept)
  for (let i = 0; i < kept; i++) keys[i] = x0[i]! * kept + i
  keys.sort()
  assign_first(keys, x0, y0, y1, first_row, rows, from)
  for (let i = 0; i < kept; i++) keys[i] = -x1[i]! * kept + i
  keys.sort()
  assign_first(keys, x1, y0, y1, first_row, rows, to)
  return { first_row, from, to }
}

/**
 * Gives each row the value of the first rectangle in `keys` order that covers it (a key is
 * value · count + index, so the index is its remainder), skipping rows already given.
 */
function assign_first(
  keys: Float64Array,
  values: Int32Array,
  y0: Int32Array,
  y1: Int32Array,
  first_row: number,
  rows: number,
  out: Int32Array,
): void {
  // next[r]: the first row at or after r not yet given (rows + 1 entries, the last a sentinel).
  const next = new Int32Array(rows + 1)
  for (let r = 0; r <= rows; r++) next[r] = r
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k]!
    const count = keys.length
    const i = ((key % count) + count) % count
    const end = y1[i]! - first_row
    let r = y0[i]! - first_row
    while (r < end) {
      // Find the first free row at or after r, compressing the path behind it.
      let root = r
      while (next[root] !== root) root = next[root]!
      while (next[r] !== root) {
        const up = next[r]!
        next[r] = root
        r = up
      }
      r = root
      if (r >= end) break
      out[r] = values[i]!
      next[r] = r + 1
      r++
    }
  }
}
