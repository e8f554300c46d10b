/**
 * Replacing the document by a new blank one or by a picture, once the user agreed to drop
 * unsaved changes.
 *
 * Exports: `file_new`, `open_from_Image`.
 */
import { canvas_area_events, paint_events } from "../core/events.ts"
import { this_ones_a_frame_changer } from "../core/history.ts"
import { app, reset_canvas, reset_colors, reset_file, reset_magnification } from "../core/state.ts"
import { are_you_sure } from "./are_you_sure.ts"
import type { DecodedImage } from "./decode.ts"
import { detect_transparency } from "./detect_transparency.ts"
import { document_replaced } from "./document_mark.ts"

/** The resets of a new document: no file, black on white, an empty history, 100 %. */
function start_document(): void {
  this_ones_a_frame_changer()
  reset_file()
  reset_colors()
  reset_canvas()
  reset_magnification()
  document_replaced()
}

/** New: a blank document of the size new documents get. */
export function file_new(): void {
  are_you_sure(() => {
    start_document()
    paint_events.emit("new-document")
  })
}

/**
 * Replaces the document with `image`: a fresh document of the picture's size holding the
 * picture, transparent where the picture is, its transparency flag read from its pixels.
 * `completion` runs once the picture is in place; `cancel` when the user kept the document.
 */
export function open_from_Image(image: DecodedImage, completion?: () => void, cancel?: () => void): void {
  are_you_sure(() => {
    start_document()
    app.ctx.copy(image)
    detect_transparency()
    canvas_area_events.emit("resize")
    completion?.()
  }, cancel)
}
