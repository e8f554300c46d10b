/**
 * The storage-error window, shown when a session picture cannot be stored because the page's
 * store is full. One at a time: every failure closes the previous window and shows a fresh one,
 * until the user chooses "Ignore", which keeps later failures quiet for the rest of the page's life.
 *
 * Exports: `storage_quota_exceeded`, `ignoring_quota_exceeded`.
 */
import { h } from "../../shared/h.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"
import { manage_storage } from "./manage_storage.ts"
import "./storage_windows.css"

let $quota_exceeded_window: FormWindow | null = null
let ignoring = false

/** Whether the user chose "Ignore" in this page's life (and has not opened the manager from the window since). */
export function ignoring_quota_exceeded(): boolean {
  return ignoring
}

/** A session picture did not fit in the store. */
export function storage_quota_exceeded(): FormWindow | null {
  $quota_exceeded_window?.close()
  $quota_exceeded_window = null
  if (ignoring) return null

  const $w = $FormWindow({ title: "Storage Error" })
  $w.element.classList.add("dialogue-window", "storage-error-window")
  $w.$main.append(
    h(
      "p",
      {},
      "Limnora stores images as you work on them so that if you " +
        "close your browser or tab or reload the page " +
        "your images are usually safe.",
    ),
    h("p", {}, "However, it has run out of space to do so."),
    h(
      "p",
      {},
      "You can still save the current image with ",
      h("b", {}, "File > Save"),
      ". You should save frequently, or free up enough space to keep the image safe.",
    ),
  )
  const manage = $w.$Button("View and manage storage", () => {
    $w.close()
    ignoring = false
    manage_storage()
  })
  $w.$Button("Ignore", () => {
    $w.close()
    ignoring = true
  })
  $w.on("close", () => {
    if ($quota_exceeded_window === $w) $quota_exceeded_window = null
  })
  $quota_exceeded_window = $w
  manage.focus()
  $w.center()
  return $w
}
