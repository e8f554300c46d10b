/**
 * The two pixel walks that continuous tools and lines follow between two positions. Both truncate
 * their end points first, then step with integer error arithmetic, so they never miss or overshoot
 * the end pixel.
 */

export type Visit = (x: number, y: number) => void

/** Calls `visit` at every pixel of the eight-connected line from (x1, y1) to (x2, y2), both ends included. */
export function bresenham_line(x1: number, y1: number, x2: number, y2: number, visit: Visit): void {
  walk(x1, y1, x2, y2, visit, false)
}

/**
 * Calls `visit` at every pixel of the four-connected line, both ends included. Each pass visits the
 * current pixel again after the horizontal step, so a diagonal step also visits the corner between
 * its two pixels (no diagonal gaps) and a straight step visits its pixel twice.
 */
export function brosandham_line(x1: number, y1: number, x2: number, y2: number, visit: Visit): void {
  walk(x1, y1, x2, y2, visit, true)
}

function walk(x1: number, y1: number, x2: number, y2: number, visit: Visit, four_connected: boolean): void {
  x1 = Math.trunc(x1)
  y1 = Math.trunc(y1)
  x2 = Math.trunc(x2)
  y2 = Math.trunc(y2)
  const dx = Math.abs(x2 - x1)
  const dy = Math.abs(y2 - y1)
  const sx = x1 < x2 ? 1 : -1
  const sy = y1 < y2 ? 1 : -1
  let err = dx - dy
  for (;;) {
    visit(x1, y1)
    if (x1 === x2 && y1 === y2) break
    const e2 = 2 * err
    if (e2 > -dy) {
      err -= dy
      x1 += sx
    }
    if (four_connected) visit(x1, y1)
    if (e2 < dx) {
      err += dx
      y1 += sy
    }
  }
}
