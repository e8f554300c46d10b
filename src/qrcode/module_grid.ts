/**
 * Where the modules of a symbol land on the picture. Every module edge lies on a whole pixel, so
 * no module is smeared into its neighbours by anti-aliasing: a scanner sees only black and white.
 *
 *   side ──────────────────────────────┐
 *   │ margin │ N modules, edges[0] … edges[N] │ margin │
 *
 * While each module gets at least `MIN_MODULE_PIXELS` there, the picture keeps the given side and
 * margin and the module edges are the nearest whole pixels to N equal steps (modules differ by
 * one pixel at most). A symbol with more modules gets a larger picture instead: every module
 * `MIN_MODULE_PIXELS` wide and the margin scaled in step with the symbol.
 */

/** Fewer pixels per module and a printed or photographed code stops reading reliably. */
export const MIN_MODULE_PIXELS = 3

export interface ModuleGrid {
  /** Side of the square picture, in pixels. */
  readonly side: number
  /** The N + 1 pixel positions of the module edges, on both axes: module i spans [edges[i], edges[i + 1]). */
  readonly edges: readonly number[]
}

/** The grid for an `n` × `n` symbol on a picture of `side` pixels with `margin` pixels of white on each side. */
export function moduleGrid(n: number, side: number, margin: number): ModuleGrid {
  const area = side - 2 * margin
  if (area / n >= MIN_MODULE_PIXELS)
    return { side, edges: Array.from({ length: n + 1 }, (_, i) => margin + Math.round((i * area) / n)) }
  const symbol = n * MIN_MODULE_PIXELS
  const scaledMargin = Math.round((symbol * margin) / area)
  return {
    side: symbol + 2 * scaledMargin,
    edges: Array.from({ length: n + 1 }, (_, i) => scaledMargin + i * MIN_MODULE_PIXELS),
  }
}
