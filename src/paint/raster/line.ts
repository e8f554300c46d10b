/**
 * Hard-edged lines: one-pixel rectangles along the eight-connected walk, or, for wider lines, a
 * round tip surface stamped at every pixel of the walk.
 */
import { draw_thin_line, render_brush } from "./brush.ts"
import type { RectTarget } from "./rect_target.ts"
import { bresenham_line } from "./walks.ts"

/** What a wide line needs beyond rectangles: stamping its tip surface. */
export interface LineTarget extends RectTarget {
  drawImage(image: OffscreenCanvas, x: number, y: number): void
}

/**
 * A line of width `stroke_size` (absent or 0 means 1). Width 1 uses the fill style; a wider line's
 * tip is drawn in `tip_color`, which callers give as the step's stroke colour.
 */
export function draw_line(
  ctx: LineTarget,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke_size?: number,
  tip_color: unknown = ctx.strokeStyle,
): void {
  const size = stroke_size || 1
  if (size <= 1) {
    draw_thin_line(ctx, x1, y1, x2, y2)
    return
  }
  const tip = round_tip(size, tip_color)
  const side = tip.width
  bresenham_line(x1, y1, x2, y2, (x, y) => {
    ctx.drawImage(tip, Math.trunc(x - side / 2), Math.trunc(y - side / 2))
  })
}

/** The last tip drawn: a shape step and every segment of a polygon draw lines with the same one. */
let last_tip: { size: number; color: unknown; surface: OffscreenCanvas } | null = null

function round_tip(size: number, color: unknown): OffscreenCanvas {
  if (last_tip?.size === size && last_tip.color === color) return last_tip.surface
  const side = Math.trunc(size * 2.1)
  const surface = new OffscreenCanvas(side, side)
  // In memory, as the document is: stamping it then copies pixels, never waits on a readback.
  const tip_ctx = surface.getContext("2d", { willReadFrequently: true })!
  tip_ctx.imageSmoothingEnabled = false
  tip_ctx.fillStyle = tip_ctx.strokeStyle = color as string
  render_brush(tip_ctx, "circle", size)
  last_tip = { size, color, surface }
  return surface
}
