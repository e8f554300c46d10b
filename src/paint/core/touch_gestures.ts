/**
 * Two fingers on the canvas area pan it and pinch the magnification, as on any phone drawing
 * program. The second finger has already cancelled the stroke of the first (input.ts); from then
 * on the two fingers move the view, never the pixels.
 *
 * Exports: `install_two_finger_gestures`, `next_level`, `MAGNIFICATION_LEVELS`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { cancel } from "./history.ts"
import { app, set_magnification } from "./state.ts"

/** The magnifications a pinch steps through: the Magnifier's. */
export const MAGNIFICATION_LEVELS: readonly number[] = [1, 2, 4, 6, 8]

/** How far the fingers must spread (or close) from the last step to take the next one. */
const PINCH_STEP = 1.5

/** The level after `magnification` in the direction of `ratio` (>1 spread, <1 close), or the same one. */
export function next_level(magnification: number, ratio: number, levels: readonly number[] = MAGNIFICATION_LEVELS): number {
  if (ratio >= PINCH_STEP) return levels.find((level) => level > magnification) ?? magnification
  if (ratio <= 1 / PINCH_STEP) return levels.findLast((level) => level < magnification) ?? magnification
  return magnification
}

interface Gesture {
  /** The fingers' midpoint and the area's scroll when the gesture (or its last zoom step) began. */
  mid_x: number
  mid_y: number
  scroll_left: number
  scroll_top: number
  /** The fingers' distance at the last zoom step. */
  distance: number
}

export function install_two_finger_gestures(parts: { canvas_area: HTMLElement }): () => void {
  const area = parts.canvas_area
  const group = listener_group()
  const fingers = new Map<number, { x: number; y: number }>()
  let gesture: Gesture | null = null

  const measure = () => {
    const [a, b] = [...fingers.values()]
    if (!a || !b) return null
    return { mid_x: (a.x + b.x) / 2, mid_y: (a.y + b.y) / 2, distance: Math.hypot(a.x - b.x, a.y - b.y) }
  }
  const begin = () => {
    const now = measure()
    if (!now) return
    gesture = { ...now, scroll_left: area.scrollLeft, scroll_top: area.scrollTop }
  }

  group.on(
    area,
    "pointerdown",
    (event: PointerEvent) => {
      if (event.pointerType !== "touch") return
      fingers.set(event.pointerId, { x: event.clientX, y: event.clientY })
      if (fingers.size < 2) return
      if (app.pointer_was_pressed) {
        // The first finger's stroke ends: on the canvas the press handler cancels it itself
        // (a second press cancels the first); on the area's background this does.
        if (event.target !== app.canvas) {
          app.pointer_was_pressed = false
          cancel()
        }
      } else {
        // No finger of a gesture starts a stroke.
        event.stopPropagation()
      }
      if (fingers.size === 2) begin()
    },
    { capture: true },
  )
  group.on(window, "pointermove", (event: PointerEvent) => {
    const finger = fingers.get(event.pointerId)
    if (!finger) return
    finger.x = event.clientX
    finger.y = event.clientY
    const now = measure()
    if (!gesture || !now) return
    area.scrollLeft = gesture.scroll_left - (now.mid_x - gesture.mid_x)
    area.scrollTop = gesture.scroll_top - (now.mid_y - gesture.mid_y)
    const before = app.magnification
    const after = gesture.distance > 0 ? next_level(before, now.distance / gesture.distance) : before
    if (after === before) return
    // The document point under the fingers stays under them.
    const rect = app.canvas.getBoundingClientRect()
    const doc_x = (now.mid_x - rect.left) / before
    const doc_y = (now.mid_y - rect.top) / before
    set_magnification(after)
    area.scrollLeft += doc_x * (after - before)
    area.scrollTop += doc_y * (after - before)
    begin()
  })
  const lift = (event: PointerEvent) => {
    if (!fingers.delete(event.pointerId)) return
    if (fingers.size < 2) gesture = null
  }
  group.on(window, "pointerup", lift)
  group.on(window, "pointercancel", lift)
  return group.remove_all
}
