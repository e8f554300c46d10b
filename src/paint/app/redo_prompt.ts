/**
 * The question a new history step asks while many redo snapshots are pending: discard them, or
 * keep them and drop the step.
 *
 * Exports: `show_redo_prompt`.
 */
import { h } from "../../shared/h.ts"
import type { RedoPrompt } from "../core/history.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"

/** The prompt on screen, if any: a new one replaces it. */
let open: FormWindow | null = null

/** Opens the centred "Paint" window, closing an earlier one; its first button holds the focus. */
export function show_redo_prompt(prompt: RedoPrompt): FormWindow {
  open?.close()
  const win = $FormWindow({ title: "Paint" })
  open = win
  win.on("close", () => {
    if (open === win) open = null
  })
  win.element.classList.add("dialogue-window")
  win.$main.append(
    h("p", {}, `Discard ${prompt.count} possible redo-able actions?`, h("br"), "(Ctrl+Y or Ctrl+Shift+Z to redo)"),
  )
  const discard = win.$Button(prompt.has_action ? "Discard and Apply" : "Discard", () => {
    win.close()
    prompt.discard()
  })
  win.$Button("Keep", () => win.close())
  win.center()
  discard.focus()
  return win
}
