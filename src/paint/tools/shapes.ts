/**
 * The six shape tools: Line, Curve, Rectangle, Polygon, Ellipse and Rounded Rectangle. Tools with
 * `shape` are redrawn over the press's snapshot at every step; the Polygon keeps its own base image.
 * The Curve and the Polygon span several presses; only their first press is a history step.
 */
import { undoable } from "../core/history.ts"
import { app, type Point, type Snapshot } from "../core/state.ts"
import type { Tool, ToolContext } from "../core/tool.ts"
import { draw_ellipse, draw_rounded_rectangle } from "../raster/ellipse.ts"
import { draw_line } from "../raster/line.ts"

/** The fill style of a shape tool, chosen in its own fill style panel. */
export interface ShapeStyle {
  /** Draw the outline. */
  readonly stroke: boolean
  /** Fill the inside. */
  readonly fill: boolean
}

/** A tool with its own fill style; each starts at outline only. */
export interface ShapeStyleTool extends Tool {
  style: ShapeStyle
}

const outline_only = (): ShapeStyle => ({ stroke: true, fill: false })

export function make_line(): Tool {
  return {
    id: "line",
    name: "Line",
    description: "Draws a straight line with the selected line width.",
    cursor: ["precise", [16, 16], "crosshair"],
    stroke_only: true,
    shift_rule: "eight-directions",
    size_option: "stroke_size",
    option_panel: "stroke-size",
    shape(ctx, x, y, w, h) {
      draw_line(ctx, x, y, x + w, y + h, app.stroke_size, app.stroke_color)
    },
  }
}

export interface CurveTool extends Tool {
  /** Start point, end point, first and second control points, as far as placed. */
  points: Point[]
}

export function make_curve(): CurveTool {
  const curve: CurveTool = {
    id: "curve",
    name: "Curve",
    description: "Draws a curved line with the selected line width.",
    cursor: ["precise", [16, 16], "crosshair"],
    stroke_only: true,
    shift_rule: "eight-directions",
    size_option: "stroke_size",
    option_panel: "stroke-size",
    points: [],
    passive: () => curve.points.length > 0,
    // Present so that every step starts again from the snapshot of the first press.
    shape() {},
    pointerdown(_ctx, x, y) {
      if (this.points.length === 0) undoable(() => this.points.push({ x, y }, { x, y }))
      else this.points.push({ x, y })
    },
    paint(ctx, x, y) {
      const points = this.points
      if (points.length === 0) return
      points[points.length - 1] = { x, y }
      const [start, end, control_1, control_2] = points as [Point, Point, Point?, Point?]
      ctx.beginPath()
      ctx.moveTo(start.x, start.y)
      if (control_1 && control_2) ctx.bezierCurveTo(control_1.x, control_1.y, control_2.x, control_2.y, end.x, end.y)
      else if (control_1) ctx.quadraticCurveTo(control_1.x, control_1.y, end.x, end.y)
      else ctx.lineTo(end.x, end.y)
      ctx.lineCap = "round"
      ctx.stroke()
      ctx.lineCap = "butt"
    },
    pointerup() {
      if (this.points.length >= 4) this.points = []
    },
    cancel() {
      // The unfinished curve goes with the press: back to the picture as it was before its first press.
      const before = app.undos.at(-1)
      if (this.points.length > 0 && before) app.ctx.putImageData(before, 0, 0)
      this.points = []
    },
    end() {
      this.points = []
    },
  }
  return curve
}

export function make_rectangle(): ShapeStyleTool {
  return {
    id: "rectangle",
    name: "Rectangle",
    description: "Draws a rectangle with the selected fill style.",
    cursor: ["precise", [16, 16], "crosshair"],
    shift_rule: "square",
    size_option: "stroke_size",
    option_panel: "shape-style",
    style: outline_only(),
    shape(ctx, x, y, w, h) {
      const { stroke, fill } = this.style
      if (fill) ctx.fillRect(x, y, w, h)
      if (stroke) {
        // An odd width centred on a half-pixel path covers whole pixel rows and columns.
        const offset = app.stroke_size % 2 === 1 ? 0.5 : 0
        ctx.lineWidth = app.stroke_size
        ctx.strokeRect(x - offset, y - offset, w, h)
      }
    },
  }
}

export interface PolygonTool extends ShapeStyleTool {
  /** The vertices so far; the last one follows the pointer during a press. */
  points: Point[]
  /** Where and when the previous press was. */
  last_click_pointerdown: { x: number; y: number; time: number }
  /** The image the polygon is drawn over while it is built: the snapshot of its first press. */
  canvas_base: Snapshot | null
  /** The clock for double presses, in milliseconds; replaceable in tests. */
  now: () => number
  complete(ctx: ToolContext, x: number, y: number): void
  reset(): void
}

