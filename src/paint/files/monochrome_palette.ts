/**
 * The black-and-white palette as fill patterns: each dither picture repeated in both directions,
 * usable wherever a fill colour is.
 *
 * Exports: `make_monochrome_pattern`, `make_monochrome_palette`, `install_monochrome_palette`.
 */
import { app } from "../core/state.ts"
import { Canvas } from "../core/surface.ts"
import { monochrome_palette_lightnesses, monochrome_pattern_pixels } from "../raster/dither.ts"

/** The repeating 8 × 8 black-and-white pattern of a lightness from 0 (black) to 1 (white). */
export function make_monochrome_pattern(lightness: number): CanvasPattern {
  const pixels = monochrome_pattern_pixels(lightness)
  const tile = Canvas(pixels.width, pixels.height)
  tile.ctx.putImageData(new ImageData(pixels.data, pixels.width, pixels.height), 0, 0)
  const pattern = tile.ctx.createPattern(tile, "repeat")
  // Only a surface without pixels has no pattern, and this one has 64.
  if (!pattern) throw new Error("The black-and-white pattern could not be made")
  return pattern
}

/** The 28 patterns of the black-and-white palette in the colour box's order: black towards grey, then white towards grey. */
export function make_monochrome_palette(): CanvasPattern[] {
  return monochrome_palette_lightnesses().map(make_monochrome_pattern)
}

/** Start-up: builds the black-and-white palette once; each switch to black and white reuses it. */
export function install_monochrome_palette(): void {
  app.monochrome_palette = make_monochrome_palette()
}
