/**
 * The storage manager (File > Manage Storage): every session picture in the page's store, each
 * with its thumbnail, a link that opens its session in a separate window, the space it takes and
 * a button that removes it; and the total, so a person can see what fills the store. It reads and
 * removes the store's keys directly, not through the settings store.
 *
 * Exports: `manage_storage`, `stored_picture_source`, `kilobytes`.
 */
import { h } from "../../shared/h.ts"
import { local_text_store, type TextStore } from "../../shared/local_store.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"
import "./storage_windows.css"

const PICTURE_KEY_PREFIX = "image#"

/** Every link of the manager opens in this one window, reused. */
const VIEW_WINDOW_NAME = "__blank"

let $storage_manager: FormWindow | null = null

/**
 * What a stored picture value is shown from: JSON-decoded when it begins with a double quotation
 * mark, else the text itself; but only an image data address, so a stored text can never make
 * the page fetch something from elsewhere. Null when it is not one.
 */
export function stored_picture_source(value: string): string | null {
  let text: unknown = value
  if (value.startsWith('"'))
    try {
      text = JSON.parse(value)
    } catch {
      return null
    }
  return typeof text === "string" && /^data:image\//i.test(text) ? text : null
}

/** The store counts characters; a kilobyte here is 1024 of them, rounded up so nothing shows as 0. */
export function kilobytes(characters: number): number {
  return Math.ceil(characters / 1024)
}

/** The address of this page with the fragment of the local session `id`. */
function session_address(id: string): string {
  const here = new URL(location.href)
  here.hash = `local:${id}`
  return here.href
}

/** Opens the storage manager over `store` (the page's local storage), closing one already open. */
export function manage_storage(store: TextStore = local_text_store()): FormWindow {
  $storage_manager?.close()
  const $w = $FormWindow({ title: "Manage Storage" })
  $storage_manager = $w
  $w.on("close", () => {
    if ($storage_manager === $w) $storage_manager = null
  })
  $w.element.classList.add("storage-manager", "dialogue-window")

  const $rows = h("tbody")
  const $table_area = h("div", { class: "storage-table-area" }, h("table", { class: "storage-table" }, $rows))
  const $total = h("p", { class: "storage-total" })
  const $note = h(
    "p",
    { class: "storage-note" },
    "Any images you've saved to your computer with ",
    h("b", {}, "File > Save"),
    " will not be affected.",
  )
  $w.$main.append($table_area, $total, $note)

  // Centred again while the user has not moved it, else only kept within the view.
  let placed = ""
  const place = () => `${$w.element.style.left} ${$w.element.style.top}`
  const recenter = () => {
    if (place() === placed) {
      $w.center()
      placed = place()
    } else {
      $w.applyBounds()
    }
  }

  // Each row's size in characters and its Remove button.
  const rows = new Map<HTMLTableRowElement, { characters: number; remove: HTMLButtonElement }>()
  const show_totals = () => {
    if (rows.size === 0) {
      $table_area.hidden = true
      $total.hidden = true
      $note.replaceChildren("All clear!")
      return
    }
    let characters = 0
    for (const row of rows.values()) characters += row.characters
    $total.textContent = `Total: ${kilobytes(characters)} KB in ${rows.size} ${rows.size === 1 ? "picture" : "pictures"}`
  }

  for (const key of store.keys()) {
    if (!key.startsWith(PICTURE_KEY_PREFIX)) continue
    const value = store.get(key) ?? ""
    const id = key.slice(PICTURE_KEY_PREFIX.length)
    const source = stored_picture_source(value)
    let thumbnail: HTMLElement
    if (source) {
      thumbnail = h("img", { class: "storage-thumbnail", src: source, alt: "" })
      // The window was placed before its pictures had a size: centre it again as they arrive.
      thumbnail.addEventListener("load", recenter, { once: true })
    } else {
      thumbnail = h("span", { class: "storage-thumbnail storage-not-a-picture" }, "Not a picture")
    }
    const $link = h(
      "a",
      { class: "storage-view", href: session_address(id), target: VIEW_WINDOW_NAME },
      h("span", { class: "storage-thumbnail-frame" }, thumbnail),
      h("span", {}, "View"),
    )
    const characters = key.length + value.length
    const $remove = h("button", { type: "button" }, "Remove")
    const $row = h(
      "tr",
      {},
      h("td", { class: "storage-picture" }, $link),
      h("td", { class: "storage-size" }, `${kilobytes(characters)} KB`),
      h("td", { class: "storage-remove" }, $remove),
    )
    $remove.addEventListener("click", () => {
      store.remove(key)
      rows.delete($row)
      $row.remove()
      show_totals()
      // The button that had the focus is gone; another row's, else Close, keeps the keyboard in the window.
      const [next] = rows.values()
      const focus_next = next?.remove ?? $close
      focus_next.focus()
    })
    $rows.append($row)
    rows.set($row, { characters, remove: $remove })
  }
  show_totals()

  const $close = $w.$Button("Close", () => $w.close())
  $close.focus()
  $w.center()
  placed = place()
  return $w
}
