/** The alarm face: the "Set Time" field with its picker, the on/off switch, the Sounds box and the face. */
import { h } from "../shared/h"
import type { Alarm } from "./alarm"
import { $CheckBox } from "./check_box"
import { $Face } from "./face"
import { $TimePicker } from "./time_picker"

export interface AlarmViewEvents {
  onTimeEntered: () => void
  onSwitch: (on: boolean) => void
  onSounds: (on: boolean) => void
  onFaceTap: () => void
}

export function $AlarmView(options: { openedAt: number; now: () => number; sounds: boolean } & AlarmViewEvents) {
  const picker = $TimePicker({
    id: "alarm-time",
    earliest: options.openedAt,
    now: options.now,
    onChange: options.onTimeEntered,
  })
  const field = h("div", { class: "field" }, h("label", { for: "alarm-time" }, "Set Time"), picker.element)
  // Starts disabled because an alarm without a time cannot be switched on; render enables it once
  // there is one.
  const toggle = h("input", {
    type: "checkbox",
    id: "alarm-switch",
    role: "switch",
    "aria-label": "Alarm on",
    disabled: true,
  })
  // The browser has already flipped the box when this runs. Assigning checked in render fires no
  // change event, so showing the state never calls onSwitch again.
  toggle.addEventListener("change", () => options.onSwitch(toggle.checked))
  const switchRow = h(
    "label",
    { class: "switch" },
    h("span", { class: "switch-off" }, "Off"),
    toggle,
    h("span", { class: "switch-on" }, "On"),
  )
  const sounds = $CheckBox({
    id: "alarm-sounds",
    label: "Sounds",
    checked: options.sounds,
    className: "sounds",
    onChange: options.onSounds,
  })
  const face = $Face({ id: "alarm-face", label: "Alarm", text: "Not Set", onTap: options.onFaceTap })
  const element = h(
    "div",
    { class: "face-page alarm" },
    h("div", { class: "controls" }, field, switchRow, sounds.element),
    face.element,
  )

  return {
    element,
    picker,
    /** Shows the alarm; `faceText` is the field's text as it was when the time was set. */
    render(alarm: Alarm, faceText: string): void {
      toggle.disabled = alarm.time === null
      toggle.checked = alarm.on
      // The field is locked while the alarm is on, matching setAlarmTime, which ignores a new time
      // until the alarm is off.
      picker.setDisabled(alarm.on)
      face.setActive(alarm.on)
      // The time decides, not the text: after an unreadable entry the caller's faceText can still
      // hold the previous time, which must not be shown.
      face.show(alarm.time ? faceText : "Not Set")
    },
  }
}
