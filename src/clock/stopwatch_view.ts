/** The stopwatch face: Start, Pause and Reset above the counted time. */
import { h } from "../shared/h"
import { $Face } from "./face"
import { returnFormattedToMilliseconds } from "./format"

export function $StopwatchView(options: {
  onStart: () => void
  onPause: () => void
  onReset: () => void
  onFaceTap: () => void
}) {
  // The listener is attached once, when the button is built, and `type: "button"` keeps a click
  // from submitting a form around it.
  const button = (id: string, label: string, onClick: () => void) => {
    const element = h("button", { type: "button", id, class: "action" }, label)
    element.addEventListener("click", onClick)
    return element
  }
  // The face starts with the text for 0 ms, so it is filled before the first `render`.
  const face = $Face({
    id: "stopwatch-face",
    label: "Stopwatch",
    text: returnFormattedToMilliseconds(0),
    onTap: options.onFaceTap,
  })
  const controls = h(
    "div",
    { class: "controls" },
    button("stopwatch-start", "Start", options.onStart),
    button("stopwatch-pause", "Pause", options.onPause),
    button("stopwatch-reset", "Reset", options.onReset),
  )
  return {
    element: h("div", { class: "face-page stopwatch" }, controls, face.element),
    // No time is kept here: the caller passes the milliseconds and the running flag together, so
    // the text and the active state change in the same call.
    render(shownMs: number, running: boolean): void {
      face.show(returnFormattedToMilliseconds(shownMs))
      face.setActive(running)
    },
  }
}
