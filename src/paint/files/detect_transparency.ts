/**
 * The document's transparency flag from its pixels, as after opening a picture.
 *
 * Exports: `detect_transparency`.
 */
import { app } from "../core/state.ts"
import { has_transparency } from "../raster/transparency.ts"

/** Pixels read back at a time: a large picture is read in bands instead of one copy of all its bytes. */
const BAND_PIXELS = 1 << 20

/** Transparency goes on when any pixel of the canvas has an alpha below 255, and off otherwise. */
export function detect_transparency(): void {
  const { width, height } = app.canvas
  const band = Math.max(1, Math.floor(BAND_PIXELS / width))
  app.transparency = false
  for (let y = 0; y < height && !app.transparency; y += band)
    app.transparency = has_transparency(app.ctx.getImageData(0, y, width, Math.min(band, height - y)))
}
