/** The flood fill applied to a drawing surface: one read and one write of all its pixels. */
import { flood_fill } from "./fill.ts"

export interface PixelContext {
  readonly canvas: { readonly width: number; readonly height: number }
  getImageData(x: number, y: number, w: number, h: number): ImageData
  putImageData(image: ImageData, x: number, y: number): void
}

/** Flood-fills the region of the pixel at (x, y) with the given bytes; writes nothing when nothing changes. */
export function draw_fill(
  ctx: PixelContext,
  x: number,
  y: number,
  red: number,
  green: number,
  blue: number,
  alpha: number,
): void {
  const { width, height } = ctx.canvas
  if (width === 0 || height === 0) return
  const image = ctx.getImageData(0, 0, width, height)
  if (flood_fill(image, x, y, red, green, blue, alpha)) ctx.putImageData(image, 0, 0)
}
