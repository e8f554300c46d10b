/**
 * Raises the canvas "change" notification whenever the image may have changed, and keeps the
 * pointer events of the press in progress (`pointer_operations`) for the shared session.
 *
 * Exports: `install_change_detector`.
 */
import { app, canvas_events, paint_events, window_events } from "./state.ts"

/**
 * Follows resizes, presses inside the canvas area and whole-document changes. Must be installed
 * after the pointer input, so that at a release the tool has finished before the change is told.
 */
export function install_change_detector(parts: { canvas_area: HTMLElement }): () => void {
  const removers: (() => void)[] = []
  const changed = () => canvas_events.emit("change")
  removers.push(canvas_events.on("user-resized", changed))

  let recording = false
  let stop_recording_moves: (() => void) | undefined
  const wait_for_real_release = () => {
    removers.push(
      window_events.once("release", (release) => {
        // A cancel, a focus loss or a replay is not the user's release: go on recording.
        if (release.synthetic) {
          wait_for_real_release()
          return
        }
        recording = false
        stop_recording_moves?.()
        stop_recording_moves = undefined
        changed()
      }),
    )
  }
  const on_press = (event: PointerEvent) => {
    if (!event.isTrusted) return
    if (app.selected_tool.name.includes("Fill")) {
      changed()
      return
    }
    app.pointer_operations = [event]
    if (recording) return
    recording = true
    stop_recording_moves = window_events.on("pointermove", (move) => {
      if (move.isTrusted) app.pointer_operations.push(move)
    })
    wait_for_real_release()
  }
  // Bubbling, so the press has been handled (and the tool's release listeners set) first.
  parts.canvas_area.addEventListener("pointerdown", on_press)
  removers.push(() => parts.canvas_area.removeEventListener("pointerdown", on_press))

  // After the work that raised it has finished.
  removers.push(paint_events.on("session-update", () => setTimeout(changed, 0)))

  return () => {
    stop_recording_moves?.()
    for (const remove of removers.splice(0)) remove()
  }
}
