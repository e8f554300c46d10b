/**
 * The Load from URL window: the address typed there goes into the page's fragment as "load:",
 * which the sessions follow by opening the picture.
 *
 * Exports: `file_load_from_url`, `load_fragment`.
 */
import { h } from "../../shared/h.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"
import "./files.css"

/** At most one window exists: opening it again closes the earlier one. */
let open: FormWindow | null = null

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The fragment that loads `address`: "load:" and the address percent-encoded as a URI component.
 * A lone half of a surrogate pair (which has no UTF-8 form) becomes the replacement character.
 */
export function load_fragment(address: string): string {
  return `load:${encodeURIComponent(address.replace(LONE_SURROGATE, "\uFFFD"))}`
}

/** Opens the Load from URL window with its focus in the empty address field. */
export function file_load_from_url(): FormWindow {
  open?.close()
  const $w = $FormWindow({ title: "Load from URL" })
  open = $w
  $w.on("close", () => {
    if (open === $w) open = null
  })
  $w.element.classList.add("dialogue-window", "load-from-url-window")
  const field = h("input", {
    type: "url",
    required: true,
    id: "load-from-url-address",
    autocomplete: "url",
    spellcheck: "false",
  })
  $w.$main.append(h("label", { for: "load-from-url-address" }, "URL: "), field)
  const load = $w.$Button("Load", () => {
    if (!field.reportValidity()) return
    $w.close()
    location.hash = load_fragment(field.value)
  })
  $w.$Button("Cancel", () => $w.close())
  load.focus()
  $w.center()
  field.focus()
  return $w
}
