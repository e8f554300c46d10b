/**
 * Raises the canvas "change" notification whenever the image may have changed, and keeps the
 * pointer events of the press in progress (`pointer_operations`) for the shared session.
 *
 * Exports: `install_change_detector`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { canvas_events, paint_events, window_events } from "./events.ts"
import { app } from "./state.ts"

/**
 * Follows resizes, presses inside the canvas area and whole-document changes. Must be installed
 * after the pointer input, so that at a release the tool has finished before the change is told.
 */
export function install_change_detector(parts: { canvas_area: HTMLElement }): () => void {
  const group = listener_group()
  const changed = () => canvas_events.emit("change")
  group.keep(canvas_events.on("user-resized", changed))

  // While a press is recorded: the subscription to moves, and the one waiting for its real release.
  let stop_moves: (() => void) | null = null
  let stop_waiting: (() => void) | null = null
  const stop_recording = () => {
    stop_moves?.()
    stop_waiting?.()
    stop_moves = stop_waiting = null
  }
  const wait_for_real_release = () => {
    stop_waiting = window_events.once("release", (release) => {
      // A cancel, a focus loss or a replay is not the user's release: go on recording.
      if (release.synthetic) {
        wait_for_real_release()
        return
      }
      stop_recording()
      changed()
    })
  }
  // Bubbling, so the press has been handled (and the tool's release listeners set) first.
  group.on(parts.canvas_area, "pointerdown", (event) => {
    if (!event.isTrusted) return
    if (app.selected_tool.changes_at_press) {
      changed()
      return
    }
    app.pointer_operations = [event]
    if (stop_moves) return
    stop_moves = window_events.on("pointermove", (move) => {
      if (move.isTrusted) app.pointer_operations.push(move)
    })
    wait_for_real_release()
  })

  // After the work that raised it has finished.
  group.keep(paint_events.on("session-update", () => setTimeout(changed, 0)))

  group.keep(stop_recording)
  return group.remove_all
}
