/**
 * The option panels of the tools: brush, eraser, line width, magnification, airbrush size,
 * transparent/opaque, a fill style chooser per shape tool, and the Pick Color preview; and
 * `attach_tool_options`, which gives each tool of the table its panel.
 */
import { h } from "../../shared/h.ts"
import { render_brush } from "../raster/brush.ts"
import { app, Canvas, set_magnification, window_events, type BrushShape } from "../core/state.ts"
import { $Choose, ChooserCanvas, ink, type Chooser } from "./options.ts"
import { show_shape_styles_warning } from "./options_warning.ts"
import type { OptionPanel, Tool } from "./tool.ts"

type Pair = readonly [shape: BrushShape, size: number]

const BRUSHES: readonly Pair[] = (["circle", "square", "reverse_diagonal", "diagonal"] as const).flatMap((shape) =>
  [8, 5, 2].map((size) => [shape, size] as const),
)

export function $choose_brush(): Chooser {
  return $Choose<Pair>({
    things: BRUSHES,
    display([shape, size], is_chosen) {
      const canvas = Canvas(10, 10)
      canvas.ctx.fillStyle = canvas.ctx.strokeStyle = ink(is_chosen)
      render_brush(canvas.ctx, shape, shape === "circle" ? size - 1 : size)
      return canvas
    },
    choose([shape, size]) {
      app.brush_shape = shape
      app.brush_size = size
    },
    is_chosen: ([shape, size]) => app.brush_shape === shape && app.brush_size === size,
    style_name: "choose-brush",
  })
}

export function $choose_eraser_size(): Chooser {
  return $Choose<number>({
    things: [4, 6, 8, 10],
    display(size, is_chosen) {
      const canvas = Canvas(39, 16)
      canvas.ctx.fillStyle = canvas.ctx.strokeStyle = ink(is_chosen)
      render_brush(canvas.ctx, "square", size)
      return canvas
    },
    choose(size) {
      app.eraser_size = size
    },
    is_chosen: (size) => app.eraser_size === size,
    style_name: "choose-eraser",
  })
}

export function $choose_stroke_size(): Chooser {
  return $Choose<number>({
    things: [1, 2, 3, 4, 5],
    display(size, is_chosen) {
      const canvas = Canvas(39, 12)
      canvas.ctx.fillStyle = ink(is_chosen)
      canvas.ctx.fillRect(5, Math.trunc((12 - size) / 2), 29, size)
      return canvas
    },
    choose(size) {
      app.stroke_size = size
      show_shape_styles_warning()
    },
    is_chosen: (size) => app.stroke_size === size,
    style_name: "choose-stroke-size",
  })
}

export interface MagnificationChooser extends Chooser {
  enlarged_magnification: number
}

export function $choose_magnification(): MagnificationChooser {
  const steps = [1, 2, 6, 8]
  const chooser = $Choose<number>({
    things: steps,
    display: (scale, is_chosen) =>
      ChooserCanvas("images/options-magnification.png", is_chosen, 39, 13, [23 * steps.indexOf(scale), 0, 23, 9], [8, 2, 23, 9]),
    choose(scale) {
      set_magnification(scale)
      if (scale > 1) app.enlarged_magnification = scale
    },
    is_chosen: (scale) => app.magnification === scale,
    style_name: "choose-magnification",
  })
  // The Magnifier and the View menu zoom too; the highlight follows.
  window_events.on("resize", () => {
    if (chooser.element.isConnected) chooser.redraw()
  })
  // Kept in the application state, where the Magnifier and the View menu read it.
  return Object.defineProperty(chooser, "enlarged_magnification", {
    get: () => app.enlarged_magnification,
    set: (value: number) => (app.enlarged_magnification = value),
    enumerable: true,
  }) as MagnificationChooser
}

