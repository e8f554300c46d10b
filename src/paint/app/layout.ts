/**
 * The paint screen's regions: the root column with the menu bar, the four component areas around
 * the canvas area, and the status bar with its text and two coordinate fields, which show
 * `app.status` whenever it changes.
 *
 * Exports: `$Layout`, `Layout`.
 */
import { h } from "../../shared/h.ts"
import { paint_events } from "../core/events.ts"
import { app } from "../core/state.ts"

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
  /** Stops following the status fields and takes the regions off the page. */
  remove(): void
}

/** Builds the regions in their order, puts the document canvas into the canvas area and appends the root to `parent`. */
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
  const show_status = () => {
    status_text.textContent = app.status.text
    status_position.textContent = app.status.position
    status_size.textContent = app.status.size
  }
  show_status()
  const off_status = paint_events.on("status-changed", show_status)
  parent.append(root)
  return {
    root,
    menus,
    areas,
    canvas_area,
    status_area,
    remove() {
      off_status()
      root.remove()
    },
  }
}
