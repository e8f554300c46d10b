/**
 * The canvas's own handles: only the right, bottom and bottom-right ones resize (the picture keeps
 * its top-left corner); their drag raises the canvas "user-resized", which the core turns into one
 * undoable resize.
 *
 * Exports: `$CanvasHandles`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { Notifier } from "../../shared/notifier.ts"
import { canvas_area_events, canvas_events, paint_events } from "../core/events.ts"
import { app } from "../core/state.ts"
import { $Handles, type HandleEvents, type Handles } from "./handles.ts"
import { canvas_area_margin } from "./on_canvas_object.ts"

/** Builds the canvas's handles in the canvas area, for the life of the program. */
export function $CanvasHandles(parts: { canvas_area: HTMLElement }): Handles {
  const { canvas_area } = parts
  const events = new Notifier<HandleEvents>()
  const group = listener_group()
  // After every other listener: the canvas's displayed size follows the same notification.
  group.keep(canvas_area_events.on("resize", () => queueMicrotask(() => events.emit("resize"))))
  group.keep(canvas_events.on("update", () => events.emit("update")))
  // A theme brings its own margin around the canvas.
  group.keep(paint_events.on("theme-load", () => events.emit("update")))
  group.keep(events.on("user-resized", (resized) => canvas_events.emit("user-resized", resized)))
  const handles = $Handles({
    container: canvas_area,
    target: app.canvas,
    events,
    outset: 4,
    size_only: true,
    get_offset_left: () => canvas_area_margin(canvas_area).left + 1,
    get_offset_top: () => canvas_area_margin(canvas_area).top + 1,
  })
  return {
    ...handles,
    destroy() {
      group.remove_all()
      handles.destroy()
    },
  }
}
