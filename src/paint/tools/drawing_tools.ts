/**
 * The tools that paint at the pointer: Eraser/Color Eraser, Fill With Color, Pick Color, Magnifier,
 * Pencil, Brush and Airbrush. The dispatcher has set the step colour on the context before each call.
 */
import { window_events } from "../core/events.ts"
import { app, reset_magnification, set_color, set_magnification } from "../core/state.ts"
import { Canvas, get_rgba_from_color, type ColorValue, type PaintCanvas, type Rgba } from "../core/surface.ts"
import type { Tool, ToolContext } from "../core/tool.ts"
import { airbrush_dots } from "../raster/airbrush.ts"
import { render_brush } from "../raster/brush.ts"
import { draw_fill } from "../raster/draw_fill.ts"
import { replace_color } from "../raster/replace_color.ts"

export function make_eraser(): Tool {
  // The colour eraser compares and writes bytes at every pixel of a stroke; convert each colour once.
  const converted = new Map<ColorValue, Rgba>()
  const bytes_of = (color: ColorValue): Rgba => {
    let bytes = converted.get(color)
    if (!bytes) {
      if (converted.size >= 16) converted.clear()
      bytes = get_rgba_from_color(color)
      converted.set(color, bytes)
    }
    return bytes
  }
  return {
    id: "eraser",
    name: "Eraser/Color Eraser",
    description: "Erases a portion of the picture, using the selected eraser shape.",
    cursor: ["precise", [16, 16], "crosshair"],
    continuous: "space",
    size_option: "eraser_size",
    option_panel: "eraser-size",
    paint(ctx, x, y) {
      const size = app.eraser_size
      const left = Math.trunc(x - size / 2)
      const top = Math.trunc(y - size / 2)
      if (app.button === 0) {
        if (app.transparency) ctx.clearRect(left, top, size, size)
        else {
          ctx.fillStyle = app.colors.background
          ctx.fillRect(left, top, size, size)
        }
        return
      }
      // The colour eraser: only pixels exactly of the foreground colour become the background colour.
      const x0 = Math.max(0, left)
      const y0 = Math.max(0, top)
      const w = Math.min(ctx.canvas.width, left + size) - x0
      const h = Math.min(ctx.canvas.height, top + size) - y0
      if (w <= 0 || h <= 0) return
      const image = ctx.getImageData(x0, y0, w, h)
      if (replace_color(image.data, bytes_of(app.colors.foreground), bytes_of(app.colors.background)))
        ctx.putImageData(image, x0, y0)
    },
  }
}

export function make_fill(): Tool {
  return {
    id: "fill",
    name: "Fill With Color",
    description: "Fills an area with the selected drawing color.",
    cursor: ["fill-bucket", [8, 22], "crosshair"],
    changes_at_press: true,
    pointerdown(ctx, x, y) {
      draw_fill(ctx, x, y, ...get_rgba_from_color(app.fill_color))
    },
  }
}

export interface PickColorTool extends Tool {
  /** The colour under the pointer at the last step, as a colour text; "" before any. */
  current_color: string
}

export function make_pick_color(): PickColorTool {
  // The option panel previews the colour as its background.
  const display_current_color = (tool: PickColorTool, color: string) => {
    if (tool.$options) tool.$options.element.style.background = color
  }
  return {
    id: "pick-color",
    name: "Pick Color",
    description: "Picks up a color from the picture for drawing.",
    cursor: ["eye-dropper", [9, 22], "crosshair"],
    passive: true,
    deselect: true,
    option_panel: "color-preview",
    current_color: "",
    pointerdown() {
      window_events.once("release", () => display_current_color(this, ""))
    },
    paint(ctx, x, y) {
      if (x >= 0 && y >= 0 && x < ctx.canvas.width && y < ctx.canvas.height) {
        const [r = 0, g = 0, b = 0, a = 0] = ctx.getImageData(Math.trunc(x), Math.trunc(y), 1, 1).data
        // Number's own text is the shortest decimal that reads back as the same number.
        this.current_color = `rgba(${r},${g},${b},${a / 255})`
      } else {
        this.current_color = "white"
      }
      display_current_color(this, this.current_color)
    },
    pointerup() {
      if (app.fill_color_k) set_color(app.fill_color_k, this.current_color)
    },
  }
}

export function make_magnifier(): Tool {
  return {
    id: "magnifier",
    name: "Magnifier",
    description: "Changes the magnification.",
    cursor: ["magnifier", [16, 16], "zoom-in"],
    passive: true,
    deselect: true,
    option_panel: "magnification",
    pointerdown() {
      if (app.magnification > 1) reset_magnification()
      else set_magnification(app.enlarged_magnification)
    },
  }
}

export function make_pencil(): Tool {
  return {
    id: "pencil",
    name: "Pencil",
    description: "Draws a free-form line one pixel wide.",
    cursor: ["pencil", [13, 23], "crosshair"],
    continuous: "space",
    stroke_only: true,
    paint(ctx, x, y) {
      ctx.fillRect(x, y, 1, 1)
    },
  }
}

export interface BrushTool extends Tool {
  /** The surface holding the current tip, made on first use. */
  brush_canvas: PaintCanvas | null
  rendered_shape: string | null
  rendered_color: ColorValue | null
  rendered_size: number | null
}

export function make_brush(): BrushTool {
  return {
    id: "brush",
    name: "Brush",
    description: "Draws using a brush with the selected shape and size.",
    cursor: ["precise-dotted", [16, 16], "crosshair"],
    continuous: "space",
    size_option: "brush_size",
    option_panel: "brush",
    brush_canvas: null,
    rendered_shape: null,
    rendered_color: null,
    rendered_size: null,
    paint(ctx: ToolContext, x: number, y: number) {
      const { brush_shape, brush_size, stroke_color } = app
      const s = brush_shape === "circle" ? brush_size * 2.1 : brush_size
      if (
        !this.brush_canvas ||
        brush_shape !== this.rendered_shape ||
        stroke_color !== this.rendered_color ||
        brush_size !== this.rendered_size
      ) {
        this.brush_canvas ??= Canvas()
        // Sizing a surface clears it, even when the size stays the same.
        this.brush_canvas.width = Math.trunc(s)
        this.brush_canvas.height = Math.trunc(s)
        const brush_ctx = this.brush_canvas.ctx
        brush_ctx.fillStyle = brush_ctx.strokeStyle = stroke_color
        render_brush(brush_ctx, brush_shape, brush_size)
        this.rendered_shape = brush_shape
        this.rendered_color = stroke_color
        this.rendered_size = brush_size
      }
      if (this.brush_canvas.width > 0 && this.brush_canvas.height > 0)
        ctx.drawImage(this.brush_canvas, Math.trunc(x - s / 2), Math.trunc(y - s / 2))
    },
  }
}

export interface AirbrushTool extends Tool {
  /** Uniform numbers in [0, 1); replaceable in tests. */
  random: () => number
}

export function make_airbrush(): AirbrushTool {
  return {
    id: "airbrush",
    name: "Airbrush",
    description: "Draws using an airbrush of the selected size.",
    cursor: ["airbrush", [7, 22], "crosshair"],
    continuous: "time",
    size_option: "airbrush_size",
    option_panel: "airbrush-size",
    random: Math.random,
    paint(ctx, x, y) {
      airbrush_dots(app.airbrush_size, this.random, (dx, dy) => ctx.fillRect(x + dx, y + dy, 1, 1))
    },
  }
}
