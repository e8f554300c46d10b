/**
 * Pointer input on the canvas: presses, moves and releases become drawing steps of the selected
 * tool, with the button, Ctrl and Shift rules.
 *
 * Exports: `e2c`, `tool_go`, `canvas_pointer_move`, `canvas_pointer_down`, `install_pointer_input`,
 * `suppress_default_actions`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { window_events } from "./events.ts"
import { cancel, deselect, undoable } from "./history.ts"
import { snap_to_eight_directions, square_box, to_document_pixel, walk_for_brush_shape } from "./pointer_rules.ts"
import { app, restore_previous_tool, set_status_position, type ColorSlot, type Point } from "./state.ts"
import { is_passive } from "./tool.ts"

/**
 * Where the picture is shown: the canvas's content box (its displayed rectangle less border and
 * padding). Full screen, the padding letterboxes the picture (see full_screen.ts).
 */
function picture_rect(): { left: number; top: number; width: number; height: number } {
  const canvas = app.canvas
  const rect = canvas.getBoundingClientRect()
  const style = getComputedStyle(canvas)
  const side = (name: "Left" | "Right" | "Top" | "Bottom") =>
    (parseFloat(style.getPropertyValue(`border-${name.toLowerCase()}-width`)) || 0) +
    (parseFloat(style.getPropertyValue(`padding-${name.toLowerCase()}`)) || 0)
  const left = side("Left")
  const top = side("Top")
  return {
    left: rect.left + left,
    top: rect.top + top,
    width: rect.width - left - side("Right"),
    height: rect.height - top - side("Bottom"),
  }
}

/** The document pixel under a pointer event. */
export function e2c(event: { clientX: number; clientY: number }): Point {
  return to_document_pixel(event.clientX, event.clientY, picture_rect(), app.canvas)
}

/**
 * Whether a press went down on the picture itself. A press beside it (the bars of the full screen
 * view, or a touch the browser moved onto the canvas because it landed near it) is not a press on
 * the canvas: taps and strokes land only where the finger went down.
 */
function on_picture(event: { clientX: number; clientY: number }): boolean {
  const rect = picture_rect()
  return (
    event.clientX >= rect.left &&
    event.clientX < rect.left + rect.width &&
    event.clientY >= rect.top &&
    event.clientY < rect.top + rect.height
  )
}

/** One drawing step of the selected tool; `event_name` names the tool operation of a named step. */
export function tool_go(event_name?: "pointerdown"): void {
  const tool = app.selected_tool
  const ctx = app.ctx
  ctx.lineWidth = app.stroke_size

  const slot: ColorSlot = app.ctrl ? "ternary" : app.reverse ? "background" : "foreground"
  const color =
    app.ctrl && app.colors.ternary !== ""
      ? app.colors.ternary
      : app.reverse
        ? app.colors.background
        : app.colors.foreground
  app.fill_color = app.stroke_color = color
  ctx.fillStyle = ctx.strokeStyle = color
  app.fill_color_k = app.stroke_color_k = slot

  if (tool.shape) {
    // Each step draws the shape afresh over the image as it was before the press.
    const snapshot = app.undos[app.undos.length - 1]
    ctx.clearRect(0, 0, app.canvas.width, app.canvas.height)
    if (snapshot) ctx.putImageData(snapshot, 0, 0)
  }
  if ((tool.shape || tool.shape_colors) && !tool.stroke_only) {
    // Shapes fill with one colour and outline with the other; Ctrl has no effect on them.
    app.fill_color_k = app.reverse ? "foreground" : "background"
    app.stroke_color_k = app.reverse ? "background" : "foreground"
    app.fill_color = app.colors[app.fill_color_k]
    app.stroke_color = app.colors[app.stroke_color_k]
    ctx.fillStyle = app.fill_color
    ctx.strokeStyle = app.stroke_color
  }
  if (tool.shape) {
    tool.shape(
      ctx,
      app.pointer_start.x,
      app.pointer_start.y,
      app.pointer.x - app.pointer_start.x,
      app.pointer.y - app.pointer_start.y,
    )
  }
  if (event_name) tool[event_name]?.(ctx, app.pointer.x, app.pointer.y)
  const paint = tool.paint?.bind(tool)
  if (paint) {
    if (tool.continuous === "space") {
      const walk = walk_for_brush_shape(app.brush_shape)
      walk(app.pointer_previous.x, app.pointer_previous.y, app.pointer.x, app.pointer.y, (x, y) => paint(ctx, x, y))
    } else {
      paint(ctx, app.pointer.x, app.pointer.y)
    }
  }
}

/** A move during a press: Ctrl, the Shift constraints, then one drawing step. */
export function canvas_pointer_move(event: PointerEvent): void {
  app.ctrl = event.ctrlKey
  app.pointer = e2c(event)
  if (event.shiftKey) {
    const rule = app.selected_tool.shift_rule
    if (rule === "eight-directions") app.pointer = snap_to_eight_directions(app.pointer_start, app.pointer)
    else if (rule === "square") app.pointer = square_box(app.pointer_start, app.pointer)
  }
  tool_go()
  app.pointer_previous = app.pointer
}

/** The pointer that began the press in progress; moves of other pointers are not followed. */
let press_pointer_id: number | null = null

