/**
 * The base of what floats over the canvas (the selection, the text box): a rectangle in document
 * pixels, shown as an element over the canvas at the current magnification, which reports its
 * place and size in the status bar. While any such object exists the canvas's own handles are
 * hidden.
 *
 * Exports: `OnCanvasObject`, `use_canvas_area`, `canvas_area_margin`.
 */
import "./objects.css"
import { h } from "../../shared/h.ts"
import { listener_group } from "../../shared/listener_group.ts"
import { Notifier } from "../../shared/notifier.ts"
import { canvas_area_events, paint_events, window_events } from "../core/events.ts"
import { app, set_status_position, set_status_size } from "../core/state.ts"
import type { HandleEvents } from "./handles.ts"

/** The canvas area the objects are laid into, and the canvas's handles they hide. */
let area: { element: HTMLElement; canvas_handles: { hide(): void; show(): void } | null } | null = null
const live = new Set<OnCanvasObject>()

/** Start-up: the canvas area that holds the objects, and the canvas's own handles. */
export function use_canvas_area(element: HTMLElement, canvas_handles: { hide(): void; show(): void } | null): void {
  area = { element, canvas_handles }
}

/**
 * The canvas area's inner margin: where the canvas starts inside it. Read from the layout each
 * time, since the themes differ (3 pixels in the classic one, 8 in the modern one).
 */
export function canvas_area_margin(element: HTMLElement): { left: number; top: number } {
  const style = getComputedStyle(element)
  return { left: parseFloat(style.paddingLeft) || 0, top: parseFloat(style.paddingTop) || 0 }
}

export class OnCanvasObject {
  /** The top-left corner in document pixels, relative to the canvas origin; may be off the canvas. */
  x: number
  y: number
  width: number
  height: number
  /** The object's frame in the canvas area; subclasses add their content and handles to it. */
  readonly element: HTMLDivElement
  /** The element's notifications, which its handle set follows and raises. */
  readonly events = new Notifier<HandleEvents>()
  /** Listeners taken off by `destroy`. */
  protected readonly listeners = listener_group()
  private readonly canvas_area: HTMLElement
  private destroyed = false

  constructor(x: number, y: number, width: number, height: number) {
    if (!area) throw new Error("An on-canvas object needs the canvas area (use_canvas_area at start-up)")
    this.x = x
    this.y = y
    this.width = width
    this.height = height
    this.canvas_area = area.element
    this.element = h("div", { class: "on-canvas-object" })
    this.canvas_area.append(this.element)
    live.add(this)
    area.canvas_handles?.hide()
    // Zooming and theme changes move the canvas under the object: the element follows it.
    const follow = () => {
      this.place()
      this.events.emit("resize")
    }
    this.listeners.keep(window_events.on("resize", follow))
    this.listeners.keep(canvas_area_events.on("resize", follow))
    this.listeners.keep(paint_events.on("theme-load", follow))
    this.place()
  }

  /** Whether `destroy` has run. */
  get is_destroyed(): boolean {
    return this.destroyed
  }

  /** Lays the element over the canvas pixels of the rectangle at the current magnification. */
  place(): void {
    const m = app.magnification
    const margin = canvas_area_margin(this.canvas_area)
    const style = this.element.style
    style.left = `${m * this.x + margin.left}px`
    style.top = `${m * this.y + margin.top}px`
    style.width = `${m * this.width}px`
    style.height = `${m * this.height}px`
  }

  /** Places the element and shows its corner and size in the status bar; called after every change of the rectangle. */
  position(): void {
    this.place()
    set_status_position({ x: this.x, y: this.y })
    set_status_size({ width: this.width, height: this.height })
  }

  /** Removes the element with its content and handles; the canvas's handles show again once no object is left. */
  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.listeners.remove_all()
    this.element.remove()
    live.delete(this)
    if (live.size === 0) area?.canvas_handles?.show()
  }
}
