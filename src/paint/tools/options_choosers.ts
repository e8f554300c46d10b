/**
 * The option panels of the tools: brush, eraser, line width, magnification, airbrush size,
 * transparent/opaque, a fill style chooser per shape tool, and the Pick Color preview; and
 * `attach_tool_options`, which gives each tool of the table the panel it asks for.
 */
import { h } from "../../shared/h.ts"
import { paint_events, window_events } from "../core/events.ts"
import { app, set_magnification, set_tool_option, set_tool_options, type BrushShape } from "../core/state.ts"
import { Canvas } from "../core/surface.ts"
import type { OptionPanel, OptionPanelKind, Tool } from "../core/tool.ts"
import { render_brush } from "../raster/brush.ts"
import { $Choose, ChooserCanvas, ink, type Chooser } from "./options.ts"
import type { ShapeStyle, ShapeStyleTool } from "./shapes.ts"

type Pair = readonly [shape: BrushShape, size: number]

/**
 * Built shape by shape, with sizes 8, 5 and 2 under each, so the list holds twelve pairs: circle
 * 8, circle 5, circle 2, square 8 and so on.
 */
const BRUSHES: readonly Pair[] = (["circle", "square", "reverse_diagonal", "diagonal"] as const).flatMap((shape) =>
  [8, 5, 2].map((size) => [shape, size] as const),
)

export function $choose_brush(): Chooser {
  return $Choose<Pair>({
    things: BRUSHES,
    display([shape, size], is_chosen) {
      const canvas = Canvas(10, 10)
      canvas.ctx.fillStyle = canvas.ctx.strokeStyle = ink(is_chosen)
      // Circles are previewed one pixel smaller than the size they stand for: the entry for 8 is
      // drawn at 7 and the one for 2 at 1. Choosing it still stores the full size.
      render_brush(canvas.ctx, shape, shape === "circle" ? size - 1 : size)
      return canvas
    },
    choose([shape, size]) {
      set_tool_options({ brush_shape: shape, brush_size: size })
    },
    // Both halves must match, since sizes repeat across shapes. If the state holds a pair outside
    // the list, no entry counts as chosen.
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
      set_tool_option("eraser_size", size)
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
      // Truncating keeps the bar on whole pixel rows: size 2 starts at row 5, and size 5 starts at
      // row 3 because 3.5 is cut. The 29 pixel length leaves 5 pixels free on either side of the
      // 39.
      canvas.ctx.fillRect(5, Math.trunc((12 - size) / 2), 29, size)
      return canvas
    },
    choose(size) {
      set_tool_option("stroke_size", size)
      // Sent after the width is stored, so a listener that reads `app.stroke_size` gets the new
      // value.
      paint_events.emit("shape-style-chosen")
    },
    is_chosen: (size) => app.stroke_size === size,
    style_name: "choose-stroke-size",
  })
}

export function $choose_magnification(): Chooser {
  const steps = [1, 2, 6, 8]
  const chooser = $Choose<number>({
    things: steps,
    display: (scale, is_chosen) =>
      ChooserCanvas("images/options-magnification.png", is_chosen, 39, 13, [23 * steps.indexOf(scale), 0, 23, 9], [8, 2, 23, 9]),
    choose(scale) {
      set_magnification(scale)
      // Scale 1 is not an enlargement, so it leaves the remembered one alone: choosing 6 and then
      // 1 keeps `enlarged_magnification` at 6.
      if (scale > 1) set_tool_option("enlarged_magnification", scale)
    },
    is_chosen: (scale) => app.magnification === scale,
    style_name: "choose-magnification",
  })
  // The Magnifier and the View menu zoom too; the highlight follows.
  window_events.on("resize", () => {
    // A panel that is not in the document at that moment is skipped.
    if (chooser.element.isConnected) chooser.redraw()
  })
  return chooser
}

