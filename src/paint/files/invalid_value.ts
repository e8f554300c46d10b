/**
 * The small "Invalid Value" message of the image dialogs: a value the user typed cannot be used,
 * and the dialog that asked for it stays open.
 *
 * Exports: `show_invalid_value`.
 */
import { h } from "../../shared/h.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"

/** Shows `message` with one "Okay" button; `after` runs once the message is closed, however it is closed. */
export function show_invalid_value(message: string, after?: () => void): FormWindow {
  const $w = $FormWindow({ title: "Invalid Value" })
  $w.element.classList.add("dialogue-window", "invalid-value-window")
  $w.$main.append(h("p", {}, message))
  if (after) $w.on("close", () => after())
  const okay = $w.$Button("Okay", () => $w.close())
  okay.focus()
  $w.center()
  return $w
}
