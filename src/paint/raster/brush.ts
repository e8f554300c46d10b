/** Brush tips: one tip shape drawn centred on its own small surface; and the one-pixel line they use. */
import { draw_ellipse } from "./ellipse.ts"
import type { RectTarget } from "./rect_target.ts"
import { bresenham_line } from "./walks.ts"

export type BrushShape = "circle" | "square" | "diagonal" | "reverse_diagonal" | "horizontal" | "vertical"

/** The one-pixel line: a 1 by 1 rectangle in the fill style at every pixel of the eight-connected walk. */
export function draw_thin_line(ctx: RectTarget, x1: number, y1: number, x2: number, y2: number): void {
  bresenham_line(x1, y1, x2, y2, (x, y) => ctx.fillRect(x, y, 1, 1))
}

/**
 * Draws the tip of `shape` and `size` centred on the context's surface, in its fill and stroke
 * styles (callers set both to the same colour). An unknown shape draws nothing.
 */
export function render_brush(ctx: RectTarget, shape: string, size: number): void {
  if (shape === "circle") size = size / 2 + 0.25
  else if (shape === "diagonal" || shape === "reverse_diagonal") size -= 0.4
  const mid_x = ctx.canvas.width / 2
  const mid_y = ctx.canvas.height / 2
  const left = Math.trunc(mid_x - size / 2)
  const right = Math.trunc(mid_x + size / 2)
  const top = Math.trunc(mid_y - size / 2)
  const bottom = Math.trunc(mid_y + size / 2)
  if (shape === "circle") draw_ellipse(ctx, left, top, size, size)
  else if (shape === "square") ctx.fillRect(left, top, Math.trunc(size), Math.trunc(size))
  else {
    // The other tips are one-pixel lines between these ends; "horizontal" and "vertical" run to the
    // coordinate equal to the size (the far edge of a tip surface as wide as the size).
    const ends: Record<string, [number, number, number, number]> = {
      diagonal: [left, top, right, bottom],
      reverse_diagonal: [left, bottom, right, top],
      horizontal: [left, mid_y, size, mid_y],
      vertical: [mid_x, top, mid_x, size],
    }
    const line = ends[shape]
    if (line) draw_thin_line(ctx, ...line)
  }
}
