/**
 * The paint program's own floating windows: a frame with a title bar (title and close button) and
 * a content area, stacked above the main view, dragged by its title bar, with keyboard handling
 * for the buttons of its content.
 */
import { h } from "../../shared/h.ts"
import { Notifier } from "../../shared/notifier.ts"
import { listener_group } from "../../shared/listener_group.ts"
import { window_events } from "../core/events.ts"

/** What a window needs of the component it hosts (see component.ts). */
export interface HostedComponent {
  readonly panel: HTMLElement
  dock(): void
}

/** The payload of a window's "close": any listener may cancel the closing. */
export interface CloseRequest {
  cancel(): void
  readonly cancelled: boolean
}

export interface WindowEvents {
  close: CloseRequest
}

export interface PaintWindow {
  /** The outer frame, placed at absolute coordinates in the view. */
  readonly element: HTMLElement
  readonly $titlebar: HTMLElement
  readonly $title: HTMLElement
  readonly $x: HTMLButtonElement
  readonly $content: HTMLElement
  readonly component: HostedComponent | undefined
  /** True once `close` went through; a closed window is never shown again. */
  readonly closed: boolean
  /** Follows this window's own notifications; returns the function that unsubscribes. */
  on<K extends keyof WindowEvents>(name: K, listener: (detail: WindowEvents[K]) => void): () => void
  /** The title text. */
  title(): string
  set_title(text: string): void
  close(): void
  center(): void
  applyBounds(): void
  /** Adds a button at the end of the content area; a click runs `handler`, then closes the window. */
  $Button(text: string, handler?: () => void): HTMLButtonElement
  show(): void
  hide(): void
  is_shown(): boolean
  /** Brings the window above every other one. */
  bring_to_front(): void
  /** Left and top in view pixels. */
  move_to(left: number, top: number): void
}

/** The controls that Tab walks through inside a window, in document order. */
const CONTROLS = "input, textarea, select, button, a[href], [contenteditable=''], [contenteditable='true']"

/** A control that Tab can land on: enabled, not a hidden field, and rendered. */
function can_hold_focus(control: HTMLElement): boolean {
  if (control.hasAttribute("disabled")) return false
  if (control instanceof HTMLInputElement && control.type === "hidden") return false
  return control.getClientRects().length > 0
}

/**
 * The one stacking counter of the program: each new window and each press inside a window takes
 * the current value and increments it, so the last window touched is on top. It only grows.
 * Menu popups stay at level 4 and the component drag outline at 500.
 */
export const window_stack = { Z_INDEX: 5 }

/** The view that windows are placed in: the whole page. */
function view_size(): { width: number; height: number } {
  return { width: document.documentElement.clientWidth || innerWidth, height: document.documentElement.clientHeight || innerHeight }
}

export interface WindowOptions {
  /** The title bar's text. */
  title?: string
  /** The component the window is made for: the window then starts hidden. */
  component?: HostedComponent
}

