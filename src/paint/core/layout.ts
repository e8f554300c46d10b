/**
 * The paint screen's regions: the root column with the menu bar, the four component areas around
 * the canvas area, and the status bar with its text and two coordinate fields.
 *
 * Exports: `$Layout`, `Layout`, `set_status_text`, `reset_status_text`.
 */
import { h } from "../../shared/h.ts"
import { app, DEFAULT_STATUS_TEXT } from "./state.ts"

export interface Layout {
  readonly root: HTMLElement
  /** The menu bar's region. */
  readonly menus: HTMLElement
  readonly areas: {
    readonly top: HTMLElement
    readonly left: HTMLElement
    readonly right: HTMLElement
    readonly bottom: HTMLElement
  }
  readonly canvas_area: HTMLElement
  readonly status_area: HTMLElement
}

/**
 * Builds the regions in their order, puts the document canvas into the canvas area, sets the
 * status bar fields in the state and its default text, and appends the root to `parent`.
 */
export function $Layout(parent: HTMLElement = document.body): Layout {
  const menus = h("div", { class: "menus", role: "menubar" })
  const area = (side: string) => h("div", { class: `component-area ${side}` })
  const areas = { top: area("top"), left: area("left"), right: area("right"), bottom: area("bottom") }
  app.canvas.classList.add("main-canvas")
  const canvas_area = h("div", { class: "canvas-area" }, app.canvas)
  const status_text = h("div", { class: "status-text" })
  const status_position = h("div", { class: "status-coordinates status-position" })
  const status_size = h("div", { class: "status-coordinates status-size" })
  const status_area = h("div", { class: "status-area" }, status_text, status_position, status_size)
  const root = h(
    "div",
    { class: "limnora" },
    menus,
    areas.top,
    h("div", { class: "horizontal" }, areas.left, canvas_area, areas.right),
    areas.bottom,
    status_area,
  )
  app.$status_text = status_text
  app.$status_position = status_position
  app.$status_size = status_size
  reset_status_text()
  parent.append(root)
  return { root, menus, areas, canvas_area, status_area }
}

/** Shows `text` in the status bar (a description while something is hovered). */
export function set_status_text(text: string): void {
  if (app.$status_text) app.$status_text.textContent = text
}

/** Brings back the status bar's default text. */
export function reset_status_text(): void {
  set_status_text(DEFAULT_STATUS_TEXT)
}
