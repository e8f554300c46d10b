/**
 * Resizing the canvas on request of its handles or the Attributes dialog: one undoable step that
 * keeps the image's top-left corner, and is stored as the size of the next start.
 *
 * Exports: `resize_canvas`, `install_canvas_resize`, `apply_stored_canvas_size`.
 */
import { storage } from "../storage/storage.ts"
import { undoable } from "./history.ts"
import { app, Canvas, canvas_area_events, canvas_events, fill_with_background } from "./state.ts"

/** Resizes the canvas to `width` by `height` (at least 1 by 1) as one history step. */
export function resize_canvas(width: number, height: number): void {
  undoable(undefined, () => {
    const before = app.undos[app.undos.length - 1]
    app.canvas.width = Math.max(1, width)
    app.canvas.height = Math.max(1, height)
    if (!app.transparency) fill_with_background()
    // Drawn, not put: transparent pixels of the old image show the new background.
    if (before) app.ctx.drawImage(Canvas(before), 0, 0)
    canvas_area_events.emit("resize")
    // A size that cannot be stored only stays for this run.
    storage.set({ width: app.canvas.width, height: app.canvas.height }, () => {})
  })
}

/** Follows the canvas "user-resized" notification; the offsets it carries are ignored. */
export function install_canvas_resize(): () => void {
  return canvas_events.on("user-resized", ({ width, height }) => resize_canvas(width, height))
}

/** A stored size value as a canvas side: whole, at least 1; anything not a finite number is unusable. */
function stored_side(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined
  return Math.max(1, Math.trunc(value))
}

/**
 * Start-up: reads the stored "width" and "height" (defaults 683 by 384) and, when they are
 * usable, makes them the size of this and every new document. Not a history step; a failed read
 * changes nothing.
 */
export function apply_stored_canvas_size(): void {
  storage.get({ width: app.default_canvas_width, height: app.default_canvas_height }, (error, values) => {
    if (error || !values) return
    const width = stored_side(values.width)
    const height = stored_side(values.height)
    if (width === undefined || height === undefined) return
    app.my_canvas_width = width
    app.my_canvas_height = height
    app.canvas.width = width
    app.canvas.height = height
    if (!app.transparency) fill_with_background()
    canvas_area_events.emit("resize")
  })
}
