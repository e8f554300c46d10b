/**
 * The tools that mark out a part of the picture: Free-Form Select, Select and Text. The floating
 * selection and text box they lead to are made by the constructors handed to the core
 * (core/floating.ts) where those objects exist.
 */
import { window_events } from "../core/events.ts"
import {
  font_preloader,
  selection_maker,
  textbox_maker,
  type InstantiableSelection,
  type InstantiableTextBox,
} from "../core/floating.ts"
import { deselect, undoable } from "../core/history.ts"
import { e2c } from "../core/input.ts"
import { app, set_selection, set_status_position, set_status_size, set_textbox, type Point } from "../core/state.ts"
import { Canvas } from "../core/surface.ts"
import type { Tool } from "../core/tool.ts"
import { cut_polygon } from "../raster/cut_polygon.ts"
import { inverted_patch } from "../raster/invert.ts"

/** A rectangle of document pixels. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** Writes a box into the status bar as a floating object does: "x,y" and "width,height". */
function show_box(box: Box): void {
  set_status_position(box)
  set_status_size(box)
}

/** The box between the drag start and the pointer, clipped to the canvas, at least 1 by 1. */
function drag_box(start: Point, pointer: Point, width: number, height: number): Box {
  const x1 = Math.max(0, Math.min(start.x, pointer.x))
  const y1 = Math.max(0, Math.min(start.y, pointer.y))
  const x2 = Math.min(width, Math.max(start.x, pointer.x))
  const y2 = Math.min(height, Math.max(start.y, pointer.y))
  return { x: x1, y: y1, width: Math.max(1, x2 - x1), height: Math.max(1, y2 - y1) }
}

export interface FreeFormSelectTool extends Tool {
  /** The polygon's vertices: the pointer positions of the moves of the press, clamped to the canvas. */
  points: Point[]
  x_min: number
  x_max: number
  y_min: number
  y_max: number
}

export function make_free_form_select(): FreeFormSelectTool {
  return {
    id: "free-form-select",
    name: "Free-Form Select",
    description: "Selects a free-form part of the picture to move, copy, or edit.",
    cursor: ["precise", [16, 16], "crosshair"],
    continuous: "space",
    option_panel: "transparent-opaque",
    points: [],
    x_min: 0,
    x_max: 0,
    y_min: 0,
    y_max: 0,
    pointerdown(_ctx, x, y) {
      this.x_min = x
      this.x_max = x + 1
      this.y_min = y
      this.y_max = y + 1
      this.points = []
      deselect()
      // The checkpoint: the picture as it is now, which the inverted path is drawn against.
      undoable()
      const stop = window_events.on("pointermove", (event) => {
        const point = e2c(event)
        point.x = Math.min(Math.max(point.x, 0), app.canvas.width)
        point.y = Math.min(Math.max(point.y, 0), app.canvas.height)
        this.points.push(point)
        this.x_min = Math.min(this.x_min, point.x)
        this.x_max = Math.max(this.x_max, point.x)
        this.y_min = Math.min(this.y_min, point.y)
        this.y_max = Math.max(this.y_max, point.y)
      })
      window_events.once("release", stop)
    },
    paint(ctx, x, y) {
      const checkpoint = app.undos.at(-1)
      if (!checkpoint) return
      const { width, height } = ctx.canvas
      x = Math.min(Math.max(x, 0), width)
      y = Math.min(Math.max(y, 0), height)
      const left = Math.trunc(x - 1)
      const top = Math.trunc(y - 1)
      // Against the picture as it was at the press (the checkpoint): pixels outside the canvas or
      // the checkpoint stay transparent in the dot, and only those inside the canvas are written.
      const dot = new ImageData(inverted_patch(checkpoint, left, top, 2, 2), 2, 2)
      const x0 = Math.max(0, -left)
      const y0 = Math.max(0, -top)
      const w = Math.min(2, width - left) - x0
      const h = Math.min(2, height - top) - y0
      if (w > 0 && h > 0) ctx.putImageData(dot, left, top, x0, y0, w, h)
    },
    pointerup(ctx) {
      const checkpoint = app.undos.at(-1)
      if (checkpoint) ctx.putImageData(checkpoint, 0, 0)
      // A path of fewer than three distinct points encloses nothing, and lifts nothing.
      if (new Set(this.points.map(({ x, y }) => `${x},${y}`)).size < 3) return
      const make_selection = selection_maker()
      if (!make_selection) return
      const { x_min, y_min, x_max, y_max } = this
      const width = x_max - x_min
      const height = y_max - y_min
      const box = ctx.getImageData(x_min, y_min, width, height)
      const cut = cut_polygon(this.points, x_min, y_min, x_max, y_max, box)
      const selection = make_selection(x_min, y_min, width, height)
      set_selection(selection)
      selection.instantiate(Canvas(new ImageData(cut.data, width, height)))
      // The history may have refused the step; then there is nothing to lift.
      if (app.selection === selection) selection.cut_out_background()
    },
  }
}

export interface SelectTool extends Tool {
  drag_start_x: number
  drag_start_y: number
  /** The frame being dragged out during a press; null when there is none. */
  frame: InstantiableSelection | null
}

