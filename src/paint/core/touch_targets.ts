/**
 * Keeps a touch where the finger went down. Chromium moves a tap that lands near an element that
 * takes taps onto that element ("touch adjustment"): a tap on the edge of the current colours
 * reached the neighbouring palette swatch, a swipe begun just below the canvas became a stroke on
 * it. A press whose target does not hold the element under the finger is handed to that element
 * instead, and the adjusted target never hears it.
 *
 * Exports: `install_touch_target_guard`.
 */
import { listener_group } from "../../shared/listener_group.ts"

/** Installs the guard on the window; returns the function that removes it. */
export function install_touch_target_guard(): () => void {
  const group = listener_group()
  group.on(
    window,
    "pointerdown",
    (event: PointerEvent) => {
      if (event.pointerType === "mouse" || !event.isTrusted) return
      const target = event.target
      const under = document.elementFromPoint(event.clientX, event.clientY)
      if (!(target instanceof Node) || !under || target.contains(under)) return
      event.stopImmediatePropagation()
      event.preventDefault()
      under.dispatchEvent(new PointerEvent("pointerdown", event))
    },
    { capture: true },
  )
  return group.remove_all
}
