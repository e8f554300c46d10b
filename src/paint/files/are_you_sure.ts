/**
 * The save-changes question asked before the document is replaced.
 *
 * Exports: `are_you_sure`.
 */
import { h } from "../../shared/h.ts"
import { app } from "../core/state.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"
import { file_save } from "./save.ts"

/** The question on screen, if any: a new one replaces it, answering neither. */
let asking: FormWindow | null = null

/**
 * Runs `action` at once when the document is saved. Otherwise asks "Save changes to …?": Save
 * starts saving the document as it stands and runs `action` without waiting for the save;
 * Discard runs `action`; Cancel and the title bar's close button run `cancel`; Esc only closes.
 */
export function are_you_sure(action: () => void, cancel?: () => void): void {
  // A question still on screen is answered by neither button: the new request replaces it.
  asking?.close()
  if (app.saved) {
    action()
    return
  }
  const $w = $FormWindow({ title: "Paint" })
  asking = $w
  $w.on("close", () => {
    if (asking === $w) asking = null
  })
  $w.element.classList.add("dialogue-window", "save-changes-window")
  $w.$main.append(h("p", {}, `Save changes to ${app.file_name}?`))
  const save = $w.$Button("Save", () => {
    $w.close()
    file_save()
    action()
  })
  $w.$Button("Discard", () => {
    $w.close()
    action()
  })
  $w.$Button("Cancel", () => {
    $w.close()
    cancel?.()
  })
  // The window closes itself on this click first; Esc closes it without an answer.
  $w.$x.addEventListener("click", () => cancel?.())
  $w.center()
  save.focus()
}
