/**
 * The part of a 2D context that the hard-edged primitives use: they build every shape from
 * whole-pixel rectangle fills, so anything that can fill rectangles (a canvas context, or a grid
 * in a test) can take them.
 */
export interface RectTarget {
  readonly canvas: { readonly width: number; readonly height: number }
  fillStyle: unknown
  strokeStyle: unknown
  fillRect(x: number, y: number, w: number, h: number): void
}