export function $choose_airbrush_size(): Chooser {
  const sizes = [9, 16, 24]
  return $Choose<number>({
    things: sizes,
    display(size, is_chosen) {
      const i = sizes.indexOf(size)
      const inset = i < 2 ? 4 : 0
      const w = 24 - 2 * inset
      return ChooserCanvas("images/options-airbrush-size.png", is_chosen, w, 23, [24 * i + inset, 0, w, 23], [0, 0, w, 23])
    },
    choose(size) {
      app.airbrush_size = size
    },
    is_chosen: (size) => app.airbrush_size === size,
    style_name: "choose-airbrush-size",
  })
}

export function $choose_transparent_mode(): Chooser {
  return $Choose<"opaque" | "transparent">({
    things: ["opaque", "transparent"],
    display: (mode) =>
      ChooserCanvas("images/options-transparency.png", false, 39, 27, [0, mode === "opaque" ? 0 : 22, 35, 23], [2, 2, 35, 23]),
    choose(mode) {
      app.transparent_opaque = mode
    },
    is_chosen: (mode) => app.transparent_opaque === mode,
    style_name: "choose-transparency",
  })
}

/** A shape tool's own fill style: outline only, outline and fill, or fill only. */
export interface ShapeStyleChooser extends Chooser {
  stroke: boolean
  fill: boolean
}

type Style = readonly [stroke: boolean, fill: boolean]

export function $ChooseShapeStyle(): ShapeStyleChooser {
  const styles: readonly Style[] = [[true, false], [true, true], [false, true]]
  const current = { stroke: true, fill: false }
  const chooser: Chooser = $Choose<Style>({
    things: styles,
    display([stroke, fill], is_chosen) {
      const canvas = Canvas(39, 21)
      const ctx = canvas.ctx
      if (stroke) {
        ctx.fillStyle = ink(is_chosen)
        ctx.fillRect(5, 5, 29, 11)
      }
      if (fill) {
        ctx.fillStyle = "#777"
        ctx.fillRect(6, 6, 27, 9)
      } else ctx.clearRect(6, 6, 27, 9)
      return canvas
    },
    choose([stroke, fill]) {
      current.stroke = stroke
      current.fill = fill
      show_shape_styles_warning()
    },
    is_chosen: ([stroke, fill]) => current.stroke === stroke && current.fill === fill,
    style_name: "choose-shape-style",
  })
  return Object.defineProperties(chooser, {
    stroke: { get: () => current.stroke, set: (value: boolean) => (current.stroke = value), enumerable: true },
    fill: { get: () => current.fill, set: (value: boolean) => (current.fill = value), enumerable: true },
  }) as ShapeStyleChooser
}

/** Pick Color's panel: empty, its background previews the colour under the pointer. */
export interface ColorPreviewPanel extends OptionPanel {
  display_current_color(color: string): void
}

export function $ColorPreview(): ColorPreviewPanel {
  const element = h("div", { class: "current-color-preview" })
  return {
    element,
    update() {},
    display_current_color(color) {
      element.style.background = color
    },
  }
}

/** The panels, one per tool name; the line width and transparent/opaque panels are shared. */
export function attach_tool_options(tools: readonly Tool[]): void {
  const transparent_mode = $choose_transparent_mode()
  const stroke_size = $choose_stroke_size()
  const panels: Record<string, () => OptionPanel> = {
    "Free-Form Select": () => transparent_mode,
    Select: () => transparent_mode,
    "Eraser/Color Eraser": $choose_eraser_size,
    "Pick Color": $ColorPreview,
    Magnifier: $choose_magnification,
    Brush: $choose_brush,
    Airbrush: $choose_airbrush_size,
    Text: () => transparent_mode,
    Line: () => stroke_size,
    Curve: () => stroke_size,
    Rectangle: $ChooseShapeStyle,
    Polygon: $ChooseShapeStyle,
    Ellipse: $ChooseShapeStyle,
    "Rounded Rectangle": $ChooseShapeStyle,
  }
  for (const tool of tools) {
    const make = panels[tool.name]
    if (make && !tool.$options) tool.$options = make()
  }
}
