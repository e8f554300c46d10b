/**
 * The question a new history step asks while many redo snapshots are pending: discard them, or
 * keep them and drop the step.
 *
 * Exports: `show_redo_prompt`, `RedoPrompt`.
 */
import { h } from "../../shared/h.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"

export interface RedoPrompt {
  /** How many redo snapshots would be lost. */
  count: number
  /** The step carries an action that runs after discarding ("Discard and Apply"). */
  has_action: boolean
  /** Runs after the window closed, when the user chose to discard. */
  discard(): void
}

/** Opens the centred "Paint" window; its first button holds the focus. */
export function show_redo_prompt(prompt: RedoPrompt): FormWindow {
  const win = $FormWindow("Paint")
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
