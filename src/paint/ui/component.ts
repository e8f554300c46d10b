/**
 * Dockable panels: a component sits in one of the four areas around the canvas, can be dragged out
 * to float in a window of its own, and docks again on a side that suits its orientation.
 */
import { h } from "../../shared/h.ts"
import { listener_group } from "../../shared/listener_group.ts"
import { window_events } from "../core/events.ts"
import { $Window, type PaintWindow } from "./window.ts"

export type Orientation = "tall" | "wide"
export type AreaName = "top" | "left" | "right" | "bottom"

export interface PaintComponent {
  readonly name: string
  readonly orientation: Orientation
  readonly panel: HTMLElement
  readonly window: PaintWindow
  /** Docks into the last docked area at the last dock offset (0 when none was remembered). */
  dock(): void
  show(): PaintComponent
  hide(): PaintComponent
  toggle(): PaintComponent
  /** Whether the panel is on screen: inside a visible area or a visible window. */
  is_visible(): boolean
  /** Where the panel is now: an area's name, or "window" while it floats (shown or hidden). */
  placement(): AreaName | "window"
  /** Ends a drag in progress and closes its window for good; a docked panel stays where it is. */
  destroy(): void
}

/** How close (pixels) an outline must come to an area to dock there. */
const DOCK_MARGIN = 5

/** The drag outline's stacking level: above every window. */
const OUTLINE_Z_INDEX = 500

let find_area = (name: AreaName): HTMLElement | null => document.querySelector<HTMLElement>(`.component-area.${name}`)

/** Tells the components where the docking areas are (the layout's regions by default). */
export function use_component_areas(areas: Record<AreaName, HTMLElement>): void {
  find_area = (name) => areas[name]
}

function area_named(name: AreaName): HTMLElement {
  const area = find_area(name)
  if (!area) throw new Error(`No component area "${name}" in the layout`)
  return area
}

function area_name_of(element: Element | null): AreaName | undefined {
  for (const name of ["top", "left", "right", "bottom"] as const) if (element && find_area(name) === element) return name
  return undefined
}

/** A hidden area (a small view hides the side or the top and bottom areas) takes no panel. */
function is_shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0
}

/** The outline size: always odd, so its middle falls on a whole pixel. */
export function outline_size(width: number, height: number): { width: number; height: number } {
  return { width: Math.floor(width / 2) * 2 + 1, height: Math.floor(height / 2) * 2 + 1 }
}

/** The offset at which a panel lands: never before the area's start, never past its end unless it is too big. */
export function clamp_dock_offset(offset: number, area_length: number, panel_length: number): number {
  return Math.min(Math.max(offset, 0), area_length - panel_length)
}

export interface ComponentOptions {
  /** The title of its window and part of its look ("Tools" gives `tools-component`). */
  name: string
  /** "tall" docks to the left or right, "wide" to the top or bottom. */
  orientation: Orientation
  /** What the panel holds. */
  content: Node[]
}