/** A press on the canvas (also a chorded mouse button arriving as a move). */
export function canvas_pointer_down(event: PointerEvent): void {
  // A second press (the other button, a second finger) during a press abandons it.
  if (app.pointer_was_pressed && app.button === (app.reverse ? 2 : 0)) {
    app.pointer_was_pressed = false
    cancel()
    return
  }
  app.pointer_was_pressed = true
  window_events.once("release", () => {
    app.pointer_was_pressed = false
  })
  if (event.button === 0) app.reverse = false
  else if (event.button === 2) app.reverse = true
  else return

  app.button = event.button
  app.ctrl = event.ctrlKey
  const at = e2c(event)
  app.pointer_start = at
  app.pointer_previous = at
  app.pointer = at
  press_pointer_id = event.pointerId

  const tool = app.selected_tool
  const press_action = () => {
    if (tool.paint || tool.pointerdown) tool_go("pointerdown")
    const stop_moves = window_events.on("pointermove", (move) => {
      if (move.pointerId === press_pointer_id) canvas_pointer_move(move)
    })
    const timer = tool.continuous === "time" ? setInterval(() => tool_go(), 5) : undefined
    window_events.once("release", (release) => {
      app.button = null
      if (release.cancelled) {
        tool.cancel?.()
      } else {
        if (release.event) app.pointer = e2c(release.event)
        tool.pointerup?.(app.ctx, app.pointer.x, app.pointer.y)
      }
      if (tool.deselect) restore_previous_tool()
      stop_moves()
      clearInterval(timer)
    })
  }
  if (is_passive(tool)) press_action()
  // When the redo prompt appears instead, the press draws nothing; its button still ends with it.
  else if (!undoable(press_action))
    window_events.once("release", () => {
      app.button = null
    })
}

/** Elements where the platform keeps its own press, text selection and (except labels) context menu. */
function keeps_default(event_target: EventTarget | null, kind: "press" | "selectstart" | "contextmenu"): boolean {
  // A text selection starts at a text node; the element holding it is what counts.
  const target =
    event_target instanceof Node && !(event_target instanceof Element) ? event_target.parentElement : event_target
  if (!(target instanceof Element)) return false
  if (target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement) return true
  if (target instanceof HTMLInputElement) return target.type !== "color"
  if (target instanceof HTMLLabelElement) return kind !== "contextmenu"
  return false
}

/**
 * Suppresses the platform's default for presses, text selection and the context menu on `element`,
 * except on form fields and labels, and except middle-button presses (the platform's scrolling).
 * Returns the function that removes the handlers.
 */
export function suppress_default_actions(element: HTMLElement): () => void {
  const group = listener_group()
  group.on(element, "mousedown", (event) => {
    if (event.button !== 1 && !keeps_default(event.target, "press")) event.preventDefault()
  })
  for (const kind of ["selectstart", "contextmenu"] as const)
    group.on(element, kind, (event) => {
      if (!keeps_default(event.target, kind)) event.preventDefault()
    })
  return group.remove_all
}

/**
 * Installs the pointer handlers: hover, press, release and leave on the canvas, presses on the
 * canvas area's background, moves, releases and focus loss on the window. Returns the function
 * that removes them.
 */
export function install_pointer_input(parts: { canvas_area: HTMLElement }): () => void {
  const { canvas } = app
  const group = listener_group()
  const listen = group.on

  // Hover: the status bar's position field follows the pointer over the canvas.
  listen(canvas, "pointermove", (event: PointerEvent) => {
    app.pointer = e2c(event)
    set_status_position(app.pointer)
  })
  listen(canvas, "pointerleave", () => set_status_position(null))
  listen(canvas, "pointerdown", (event: PointerEvent) => {
    if (on_picture(event)) canvas_pointer_down(event)
  })
  // Chromium moves a touch that lands near a button onto the button ("touch adjustment") unless
  // the touched element itself answers taps; a click listener makes the canvas one, so strokes
  // begun near the tool box stay on the canvas.
  listen(canvas, "click", () => {})

  let last_buttons = 0
  listen(window, "pointerdown", (event: PointerEvent) => {
    if (event.pointerType === "mouse") last_buttons = event.buttons
  })
  listen(window, "pointermove", (event: PointerEvent) => {
    // A second mouse button pressed during a press arrives as a move whose buttons changed.
    if (event.pointerType === "mouse" && event.button >= 0 && event.buttons !== last_buttons) {
      const pressed_more = (event.buttons & ~last_buttons) !== 0
      last_buttons = event.buttons
      // It is a press of the stroke begun on the canvas, wherever the pointer is now.
      if (pressed_more && app.pointer_was_pressed) {
        canvas_pointer_down(event)
        return
      }
    }
    window_events.emit("pointermove", event)
  })
  const release = (event: PointerEvent) => {
    if (event.pointerType === "mouse") last_buttons = event.buttons
    if (press_pointer_id !== null && event.pointerId !== press_pointer_id && app.pointer_was_pressed) return
    press_pointer_id = null
    window_events.emit("release", { cancelled: false, synthetic: !event.isTrusted, event })
  }
  listen(window, "pointerup", release)
  listen(window, "pointercancel", (event: PointerEvent) => {
    // The platform took the pointer away (a system gesture): end the press where it was.
    if (press_pointer_id !== null && event.pointerId !== press_pointer_id) return
    press_pointer_id = null
    window_events.emit("release", { cancelled: false, synthetic: true, event: null })
  })
  // Losing focus ends a stroke, drag or resize in progress as a normal release where it was.
  listen(window, "blur", () => {
    press_pointer_id = null
    last_buttons = 0
    window_events.emit("release", { cancelled: false, synthetic: true, event: null })
  })
  listen(window, "resize", () => window_events.emit("resize"))

  // A press on the canvas area's own background commits the selection.
  listen(parts.canvas_area, "pointerdown", (event: PointerEvent) => {
    if (event.button === 0 && event.target === parts.canvas_area && app.selection) deselect()
  })

  return group.remove_all
}
