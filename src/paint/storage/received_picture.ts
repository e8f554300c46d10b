/**
 * Puts a picture that arrived from a shared session onto the canvas, even in the middle of a
 * stroke: the press in progress is cancelled, the picture replaces the canvas, and the press with
 * its moves so far is replayed onto it, so the stroke goes on with the next real move.
 *
 *   press ─ moves ─┬─ picture arrives: cancel ─ copy ─ replay press and moves ─┬─ real moves ─ release
 *                  └──────────── app.pointer_operations (kept by the change detector) ──┘
 *
 * Exports: `take_in_picture`, `press_in_progress`.
 */
import { canvas_area_events, window_events } from "../core/events.ts"
import { app } from "../core/state.ts"

/** True while the change detector is recording a press on the canvas that has not ended. */
export function press_in_progress(): boolean {
  return app.pointer_was_pressed && app.pointer_operations[0]?.type === "pointerdown"
}

/** The same pointer event once more, made by the program, bubbling from the canvas to the page. */
function replayed(event: PointerEvent): PointerEvent {
  return new PointerEvent(event.type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    view: window,
    pointerId: event.pointerId,
    pointerType: event.pointerType,
    isPrimary: event.isPrimary,
    width: event.width,
    height: event.height,
    pressure: event.pressure,
    button: event.button,
    buttons: event.buttons,
    clientX: event.clientX,
    clientY: event.clientY,
    screenX: event.screenX,
    screenY: event.screenY,
    ctrlKey: event.ctrlKey,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
    metaKey: event.metaKey,
  })
}

/**
 * Replaces the canvas with `picture` (the canvas takes its size) and re-lays out the canvas area.
 * Taking the picture in is no step of the history, and the interrupted stroke stays one step.
 */
export function take_in_picture(picture: CanvasImageSource): void {
  const press = press_in_progress() ? [...app.pointer_operations] : []
  const undos_before = app.undos.length
  if (press.length > 0) window_events.emit("release", { cancelled: true, synthetic: true, event: null })
  app.ctx.copy(picture)
  canvas_area_events.emit("resize")
  if (press.length === 0) return
  // Each event reaches the canvas's listeners first, then bubbles to the page's. The change
  // detector ignores them (they are not the user's), so the recording keeps the real ones only.
  for (const event of press) app.canvas.dispatchEvent(replayed(event))
  // The replayed press opened its step over the received picture; the cancelled press's step,
  // over the picture that was replaced, would be a second step for one stroke.
  if (app.undos.length === undos_before + 1 && undos_before > 0) app.undos.splice(undos_before - 1, 1)
}