/** Creates a window in the view; a window made for a component starts hidden, any other centred. */
export function $Window(options: WindowOptions = {}): PaintWindow {
  const { component } = options
  const events = new Notifier<WindowEvents>()
  const $title = h("span", { class: "window-title" })
  const $x = h("button", { class: "window-close-button window-action-close", type: "button", "aria-label": "Close" }, "×")
  const $titlebar = h("div", { class: "window-titlebar" }, $title, $x)
  const $content = h("div", { class: "window-content" })
  const element = h("div", { class: "window", role: "dialog" }, $titlebar, $content)
  if (component) element.classList.add("component-window")
  element.style.position = "fixed"
  element.style.left = "0px"
  element.style.top = "0px"

  let closed = false
  // Everything the window listens to outside its own element, removed when it closes.
  const outside = listener_group()

  const bring_to_front = () => {
    element.style.zIndex = String(window_stack.Z_INDEX++)
  }
  bring_to_front()

  const move_to = (left: number, top: number) => {
    element.style.left = `${left}px`
    element.style.top = `${top}px`
  }
  const current = () => ({ left: parseFloat(element.style.left) || 0, top: parseFloat(element.style.top) || 0 })

  /**
   * Pulls the window into the view, but only as far as it must go: its frame's edges around the
   * content may hang outside, its title bar never (it must stay where a pointer can reach it).
   * So a panel floated from the view's edge keeps its content exactly in place where it can.
   *
   *   frame ┌─────────────┐  ← top edge: the title bar's top stays inside
   *         │ title bar   │
   *         │ ┌─content─┐ │  ← left, right, bottom: up to the frame's own edge may hang out
   *         └─┴─────────┴─┘
   */
  const applyBounds = () => {
    const view = view_size()
    const { left, top } = current()
    const frame = element.getBoundingClientRect()
    const inner = $content.getBoundingClientRect()
    const bar = $titlebar.getBoundingClientRect()
    const edge = {
      left: Math.max(0, inner.left - frame.left),
      right: Math.max(0, frame.right - inner.right),
      top: Math.max(0, bar.top - frame.top),
      bottom: Math.max(0, frame.bottom - inner.bottom),
    }
    // A window larger than the view starts at the view's left or top.
    const bound = (position: number, low: number, high: number) => (high < low ? 0 : Math.max(low, Math.min(high, position)))
    move_to(
      bound(left, -edge.left, view.width - element.offsetWidth + edge.right),
      bound(top, -edge.top, view.height - element.offsetHeight + edge.bottom),
    )
  }
  const center = () => {
    const view = view_size()
    // Measured at the view's left edge: placed further right, a window's text would wrap in the
    // narrower room left of it, and the window be centred at that narrower width.
    move_to(0, 0)
    move_to((view.width - element.offsetWidth) / 2, (view.height - element.offsetHeight) / 2)
    applyBounds()
  }

  // Any press inside brings the window to the front; capture, so a child that stops the press still counts.
  element.addEventListener("pointerdown", bring_to_front, true)

  // Dragging by the title bar.
  let drag: { dx: number; dy: number; id: number } | undefined
  const end_drag = () => {
    if (!drag) return
    drag = undefined
    document.documentElement.classList.remove("dragging")
  }
  $titlebar.addEventListener("pointerdown", (event) => {
    if ((event.target as Element).closest("button")) return
    const { left, top } = current()
    drag = { dx: event.clientX - left, dy: event.clientY - top, id: event.pointerId }
    // Over an embedded frame (the help page) the view would lose the moves.
    document.documentElement.classList.add("dragging")
  })
  outside.on(window, "pointermove", (event) => {
    if (!drag) return
    move_to(event.clientX - drag.dx, event.clientY - drag.dy)
  })
  outside.on(window, "pointerup", end_drag)
  outside.on(window, "pointercancel", end_drag)
  // Neither a text selection nor a focus change starts on the title bar or its button.
  $titlebar.addEventListener("mousedown", (event) => event.preventDefault())
  $titlebar.addEventListener("dblclick", (event) => {
    if ((event.target as Element).closest("button")) return
    component?.dock()
  })
  // A touch drag on the title bar moves the window instead of scrolling the page.
  $titlebar.style.touchAction = "none"

  $x.addEventListener("click", () => api.close())

  // The window's key table; keys with Ctrl, Alt or Shift are left alone.
  let pressed: HTMLElement | undefined
  const release_pressed = () => {
    pressed?.classList.remove("pressed")
    pressed = undefined
  }
  element.addEventListener("keydown", (event) => {
    if (event.ctrlKey || event.altKey || event.shiftKey || event.metaKey) return
    const focused = document.activeElement as HTMLElement | null
    const buttons = [...$content.querySelectorAll("button")]
    const index = focused ? buttons.indexOf(focused as HTMLButtonElement) : -1
    switch (event.key) {
      case "ArrowDown":
      case "ArrowRight": {
        const next = index === -1 ? undefined : buttons[index + 1]
        if (next) {
          next.focus()
          event.preventDefault()
        }
        break
      }
      case "ArrowUp":
      case "ArrowLeft": {
        const previous = index > 0 ? buttons[index - 1] : undefined
        if (previous) {
          previous.focus()
          event.preventDefault()
        }
        break
      }
      case " ":
      case "Enter":
        if (focused instanceof HTMLButtonElement && element.contains(focused)) {
          release_pressed()
          pressed = focused
          focused.classList.add("pressed")
          focused.addEventListener("blur", release_pressed, { once: true })
        }
        break
      case "Tab": {
        const controls = [...$content.querySelectorAll<HTMLElement>(CONTROLS)].filter(can_hold_focus)
        const first = controls[0]
        if (first && focused === controls[controls.length - 1]) {
          first.focus()
          event.preventDefault()
        }
        break
      }
      case "Escape":
        event.preventDefault()
        event.stopPropagation()
        api.close()
        break
    }
  })
  outside.on(window, "keyup", (event) => {
    if (event.key === " " || event.key === "Enter") release_pressed()
  })

  // A view resize (the input handling forwards the platform's; a component drop raises one too)
  // pulls the window back into view.
  outside.keep(
    window_events.on("resize", () => {
      if (!closed) applyBounds()
    }),
  )

  const api: PaintWindow = {
    element,
    $titlebar,
    $title,
    $x,
    $content,
    component,
    get closed() {
      return closed
    },
    on: (name, listener) => events.on(name, listener),
    title: () => $title.textContent ?? "",
    set_title(text) {
      $title.textContent = text
    },
    close() {
      if (closed) return
      let cancelled = false
      const request: CloseRequest = {
        cancel: () => {
          cancelled = true
        },
        get cancelled() {
          return cancelled
        },
      }
      events.emit("close", request)
      if (cancelled) return
      // The hosted component lives on; only the frame goes.
      if (component && $content.contains(component.panel)) component.panel.remove()
      end_drag()
      release_pressed()
      outside.remove_all()
      element.remove()
      closed = true
    },
    center,
    applyBounds,
    $Button(text, handler) {
      const button = h("button", { type: "button" }, text)
      button.addEventListener("click", () => {
        handler?.()
        api.close()
      })
      $content.append(button)
      return button
    },
    show() {
      element.hidden = false
    },
    hide() {
      element.hidden = true
    },
    is_shown: () => !element.hidden && element.isConnected,
    bring_to_front,
    move_to,
  }

  if (options.title) $title.textContent = options.title
  document.body.append(element)
  if (component) element.hidden = true
  else center()
  return api
}
