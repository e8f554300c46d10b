/**
 * Resizing the canvas on request of its handles or the Attributes dialog: one undoable step that
 * keeps the image's top-left corner; and the size a new document takes.
 *
 * Exports: `resize_canvas`, `install_canvas_resize`, `adopt_start_size`.
 */
import { canvas_size_refusal } from "./canvas_limits.ts"
import { report_error } from "./errors.ts"
import { canvas_area_events, canvas_events } from "./events.ts"
import { undoable } from "./history.ts"
import { app, fill_with_background, type Size } from "./state.ts"
import { Canvas } from "./surface.ts"

/**
 * Resizes the canvas to `width` by `height` (at least 1 by 1) as one history step, then tells
 * `remember` the new size (the settings store keeps it for the next start). A size beyond what
 * the browsers can draw on is refused with the error window, and nothing changes.
 */
export function resize_canvas(width: number, height: number, remember: (size: Size) => void = () => {}): void {
  const [w, h] = [Math.max(1, Math.trunc(width)), Math.max(1, Math.trunc(height))]
  const refusal = canvas_size_refusal(w, h)
  if (refusal) {
    report_error("The picture cannot be resized:", new Error(refusal))
    return
  }
  undoable(undefined, () => {
    const before = app.undos[app.undos.length - 1]
    app.canvas.width = w
    app.canvas.height = h
    if (!app.transparency) fill_with_background()
    // Drawn, not put: transparent pixels of the old image show the new background.
    if (before) app.ctx.drawImage(Canvas(before), 0, 0)
    canvas_area_events.emit("resize")
    remember({ width: app.canvas.width, height: app.canvas.height })
  })
}

/** Follows the canvas "user-resized" notification; the offsets it carries are ignored. */
export function install_canvas_resize(remember: (size: Size) => void): () => void {
  return canvas_events.on("user-resized", ({ width, height }) => resize_canvas(width, height, remember))
}

/**
 * Makes `width` by `height` the size of this and every new document (the stored size, read at
 * start-up). Not a history step.
 */
export function adopt_start_size(width: number, height: number): void {
  app.my_canvas_width = width
  app.my_canvas_height = height
  app.canvas.width = width
  app.canvas.height = height
  if (!app.transparency) fill_with_background()
  canvas_area_events.emit("resize")
}
