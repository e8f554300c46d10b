/** The timer face: the "Minutes" field, play, pause and replay, the Sounds box and the time left. */
import { mdiPause, mdiPlay, mdiReplay } from "@mdi/js"
import { h, icon } from "../shared/h"
import { $CheckBox } from "./check_box"
import { $Face } from "./face"
import { returnFormattedToSeconds } from "./format"
import { MAX_MINUTES } from "./timer"

/**
 * Holds no timer state of its own: each control only calls its option, and the caller answers
 * through `render` and `refuse`. timerFace renders right after building the view, which replaces
 * the zero time the face starts with.
 */
export function $TimerView(options: {
  entry: string
  sounds: boolean
  onEntry: (text: string) => void
  onPlay: () => void
  onPause: () => void
  onReplay: () => void
  onSounds: (on: boolean) => void
  onFaceTap: () => void
}) {
  // `max` does not stop a larger number from being typed, so `refuse` has to report it. With
  // `step` "any", fractions such as 1.5 are valid.
  const minutes = h("input", {
    type: "number",
    id: "timer-minutes",
    min: 0,
    max: MAX_MINUTES,
    step: "any",
    inputmode: "decimal",
    placeholder: "0",
    "aria-describedby": "timer-refusal",
  })
  const refusal = h(
    "p",
    { id: "timer-refusal", class: "refusal", role: "alert", hidden: true },
    `The timer takes at most ${MAX_MINUTES} minutes.`,
  )
  minutes.value = options.entry
  // The change event comes when an edit is committed, not at each keystroke. Setting `value` from
  // code does not fire it, so the stored entry above is not reported back as a new one.
  minutes.addEventListener("change", () => options.onEntry(minutes.value))
  const field = h("div", { class: "field" }, h("label", { for: "timer-minutes" }, "Minutes"), minutes)
  const button = (id: string, label: string, path: string, onClick: () => void) => {
    const element = h(
      "button",
      { type: "button", id, class: "icon-button", "aria-label": label, title: label },
      icon(path),
    )
    element.addEventListener("click", onClick)
    return element
  }
  const sounds = $CheckBox({
    id: "timer-sounds",
    label: "Sounds",
    checked: options.sounds,
    className: "sounds",
    onChange: options.onSounds,
  })
  const face = $Face({ id: "timer-face", label: "Timer", text: returnFormattedToSeconds(0), onTap: options.onFaceTap })
  const controls = h(
    "div",
    { class: "controls" },
    field,
    h(
      "div",
      { class: "icon-buttons" },
      button("timer-play", "Play", mdiPlay, options.onPlay),
      button("timer-pause", "Pause", mdiPause, options.onPause),
      button("timer-replay", "Replay", mdiReplay, options.onReplay),
    ),
    sounds.element,
  )
  return {
    element: h("div", { class: "face-page timer" }, controls, refusal, face.element),
    /** Shows or hides the refusal of an entry beyond the longest timer. */
    refuse(tooLong: boolean): void {
      refusal.hidden = !tooLong
      minutes.setAttribute("aria-invalid", String(tooLong))
    },
    render(timerTime: number, counting: boolean): void {
      face.show(returnFormattedToSeconds(timerTime))
      face.setActive(counting)
      // A disabled field cannot be edited while the time runs down; pausing renders with
      // `counting` false and frees it again.
      minutes.disabled = counting
    },
  }
}
