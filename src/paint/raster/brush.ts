/** Brush tips: one tip shape drawn centred on its own small surface. */
import { draw_ellipse } from "./ellipse.ts"
import type { RectTarget } from "./rect_target.ts"
import { bresenham_line } from "./walks.ts"

export type BrushShape = "circle" | "square" | "diagonal" | "reverse_diagonal" | "horizontal" | "vertical"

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
  const thin_line = (x1: number, y1: number, x2: number, y2: number) =>
    bresenham_line(x1, y1, x2, y2, (x, y) => ctx.fillRect(x, y, 1, 1))
  switch (shape) {
    case "circle":
      draw_ellipse(ctx, left, top, size, size)
      break
    case "square":
      ctx.fillRect(left, top, Math.trunc(size), Math.trunc(size))
      break
    case "diagonal":
      thin_line(left, top, right, bottom)
      break
    case "reverse_diagonal":
      thin_line(left, bottom, right, top)
      break
    case "horizontal":
      thin_line(left, mid_y, size, mid_y)
      break
    case "vertical":
      thin_line(mid_x, top, mid_x, size)
      break
  }
}
