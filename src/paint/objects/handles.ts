/**
 * Eight resize handles around an element (the canvas, a selection's image, a text box's editor):
 * dragging an active one shows a dotted outline of the new box and, at the release, reports the box
 * as "user-resized". The owner of the element decides what resizing means.
 *
 * Exports: `$Handles`, `Handles`, `HandleEvents`, `HandlesOptions`.
 */
import "./objects.css"
import { h } from "../../shared/h.ts"
import { listener_group } from "../../shared/listener_group.ts"
import type { Notifier } from "../../shared/notifier.ts"
import { window_events } from "../core/events.ts"
import { app } from "../core/state.ts"
import { Cursor } from "../core/surface.ts"
import { dragged_box, handle_place, HANDLES, type HandleSpec, type Resized } from "./handle_geometry.ts"

/** The notifications a handle set hears from its container and target, and the one it raises. */
export interface HandleEvents {
  /** Raised for the target at the end of a drag: the new corner's offsets and the new size. */
  "user-resized": Resized
  /** The container changed: the handles re-place themselves (also raised after every drag). */
  update: void
  /** The container or the target changed size: the handles re-place themselves. */
  resize: void
  /** The target was replaced by this element; the handles follow it from now on. */
  "new-element": HTMLElement
}

export interface HandlesOptions {
  /** Holds the handles and the drag outline. */
  container: HTMLElement
  /** The element whose box the handles surround. */
  target: HTMLElement
  /** Where the container's and target's notifications come and go. */
  events: Notifier<HandleEvents>
  /** How far the left and top handles stand outside the target's box, in pixels. */
  outset?: number
  /** The target's left edge inside the container, in pixels. */
  get_offset_left?: () => number
  /** The target's top edge inside the container, in pixels. */
  get_offset_top?: () => number
  /** Only the right, bottom and bottom-right handles are active; the others are drawn but inert. */
  size_only?: boolean
}

export interface Handles {
  /** The handles in the order they were made. */
  readonly elements: readonly HTMLElement[]
  hide(): void
  show(): void
  /** Puts the handles around the target's current box. */
  place(): void
  /** Takes the handles and any outline off and stops following notifications and drags. */
  destroy(): void
}

const SIZE_ONLY_ACTIVE = new Set(["right", "bottom", "bottom-right"])

/** The handles' first placing also runs a little after creation, once the target has its final layout. */
const SETTLE_MS = 50

/** Makes every element of the view show `cursor` (a drag in progress), or lets them have their own again. */
function force_cursor(cursor: string | null): void {
  const root = document.documentElement
  // Set on the root, whose every descendant then inherits it (objects.css): a relative image address
  // resolves against the page here, not against the style sheet.
  root.style.cursor = cursor ?? ""
  root.classList.toggle("forced-cursor", cursor !== null)
}

export function $Handles(options: HandlesOptions): Handles {
  const { container, events } = options
  const outset = options.outset ?? 0
  const offset_left = options.get_offset_left ?? (() => 0)
  const offset_top = options.get_offset_top ?? (() => 0)
  let target = options.target
  const group = listener_group()
  /** Ends the drag in progress, if any, without reporting it. */
  let abandon_drag: (() => void) | null = null

  const is_active = (handle: HandleSpec) => !options.size_only || SIZE_ONLY_ACTIVE.has(handle.direction)

  const elements = HANDLES.map((handle) => {
    const active = is_active(handle)
    const element = h("div", {
      class: active ? "handle" : "handle inert",
      "data-direction": handle.direction,
      "aria-hidden": "true",
    })
    if (active) {
      const cursor = Cursor([handle.cursor, [16, 16], handle.fallback])
      element.style.cursor = cursor
      group.on(element, "pointerdown", (event) => start_drag(handle, cursor, event))
    }
    container.append(element)
    return { handle, element }
  })

  function place(): void {
    const rect = target.getBoundingClientRect()
    const box = { left: offset_left(), top: offset_top(), width: rect.width, height: rect.height }
    for (const { handle, element } of elements) {
      const { left, top } = handle_place(handle, box, outset)
      element.style.left = `${left}px`
      element.style.top = `${top}px`
    }
  }

  function start_drag(handle: HandleSpec, cursor: string, event: PointerEvent): void {
    // No text selection, no focus change, no emulated mouse events.
    event.preventDefault()
    abandon_drag?.()
    let moved = false
    let last: Resized | null = null
    let outline: HTMLElement | null = null
    const pointer_id = event.pointerId
    const drag = listener_group()

    const follow = (move: PointerEvent) => {
      if (move.pointerId !== pointer_id) return
      outline ??= container.appendChild(h("div", { class: "resize-ghost" }))
      moved = true
      const m = app.magnification
      last = dragged_box(handle, target.getBoundingClientRect(), move.clientX, move.clientY, m)
      outline.style.left = `${m * last.x + offset_left()}px`
      outline.style.top = `${m * last.y + offset_top()}px`
      outline.style.width = `${Math.max(0, m * last.width)}px`
      outline.style.height = `${Math.max(0, m * last.height)}px`
    }
    const finish = () => {
      drag.remove_all()
      abandon_drag = null
      force_cursor(null)
      outline?.remove()
    }
    // Only the primary button drags; any button's release ends the press.
    if (event.button === 0) {
      drag.keep(window_events.on("pointermove", follow))
      force_cursor(cursor)
    }
    drag.keep(
      window_events.once("release", (release) => {
        finish()
        if (moved && last && !release.cancelled) events.emit("user-resized", last)
        events.emit("update")
      }),
    )
    abandon_drag = finish
  }

  group.keep(events.on("update", place))
  group.keep(events.on("resize", place))
  group.keep(
    events.on("new-element", (element) => {
      target = element
      place()
    }),
  )
  group.keep(window_events.on("resize", place))
  group.on(container, "scroll", place)
  const settle = setTimeout(place, SETTLE_MS)
  group.keep(() => clearTimeout(settle))
  place()

  return {
    elements: elements.map(({ element }) => element),
    hide() {
      for (const { element } of elements) element.hidden = true
    },
    show() {
      for (const { element } of elements) element.hidden = false
      place()
    },
    place,
    destroy() {
      abandon_drag?.()
      group.remove_all()
      for (const { element } of elements) element.remove()
    },
  }
}
