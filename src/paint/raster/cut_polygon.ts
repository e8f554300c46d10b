/**
 * Cutting a free-form area out of a picture: the pixels inside a closed polygon, by an even-odd
 * scanline fill, and transparency everywhere else in the polygon's box.
 *
 * Exports: `cut_polygon`, `PolygonPoint`.
 */
import { check_pixels, new_pixels, words_of, writable_words, type PixelBytes, type Pixels } from "./pixel_words.ts"

export interface PolygonPoint {
  readonly x: number
  readonly y: number
}

/**
 * The part of `box_pixels` inside the polygon through `points` (closed from the last point back to
 * the first), as a new picture of (x_max − x_min) by (y_max − y_min). `box_pixels` are the source's
 * pixels of that box, read at (x_min, y_min), so the cut reads the source once and writes the result
 * once.
 *
 * Each whole row y crosses the polygon's edges at the x where the edge passes through y itself
 * (an edge counts from just below its upper end down to its lower end, so a vertex between two
 * edges is met once). Sorted, the crossings pair up into spans that lie inside; a span copies the
 * columns stepped from its left crossing while they stay left of its right crossing, each column
 * truncated from the fractional position.
 *
 * The edges that cross a row are kept in a list ordered by their crossing; from one row to the
 * next that order barely changes, so keeping it costs little even for a path that winds across the
 * box many times.
 */
export function cut_polygon(
  points: readonly PolygonPoint[],
  x_min: number,
  y_min: number,
  x_max: number,
  y_max: number,
  box_pixels: PixelBytes,
): Pixels {
  const width = x_max - x_min
  const height = y_max - y_min
  const result = new_pixels(width, height)
  check_pixels(box_pixels)
  if (box_pixels.width !== width || box_pixels.height !== height)
    throw new RangeError(`the box is ${width} by ${height}, its pixels ${box_pixels.width} by ${box_pixels.height}`)

  const edges = edge_table(points)
  const count = edges.top.length
  // Edges by the row above which they start.
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => edges.top[a]! - edges.top[b]!)
  const active = new Int32Array(count)
  const crossings = new Float64Array(count)
  let active_count = 0
  let next = 0

  // Whole pixels at a time.
  const source = words_of(box_pixels.data)
  const target = writable_words(result.data)

  for (let row = 0; row < height; row++) {
    const y = y_min + row
    // An edge crosses row y when its upper end lies above y and its lower end not.
    while (next < count && edges.top[order[next]!]! < y) active[active_count++] = order[next++]!
    let kept = 0
    for (let i = 0; i < active_count; i++) {
      const e = active[i]!
      if (edges.bottom[e]! < y) continue
      const xa = edges.xa[e]!
      const ya = edges.ya[e]!
      const crossing = xa + ((y - ya) / (edges.yb[e]! - ya)) * (edges.xb[e]! - xa)
      // In order as they come: the previous row's order is nearly this row's.
      let at = kept++
      while (at > 0 && crossings[at - 1]! > crossing) {
        crossings[at] = crossings[at - 1]!
        active[at] = active[at - 1]!
        at--
      }
      crossings[at] = crossing
      active[at] = e
    }
    active_count = kept

    const row_start = row * width
    // An unpaired last crossing closes nothing.
    for (let i = 0; i + 1 < kept; i += 2) {
      let left = crossings[i]!
      let right = crossings[i + 1]!
      if (left >= x_max) break
      if (right <= x_min) continue
      if (left < x_min) left = x_min
      if (right > x_max) right = x_max
      // The columns x = left, left + 1, … while x < right.
      let steps = Math.max(0, Math.ceil(right - left))
      while (steps > 0 && left + steps - 1 >= right) steps--
      while (left + steps < right) steps++
      if (steps === 0) continue
      const first = row_start + Math.trunc(left - x_min)
      const end = row_start + Math.trunc(left + steps - 1 - x_min) + 1
      for (let p = first; p < end; p++) target[p] = source[p]!
    }
  }
  return result
}

/** The polygon's edges, from each point to the next and from the last back to the first, with their upper and lower ends. */
function edge_table(points: readonly PolygonPoint[]) {
  const count = points.length
  const table = {
    xa: new Float64Array(count),
    ya: new Float64Array(count),
    xb: new Float64Array(count),
    yb: new Float64Array(count),
    top: new Float64Array(count),
    bottom: new Float64Array(count),
  }
  points.forEach((a, i) => {
    const b = points[i + 1 === count ? 0 : i + 1]!
    table.xa[i] = a.x
    table.ya[i] = a.y
    table.xb[i] = b.x
    table.yb[i] = b.y
    table.top[i] = Math.min(a.y, b.y)
    table.bottom[i] = Math.max(a.y, b.y)
  })
  return table
}