/**
 * Select: a press commits the previous selection and starts a 1 by 1 frame at the pointer, each
 * step makes the frame reach from the drag start to the pointer, and the release lifts it (or,
 * with Ctrl held, crops the picture to it). A click without a drag makes no selection; it only
 * commits the previous one.
 */
export function make_select(): SelectTool {
  /** The frame of the press in progress, while it is still the application's selection. */
  const current = (tool: SelectTool) => (tool.frame && app.selection === tool.frame ? tool.frame : null)
  const drop = (frame: InstantiableSelection) => {
    frame.destroy()
    if (app.selection === frame) set_selection(null)
  }
  return {
    id: "select",
    name: "Select",
    description: "Selects a rectangular part of the picture to move, copy, or edit.",
    cursor: ["precise", [16, 16], "crosshair"],
    passive: true,
    option_panel: "transparent-opaque",
    drag_start_x: 0,
    drag_start_y: 0,
    frame: null,
    pointerdown() {
      this.drag_start_x = app.pointer.x
      this.drag_start_y = app.pointer.y
      const previous = app.selection
      if (previous) {
        previous.draw()
        previous.destroy()
        set_selection(null)
      }
      this.frame = null
      const make_selection = selection_maker()
      if (!make_selection) return
      const frame = make_selection(app.pointer.x, app.pointer.y, 1, 1)
      this.frame = frame
      set_selection(frame)
      let moved = false
      const stop = window_events.on("pointermove", () => (moved = true))
      window_events.once("release", () => {
        stop()
        if (!moved && current(this) === frame) {
          drop(frame)
          this.frame = null
        }
      })
    },
    paint() {
      const frame = current(this)
      if (!frame) return
      const box = drag_box(
        { x: this.drag_start_x, y: this.drag_start_y },
        app.pointer,
        app.canvas.width,
        app.canvas.height,
      )
      Object.assign(frame, box)
      frame.position()
    },
    pointerup() {
      const frame = current(this)
      this.frame = null
      if (!frame) return
      if (app.ctrl) {
        frame.crop()
        drop(frame)
        return
      }
      frame.instantiate()
    },
    cancel() {
      const frame = current(this)
      this.frame = null
      if (frame) drop(frame)
    },
  }
}

export interface TextTool extends Tool {
  drag_start_x: number
  drag_start_y: number
  /** The box dragged out by the press in progress or the last one; null after a click or a cancel. */
  box: Box | null
  /** The text box being dragged out during a press; null when there is none. */
  frame: InstantiableTextBox | null
}

/** How long after the Text tool is chosen the font detection starts, so the choice itself stays quick. */
const FONT_PRELOAD_DELAY_MS = 10

/**
 * Text: a press stamps the previous text box and starts a 1 by 1 box at the pointer, each step
 * makes it reach from the drag start to the pointer, and the release opens its editor. A click
 * without a drag makes no text box; it only stamps the previous one.
 */
export function make_text(): TextTool {
  /** The frame of the press in progress, while it is still the application's text box. */
  const current = (tool: TextTool) => (tool.frame && app.textbox === tool.frame ? tool.frame : null)
  const drop = (frame: InstantiableTextBox) => {
    frame.destroy()
    if (app.textbox === frame) set_textbox(null)
  }
  return {
    id: "text",
    name: "Text",
    description: "Inserts text into the picture.",
    cursor: ["precise", [16, 16], "crosshair"],
    passive: true,
    option_panel: "transparent-opaque",
    drag_start_x: 0,
    drag_start_y: 0,
    box: null,
    frame: null,
    activate() {
      setTimeout(() => font_preloader()?.(), FONT_PRELOAD_DELAY_MS)
    },
    pointerdown() {
      this.drag_start_x = app.pointer.x
      this.drag_start_y = app.pointer.y
      const previous = app.textbox
      if (previous) {
        previous.draw()
        previous.destroy()
        set_textbox(null)
      }
      this.box = { x: app.pointer.x, y: app.pointer.y, width: 1, height: 1 }
      const make_textbox = textbox_maker()
      const frame = make_textbox ? make_textbox(app.pointer.x, app.pointer.y, 1, 1) : null
      this.frame = frame
      if (frame) set_textbox(frame)
      let moved = false
      const stop = window_events.on("pointermove", () => (moved = true))
      window_events.once("release", () => {
        stop()
        if (moved) return
        this.box = null
        if (frame && current(this) === frame) drop(frame)
        this.frame = null
      })
    },
    paint() {
      if (!this.box) return
      const start = { x: this.drag_start_x, y: this.drag_start_y }
      this.box = drag_box(start, app.pointer, app.canvas.width, app.canvas.height)
      const frame = current(this)
      if (!frame) {
        show_box(this.box)
        return
      }
      Object.assign(frame, this.box)
      frame.position()
    },
    pointerup() {
      const frame = current(this)
      this.frame = null
      frame?.instantiate()
    },
    cancel() {
      const frame = current(this)
      this.box = null
      this.frame = null
      if (frame) drop(frame)
    },
  }
}
