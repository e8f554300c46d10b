/** The calculator's screen: look switch, the two read-only display lines and the keypad. */
import { h } from "../shared/h"
import { $DisplayLine } from "./display_line"
import { KEY_ROWS, type KeyId } from "./keys"
import type { CalcState } from "./state"

const PRESS_FLASH_MS = 120

/** Builds the screen; `onKey` hears every key press, `onLook` every change of the look switch. */
export function $Calculator(options: { onKey: (key: KeyId) => void; onLook: (dark: boolean) => void }) {
  // The smallest sizes still set two lines inside each line's own height, so a long text never moves the keys.
  const display1 = $DisplayLine({ id: "display1", kind: "expression-line", label: "Expression", minSize: 18 })
  const display2 = $DisplayLine({ id: "display2", kind: "result-line", label: "Result", minSize: 14 })
  // An input's value changes are not announced by screen readers; this status line repeats the result.
  const announcer = h("div", { class: "visually-hidden", role: "status", "aria-live": "polite" })

  const lookSwitch = h("input", { id: "look-switch", type: "checkbox", role: "switch", "aria-label": "Dark look" })
  const switchLabel = h(
    "label",
    { class: "look-switch" },
    lookSwitch,
    h("span", { class: "switch-track", "aria-hidden": "true" }, h("span", { class: "switch-knob" })),
  )

  const buttons = new Map<KeyId, HTMLButtonElement>()
  const keypad = h("div", { class: "keypad", role: "group", "aria-label": "Keys" })
  for (const row of KEY_ROWS)
    for (const key of row) {
      const button = h(
        "button",
        { id: key.id, type: "button", class: `key ${key.group}`, "aria-label": key.name },
        key.label,
      )
      button.addEventListener("click", () => options.onKey(key.id))
      buttons.set(key.id, button)
      keypad.append(button)
    }
  // iOS Safari applies :active to a touched button only when some touch listener exists.
  const noop = () => {}
  keypad.addEventListener("touchstart", noop, { passive: true })
  lookSwitch.addEventListener("change", () => options.onLook(lookSwitch.checked))

  const panel = h("div", { class: "display-panel" }, display1.element, display2.element)
  // A turned phone or a resized window gives the lines another width: their texts are fitted again.
  const resized = new ResizeObserver(() => {
    display1.fit()
    display2.fit()
  })
  resized.observe(panel)

  const element = h(
    "div",
    { id: "calculator", class: "calculator" },
    h(
      "main",
      { class: "calculator-frame" },
      h("h1", { class: "visually-hidden" }, "Calculator"),
      h("div", { class: "switch-row" }, switchLabel),
      panel,
      keypad,
    ),
    announcer,
  )

  const flashTimers = new Map<KeyId, number>()
  return {
    element,
    /** Shows the record's two lines. */
    render(state: CalcState) {
      display1.show(state.expression)
      display2.show(state.result)
      if (announcer.textContent !== state.result) announcer.textContent = state.result
    },
    setLook(dark: boolean) {
      element.classList.toggle("dark", dark)
      lookSwitch.checked = dark
    },
    /** Presses a key as the keyboard does: the same click, with the pressed look for a moment. */
    press(key: KeyId) {
      const button = buttons.get(key)
      if (!button) return
      button.classList.add("pressed")
      clearTimeout(flashTimers.get(key))
      flashTimers.set(
        key,
        window.setTimeout(() => button.classList.remove("pressed"), PRESS_FLASH_MS),
      )
      button.click()
    },
    destroy() {
      for (const timer of flashTimers.values()) clearTimeout(timer)
      keypad.removeEventListener("touchstart", noop)
      resized.disconnect()
      element.remove()
    },
  }
}
