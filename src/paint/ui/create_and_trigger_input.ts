/** Opens one of the platform's pickers (a file chooser, a colour chooser) without showing its field. */
import { h, type Attrs } from "../../shared/h.ts"

/**
 * Creates a hidden picker with `attrs`, opens it at once and, when the user has chosen (its value
 * changed), calls `completion` with it and removes it. A dismissed or refused picker calls nothing. Call it
 * inside the handler of the press that asks for it: platforms open pickers only from user input.
 */
export function create_and_trigger_input(attrs: Attrs, completion: (input: HTMLInputElement) => void): HTMLInputElement {
  const input = h("input", { ...attrs, class: "hidden-picker", tabindex: -1, "aria-hidden": "true" })
  // Not display:none: some platforms refuse to open a picker of an element that is not rendered.
  Object.assign(input.style, { position: "fixed", left: "0", top: "0", width: "1px", height: "1px", opacity: "0", pointerEvents: "none" })
  const done = () => input.remove()
  input.addEventListener("change", () => {
    done()
    completion(input)
  }, { once: true })
  input.addEventListener("cancel", done, { once: true })
  document.body.append(input)
  // Refused (no user input to open it from): no answer will ever come, so nothing is left behind.
  if (!open_picker(input)) done()
  return input
}

/** Opens a picker field's chooser; returns false when the platform refused (no user input to open it from). */
export function open_picker(input: HTMLInputElement): boolean {
  try {
    if (typeof input.showPicker === "function") input.showPicker()
    else input.click()
    return true
  } catch (error) {
    console.warn("The platform did not open the chooser.", error)
    return false
  }
}
