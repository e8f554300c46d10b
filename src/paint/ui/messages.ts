/** The error window that every part of the paint program shows failures the user can act on in. */
import { h } from "../../shared/h.ts"
import { $FormWindow, type FormWindow } from "./form_window.ts"

/** The text shown for an error: its stack trace when it has one, else its own text. */
export function error_details(error: unknown): string {
  if (error instanceof Error) return error.stack || String(error)
  if (typeof error === "object" && error !== null) {
    if ("stack" in error && typeof error.stack === "string" && error.stack) return error.stack
    // An error-like record (a platform failure passed on as a plain object) is shown by its message.
    if ("message" in error && typeof error.message === "string" && error.message) return error.message
  }
  return String(error)
}

/**
 * Shows the "Error" window: the message as plain text and, when an error is given, its details in
 * a scrollable monospace block. Both are also written to the log.
 */
export function show_error_message(message: string, error?: unknown): FormWindow {
  const $w = $FormWindow({ title: "Error" })
  $w.element.classList.add("dialogue-window")
  $w.$main.append(h("p", { class: "error-message" }, message))
  if (error !== undefined) $w.$main.append(h("pre", { class: "error-details" }, error_details(error)))
  const ok = $w.$Button("OK", () => $w.close())
  ok.focus()
  $w.center()
  if (error !== undefined) console.error(message, error)
  else console.error(message)
  return $w
}