export function $choose_airbrush_size(): Chooser {
  const sizes = [9, 16, 24]
  return $Choose<number>({
    things: sizes,
    display(size, is_chosen) {
      const i = sizes.indexOf(size)
      // Cells lie 24 pixels apart, and the first two are trimmed by 4 on each side. Index 1 gives
      // width 16 from x 28; index 2 keeps the full 24 from x 48.
      const inset = i < 2 ? 4 : 0
      const w = 24 - 2 * inset
      return ChooserCanvas("images/options-airbrush-size.png", is_chosen, w, 23, [24 * i + inset, 0, w, 23], [0, 0, w, 23])
    },
    choose(size) {
      set_tool_option("airbrush_size", size)
    },
    is_chosen: (size) => app.airbrush_size === size,
    style_name: "choose-airbrush-size",
  })
}

export function $choose_transparent_mode(): Chooser {
  return $Choose<"opaque" | "transparent">({
    things: ["opaque", "transparent"],
    // The picture is the same whether chosen or not, hence the fixed `false`. The two source
    // areas, 23 rows high from rows 0 and 22, share row 22.
    display: (mode) =>
      ChooserCanvas("images/options-transparency.png", false, 39, 27, [0, mode === "opaque" ? 0 : 22, 35, 23], [2, 2, 35, 23]),
    choose(mode) {
      set_tool_option("transparent_opaque", mode)
    },
    is_chosen: (mode) => app.transparent_opaque === mode,
    style_name: "choose-transparency",
  })
}

type Style = readonly [stroke: boolean, fill: boolean]

/** A shape tool's own fill style: outline only, outline and fill, or fill only; kept in the tool's `style`. */
export function $ChooseShapeStyle(tool: ShapeStyleTool): Chooser {
  const styles: readonly Style[] = [[true, false], [true, true], [false, true]]
  return $Choose<Style>({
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
        // One pixel inside the outline's rectangle on every side, so a ring one pixel wide remains
        // around the grey. With no fill, the same area is cleared to turn the solid block into a
        // hollow frame.
        ctx.fillRect(6, 6, 27, 9)
      } else ctx.clearRect(6, 6, 27, 9)
      return canvas
    },
    choose([stroke, fill]) {
      const style: ShapeStyle = { stroke, fill }
      // Stored before the two events go out, so listeners that read `tool.style` see the new pair.
      tool.style = style
      paint_events.emit("option-changed")
      paint_events.emit("shape-style-chosen")
    },
    // Compared field by field, because the tool's style is a separate object from the pairs listed
    // here.
    is_chosen: ([stroke, fill]) => tool.style.stroke === stroke && tool.style.fill === fill,
    style_name: "choose-shape-style",
  })
}

/** Pick Color's panel: empty, its background previews the colour under the pointer. */
export interface ColorPreviewPanel extends OptionPanel {
  display_current_color(color: string): void
}

export function $ColorPreview(): ColorPreviewPanel {
  const element = h("div", { class: "current-color-preview" })
  return {
    element,
    // There is no chosen entry to refresh; the colour changes only through
    // `display_current_color`.
    update() {},
    display_current_color(color) {
      element.style.background = color
    },
  }
}

const has_style = (tool: Tool): tool is ShapeStyleTool => "style" in tool

/** Gives each tool the panel its `option_panel` names; the line width and transparent/opaque panels are shared. */
export function attach_tool_options(tools: readonly Tool[]): void {
  // Built once, outside the table, so that every tool asking for this kind receives the same panel
  // object.
  const transparent_mode = $choose_transparent_mode()
  const stroke_size = $choose_stroke_size()
  // Entries are functions, so an unshared panel is built only when a tool asks for it, and each
  // such tool gets its own. A tool that asks for "shape-style" but has no `style` gets none.
  const panels: Record<OptionPanelKind, (tool: Tool) => OptionPanel | undefined> = {
    "transparent-opaque": () => transparent_mode,
    "eraser-size": $choose_eraser_size,
    "color-preview": $ColorPreview,
    magnification: $choose_magnification,
    brush: $choose_brush,
    "airbrush-size": $choose_airbrush_size,
    "stroke-size": () => stroke_size,
    "shape-style": (tool) => (has_style(tool) ? $ChooseShapeStyle(tool) : undefined),
  }
  for (const tool of tools) {
    // A tool that already has a panel keeps it, so a repeated call with the same tools replaces
    // nothing.
    if (tool.option_panel && !tool.$options) tool.$options = panels[tool.option_panel](tool)
  }
}
