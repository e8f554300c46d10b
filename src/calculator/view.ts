/** The calculator's screen: look switch, the two read-only display lines and the keypad. */
import { h } from "../shared/h"
import { KEY_ROWS, type KeyId } from "./keys"
import type { CalcState } from "./state"

const PRESS_FLASH_MS = 120

/** Builds the screen; `onKey` hears every key press, `onLook` every change of the look switch. */
export function $Calculator(options: { onKey: (key: KeyId) => void; onLook: (dark: boolean) => void }) {
  const displayLine = (id: string, kind: string, label: string) =>
    h("input", {
      id,
      class: `display-line ${kind}`,
      type: "text",
      readonly: true,
      "aria-label": label,
      autocomplete: "off",
      spellcheck: "false",
    })
  const display1 = displayLine("display1", "expression-line", "Expression")
  const display2 = displayLine("display2", "result-line", "Result")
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

  const element = h(
    "div",
    { id: "calculator", class: "calculator" },
    h(
      "main",
      { class: "calculator-frame" },
      h("h1", { class: "visually-hidden" }, "Calculator"),
      h("div", { class: "switch-row" }, switchLabel),
      h("div", { class: "display-panel" }, display1, display2),
      keypad,
    ),
    announcer,
  )

  const flashTimers = new Map<KeyId, number>()
  const showLine = (line: HTMLInputElement, text: string) => {
    if (line.value === text) return
    line.value = text
    // A long line keeps its end in view, where the newest key landed.
    line.scrollLeft = line.scrollWidth
  }

  return {
    element,
    /** Shows the record's two lines. */
    render(state: CalcState) {
      showLine(display1, state.expression)
      showLine(display2, state.result)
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
      element.remove()
    },
  }
}