/** Builds the panel around `content`, docks it at the start of its first area and makes its hidden window. */
export function $Component(options: ComponentOptions): PaintComponent {
  const { name, orientation, content } = options
  const panel = h("div", { class: `component ${name.toLowerCase()}-component ${orientation}` }, ...content)
  const vertical = orientation === "tall"
  let last_area: AreaName | undefined
  let last_offset: number | undefined

  const set_offset = (offset: number | undefined) => {
    panel.style.position = offset === undefined ? "" : "relative"
    panel.style.top = vertical && offset !== undefined ? `${offset}px` : ""
    panel.style.left = !vertical && offset !== undefined ? `${offset}px` : ""
  }

  const dock_to = (name: AreaName, offset: number) => {
    const area = area_named(name)
    component.window.hide()
    area.append(panel)
    const clamped = vertical
      ? clamp_dock_offset(offset, area.clientHeight, panel.offsetHeight)
      : clamp_dock_offset(offset, area.clientWidth, panel.offsetWidth)
    set_offset(clamped)
    last_area = name
    last_offset = clamped
  }

  // Dragging the panel by its own background (never by a button or swatch inside it); the view's
  // listeners are held only while a drag lasts.
  const drag_listeners = listener_group()
  let drag: {
    dx: number
    dy: number
    outline: HTMLElement
    target: AreaName | undefined
    offset: number
    stop(): void
  } | undefined

  const on_move = (event: PointerEvent) => {
    if (!drag) return
    event.preventDefault()
    const { outline } = drag
    outline.style.left = `${event.clientX + drag.dx}px`
    outline.style.top = `${event.clientY + drag.dy}px`
    drag.target = undefined
    const box = outline.getBoundingClientRect()
    const candidates: [AreaName, boolean][] = vertical
      ? [["left", box.left - DOCK_MARGIN < area_named("left").getBoundingClientRect().right],
         ["right", box.right + DOCK_MARGIN > area_named("right").getBoundingClientRect().left]]
      : [["top", box.top - DOCK_MARGIN < area_named("top").getBoundingClientRect().bottom],
         ["bottom", box.bottom + DOCK_MARGIN > area_named("bottom").getBoundingClientRect().top]]
    // Checked in order, so the right (bottom) area wins when both are near.
    for (const [name, near] of candidates) if (near && is_shown(area_named(name))) drag.target = name
    drag.offset = vertical ? box.top : box.left
    if (drag.target) {
      const area_box = area_named(drag.target).getBoundingClientRect()
      drag.offset -= vertical ? area_box.top : area_box.left
    }
    outline.classList.toggle("dock", drag.target !== undefined)
  }

  const on_release = (event: PointerEvent) => {
    if (!drag) return
    const { target, offset, dx, dy, outline } = drag
    drag.stop()
    drag = undefined
    component.window.hide()
    const current = area_name_of(panel.parentElement)
    if (current) {
      last_area = current
      if (target) last_offset = offset
    }
    if (target) dock_to(target, offset)
    else {
      set_offset(undefined)
      const win = component.window
      win.$content.append(panel)
      win.show()
      win.bring_to_front()
      const frame = win.element.getBoundingClientRect()
      const inner = win.$content.getBoundingClientRect()
      win.move_to(event.clientX + dx - (inner.left - frame.left), event.clientY + dy - (inner.top - frame.top))
    }
    outline.remove()
    // Windows pull themselves back into the view and handles re-place themselves.
    window_events.emit("resize")
  }

  panel.addEventListener("pointerdown", (event) => {
    if (event.target !== panel || event.button !== 0 || drag) return
    event.preventDefault()
    const box = panel.getBoundingClientRect()
    const size = outline_size(box.width, box.height)
    const dx = box.left - event.clientX, dy = box.top - event.clientY
    const outline = h("div", { class: "component-ghost dock" })
    Object.assign(outline.style, {
      position: "fixed",
      left: `${event.clientX + dx}px`,
      top: `${event.clientY + dy}px`,
      width: `${size.width}px`,
      height: `${size.height}px`,
      zIndex: String(OUTLINE_Z_INDEX),
      pointerEvents: "none",
      boxSizing: "border-box",
    })
    document.body.append(outline)
    // As for a window's drag: embedded pages (the help window's) must not swallow the moves.
    document.documentElement.classList.add("dragging")
    drag_listeners.on(window, "pointermove", on_move)
    drag_listeners.on(window, "pointerup", on_release)
    drag_listeners.on(window, "pointercancel", on_release)
    drag = {
      dx, dy, outline, target: undefined, offset: 0,
      stop() {
        document.documentElement.classList.remove("dragging")
        drag_listeners.remove_all()
      },
    }
  })
  // A touch on the panel's background drags it rather than scrolling the page.
  panel.style.touchAction = "none"

  const in_window = () => component.window.$content.contains(panel)

  // The window docks the component on a double click of its title bar; the component is made next.
  const win = $Window({ title: name, component: { panel, dock: () => component.dock() } })
  const component: PaintComponent = {
    name,
    orientation,
    panel,
    window: win,
    dock() {
      dock_to(last_area ?? (vertical ? "left" : "bottom"), last_offset ?? 0)
    },
    show() {
      panel.hidden = false
      if (in_window()) component.window.show()
      return component
    },
    hide() {
      panel.hidden = true
      component.window.hide()
      return component
    },
    toggle() {
      return component.is_visible() ? component.hide() : component.show()
    },
    is_visible: () => !panel.hidden && panel.getClientRects().length > 0,
    placement: () => area_name_of(panel.parentElement) ?? "window",
    destroy() {
      drag?.stop()
      drag?.outline.remove()
      drag = undefined
      off_close()
      win.close()
    },
  }
  win.$content.classList.add(vertical ? "vertical" : "horizontal")
  // Closing the component's window only hides it: the panel stays inside, out of sight.
  const off_close = win.on("close", (request) => {
    request.cancel()
    win.hide()
  })

  area_named(vertical ? "left" : "bottom").prepend(panel)
  return component
}
