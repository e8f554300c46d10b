/**
 * Pure rules of pointer input: mapping a screen position to document pixels and the Shift
 * constraints of a drag.
 *
 * Exports: `to_document_pixel`, `snap_to_eight_directions`, `square_box`, `walk_for_brush_shape`.
 */
import { bresenham_line, brosandham_line, type Visit } from "../raster/walks.ts"
import { TAU } from "./tau.ts"

interface Position {
  x: number
  y: number
}

/**
 * The document pixel under a screen position, given the canvas's displayed rectangle (which
 * includes magnification and scrolling) and its size in pixels. Truncation toward zero: a position
 * less than one pixel left of or above the canvas still gives 0, farther out negative values.
 *
 *   screen x ─┬─ rect.left ──────── rect.left + rect.width
 *             └─ 0 ──────────────── canvas width
 */
export function to_document_pixel(
  client_x: number,
  client_y: number,
  rect: { left: number; top: number; width: number; height: number },
  canvas: { width: number; height: number },
): Position {
  return {
    x: scale_to_pixels(client_x - rect.left, rect.width, canvas.width),
    y: scale_to_pixels(client_y - rect.top, rect.height, canvas.height),
  }
}

/**
 * offset / shown × pixels, truncated. Multiplied before dividing: dividing first loses the last bit,
 * so an offset exactly on a pixel's edge (29 of 800 at 1×) would land on the pixel before it.
 * A canvas shown with no size (hidden) maps everything to its origin rather than to NaN.
 */
function scale_to_pixels(offset: number, shown: number, pixels: number): number {
  if (!(shown > 0)) return 0
  return Math.trunc((offset * pixels) / shown) + 0
}

/**
 * Shift with a line or curve: the pointer moved onto the nearest of the eight directions (multiples
 * of 45°) around the start, keeping its distance. Halves round up (toward +∞) throughout.
 */
export function snap_to_eight_directions(start: Position, pointer: Position): Position {
  const dx = pointer.x - start.x
  const dy = pointer.y - start.y
  const distance = Math.hypot(dx, dy)
  const step = TAU / 8
  const angle = Math.round(Math.atan2(dy, dx) / step) * step
  return {
    x: Math.round(start.x + distance * Math.cos(angle)) + 0,
    y: Math.round(start.y + distance * Math.sin(angle)) + 0,
  }
}

/** Shift with a shape: the box from the start to the pointer made square along its shorter side. */
export function square_box(start: Position, pointer: Position): Position {
  const w = Math.abs(pointer.x - start.x)
  const h = Math.abs(pointer.y - start.y)
  if (w < h) return { x: pointer.x, y: pointer.y > start.y ? start.y + w : start.y - w }
  return { x: pointer.x > start.x ? start.x + h : start.x - h, y: pointer.y }
}

/** The walk of continuous tools: four-connected for the diagonal brushes, eight-connected otherwise. */
export function walk_for_brush_shape(
  brush_shape: string,
): (x1: number, y1: number, x2: number, y2: number, visit: Visit) => void {
  return brush_shape.includes("diagonal") ? brosandham_line : bresenham_line
}