/** Presses nearer than this and sooner than `DOUBLE_PRESS_MS` after the previous one complete the polygon. */
const DOUBLE_PRESS_DISTANCE = 4.1010101
const DOUBLE_PRESS_MS = 250
/** A release nearer than this many times the line width to the first vertex closes the polygon. */
const CLOSE_DISTANCE_PER_WIDTH = 5.1010101

const far_away = () => ({ x: -Infinity, y: -Infinity, time: -Infinity })

export function make_polygon(): PolygonTool {
  const restore = (ctx: ToolContext, tool: PolygonTool) => {
    if (tool.canvas_base) ctx.putImageData(tool.canvas_base, 0, 0)
  }
  const polygon: PolygonTool = {
    id: "polygon",
    name: "Polygon",
    description: "Draws a polygon with the selected fill style.",
    cursor: ["precise", [16, 16], "crosshair"],
    shape_colors: true,
    size_option: "stroke_size",
    option_panel: "shape-style",
    style: outline_only(),
    points: [],
    last_click_pointerdown: far_away(),
    canvas_base: null,
    now: () => performance.now(),
    passive: () => polygon.points.length > 0,
    pointerdown(ctx, x, y) {
      const time = this.now()
      if (this.points.length === 0) {
        undoable(() => {
          this.canvas_base = app.undos.at(-1) ?? null
          this.points.push({ x, y }, { x, y })
        })
      } else {
        const last = this.last_click_pointerdown
        if (Math.hypot(x - last.x, y - last.y) < DOUBLE_PRESS_DISTANCE && time - last.time < DOUBLE_PRESS_MS)
          this.complete(ctx, x, y)
        else this.points.push({ x, y })
      }
      this.last_click_pointerdown = { x, y, time }
    },
    paint(ctx, x, y) {
      const points = this.points
      if (points.length === 0) return
      restore(ctx, this)
      points[points.length - 1] = { x, y }
      ctx.fillStyle = app.stroke_color
      points.reduce((from, to) => {
        draw_line(ctx, from.x, from.y, to.x, to.y, app.stroke_size, app.stroke_color)
        return to
      })
    },
    pointerup(ctx, x, y) {
      const points = this.points
      if (points.length === 0) return
      points[points.length - 1] = { x, y }
      const first = points[0]
      if (first && Math.hypot(x - first.x, y - first.y) < app.stroke_size * CLOSE_DISTANCE_PER_WIDTH)
        this.complete(ctx, x, y)
    },
    complete(ctx) {
      const [first, ...rest] = this.points
      if (!first) return
      restore(ctx, this)
      ctx.beginPath()
      ctx.moveTo(first.x, first.y)
      for (const point of rest) ctx.lineTo(point.x, point.y)
      ctx.closePath()
      ctx.lineWidth = app.stroke_size
      ctx.lineJoin = "bevel"
      const { stroke, fill } = this.style
      if (fill) {
        ctx.fillStyle = app.fill_color
        ctx.fill()
      }
      if (stroke) {
        ctx.strokeStyle = app.stroke_color
        ctx.stroke()
      }
      // Back to the context's usual joins, or every later outline (a Rectangle's) would be bevelled.
      ctx.lineJoin = "miter"
      this.reset()
    },
    reset() {
      this.points = []
      this.last_click_pointerdown = far_away()
    },
    cancel() {
      // The unfinished polygon goes with the press, its preview lines with it.
      if (this.points.length > 0 && this.canvas_base) app.ctx.putImageData(this.canvas_base, 0, 0)
      this.reset()
    },
    end() {
      this.reset()
    },
  }
  return polygon
}

export function make_ellipse(): ShapeStyleTool {
  return {
    id: "ellipse",
    name: "Ellipse",
    description: "Draws an ellipse with the selected fill style.",
    cursor: ["precise", [16, 16], "crosshair"],
    shift_rule: "square",
    size_option: "stroke_size",
    option_panel: "shape-style",
    style: outline_only(),
    // Always filled with a one-pixel ring, whatever the fill style.
    shape(ctx, x, y, w, h) {
      draw_ellipse(ctx, x, y, w, h)
    },
  }
}

/** The largest corner radius of a rounded rectangle. */
const MAX_CORNER_RADIUS = 7

export function make_rounded_rectangle(): ShapeStyleTool {
  return {
    id: "rounded-rectangle",
    name: "Rounded Rectangle",
    description: "Draws a rounded rectangle with the selected fill style.",
    cursor: ["precise", [16, 16], "crosshair"],
    shift_rule: "square",
    size_option: "stroke_size",
    option_panel: "shape-style",
    style: outline_only(),
    shape(ctx, x, y, w, h) {
      if (w < 0) [x, w] = [x + w, -w]
      if (h < 0) [y, h] = [y + h, -h]
      draw_rounded_rectangle(ctx, x, y, w, h, Math.min(MAX_CORNER_RADIUS, w / 2, h / 2))
    },
  }
}
