/**
 * The window telling that shape styles and line widths are not honoured by every tool, with its
 * "Don't tell me again" box remembered across runs. It opens when the user chooses a line width or
 * a fill style ("shape-style-chosen").
 *
 * Exports: `install_shape_styles_warning`, `show_shape_styles_warning`, `shape_styles_warning`,
 * `use_warning_store`, `SHAPE_STYLES_WARNING_KEY`.
 */
import { h } from "../../shared/h.ts"
import { local_text_store, type TextStore } from "../../shared/local_store.ts"
import { DEFAULT_SETTINGS, type Settings } from "../../shared/settings.ts"
import { paint_events } from "../core/events.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"

export const SHAPE_STYLES_WARNING_KEY = "don't show shape styles not implemented warning again"

let store: TextStore = local_text_store()
let links: Settings["links"] = DEFAULT_SETTINGS.links

/** Shows the warning whenever a line width or fill style is chosen, with the deployment's links. */
export function install_shape_styles_warning(settings_links: Settings["links"]): () => void {
  links = settings_links
  return paint_events.on("shape-style-chosen", show_shape_styles_warning)
}

/** Any stored value keeps the warning away; a failed read counts as none. */
function is_set(value: string | null): boolean {
  return value !== null && value !== ""
}

export const shape_styles_warning = {
  $shape_styles_warning_window: null as FormWindow | null,
  dont_show_shape_styles_warning_again: is_set(store.get(SHAPE_STYLES_WARNING_KEY)),
}

/** Uses another store (tests) and reads the flag from it again. */
export function use_warning_store(next: TextStore): void {
  store = next
  shape_styles_warning.dont_show_shape_styles_warning_again = is_set(store.get(SHAPE_STYLES_WARNING_KEY))
}

/** A link when an address is configured, else the words alone. */
function issue_link(text: string, address: string): HTMLElement {
  return address ? h("a", { href: address, target: "_blank", rel: "noopener noreferrer" }, text) : h("span", {}, text)
}

/** Opens the warning, unless it is open already or the user asked not to be told again. */
export function show_shape_styles_warning(): void {
  if (shape_styles_warning.$shape_styles_warning_window || shape_styles_warning.dont_show_shape_styles_warning_again) return
  const $w = $FormWindow({ title: "Warning" })
  $w.element.classList.add("dialogue-window", "shape-styles-warning")
  shape_styles_warning.$shape_styles_warning_window = $w
  const box = h("input", { type: "checkbox", id: "dont-tell-me-again" })
  box.checked = shape_styles_warning.dont_show_shape_styles_warning_again
  box.addEventListener("change", () => {
    shape_styles_warning.dont_show_shape_styles_warning_again = box.checked
    // A refused write only means the choice lasts for this run.
    if (box.checked) store.set(SHAPE_STYLES_WARNING_KEY, "yeah, shush")
    else store.remove(SHAPE_STYLES_WARNING_KEY)
  })
  $w.$main.append(
    h("p", {}, "Shape styles and line widths are not implemented for all tools."),
    h("p", {}, "See issues ", issue_link("#7", links.shapeStylesIssue7), " and ", issue_link("#43", links.shapeStylesIssue43), "."),
    h("label", { class: "dont-tell-me-again" }, box, "Don't tell me again"),
  )
  $w.on("close", () => {
    shape_styles_warning.$shape_styles_warning_window = null
  })
  const ok = $w.$Button("OK", () => $w.close())
  ok.focus()
  $w.center()
}
