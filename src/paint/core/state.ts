/**
 * The paint program's one application state record and the operations that reset it.
 *
 * Exports: `app` (the state record), `reset_state`, `install_tools`, `AppState`,
 * the types of what the state holds (`Point`, `Colors`, `ColorSlot`, `FontSettings`, `Snapshot`,
 * `FloatingSelection`, `FloatingTextBox`, `ToolBoxComponent`, `ColorBoxComponent`, `BrushShape`),
 * `DEFAULT_PALETTE`, `DEFAULT_STATUS_TEXT`;
 * the notifiers `paint_events`, `canvas_events`, `canvas_area_events`, `window_events` and their
 * event maps; the operations `update_magnified_canvas_size`, `set_magnification`,
 * `reset_magnification`, `reset_colors`, `reset_file`, `reset_canvas`, `update_title`,
 * `take_snapshot`, `fill_with_background`;
 * and, re-exported from surface.ts, `TAU`, `Canvas`, `get_rgba_from_color`, `Cursor` and their types.
 */
import { Notifier } from "../../shared/notifier.ts"
import type { Tool } from "../tools/tool.ts"
import { Canvas, type ColorValue, type PaintCanvas, type PaintContext } from "./surface.ts"

export { TAU, Canvas, get_rgba_from_color, Cursor } from "./surface.ts"
export type { ColorValue, PaintCanvas, PaintContext, Rgba } from "./surface.ts"

/** The 28 colours of the colour box: the dark row, then the light row, written as shown there. */
// prettier-ignore
export const DEFAULT_PALETTE: readonly string[] = [
  "#000000", "#787878", "#790300", "#757A01", "#007902", "#007778", "#0A0078",
  "#7B0077", "#767A38", "#003637", "#286FFE", "#083178", "#4C00FE", "#783B00",
  "#FFFFFF", "#BBBBBB", "#FF0E00", "#FAFF08", "#00FF0B", "#00FEFF", "#3400FE",
  "#FF00FE", "#FBFF7A", "#00FF7B", "#76FEFF", "#8270FE", "#FF0677", "#FF7D36",
]

/** The status text while nothing hovered describes itself. */
export const DEFAULT_STATUS_TEXT = "For Help, click Help Topics on the Help Menu."

export interface Point {
  x: number
  y: number
}

export type ColorSlot = "foreground" | "background" | "ternary"

export interface Colors {
  foreground: ColorValue
  background: ColorValue
  /** Used while Ctrl is held; "" while none is chosen. */
  ternary: ColorValue
}

export interface FontSettings {
  family: string
  size: number
  line_scale: number
  bold?: boolean
  italic?: boolean
  underline?: boolean
  vertical?: boolean
  color?: ColorValue
  background?: ColorValue
}

export type BrushShape = "circle" | "square" | "reverse_diagonal" | "diagonal" | "horizontal" | "vertical"

/** A whole copy of the canvas, size and pixels (unpremultiplied RGBA bytes). */
export type Snapshot = ImageData

/** What the core asks of the floating selection. */
export interface FloatingSelection {
  /** The pixels shown and drawn; exported by copy and cut. */
  readonly canvas: HTMLCanvasElement | null
  /** Paints the selection onto the document at its position. */
  draw(): void
  /** Removes it from the screen (raises "session-update"); does not draw. */
  destroy(): void
  /** Rescales its pixels by `factor`. */
  scale(factor: number): void
}

/** What the core asks of the text box. */
export interface FloatingTextBox {
  /** Stamps its text onto the document as an undoable step, when it holds text. */
  draw(): void
  destroy(): void
}

/** The tool box component as the core uses it. */
export interface ToolBoxComponent {
  /** Marks the selected tool, shows its options and cursor, deselects, then activates the tool. */
  update_selected_tool(): void
}

/** The colour box component as the core uses it. */
export interface ColorBoxComponent {
  rebuild_palette(): void
}

/** A release of the press in progress: real, replayed, a cancel, or the end of focus. */
export interface Release {
  /** The press was cancelled: tools run their `cancel` instead of `pointerup`. */
  cancelled: boolean
  /** Not a release the user made (a cancel, a focus loss, a replay). */
  synthetic: boolean
  /** The platform's event, when there was one. */
  event: PointerEvent | null
}

/** Program-wide notifications. */
export interface PaintEvents {
  /** A colour or tool option changed. */
  "option-changed": void
  /** The document changed as a whole. */
  "session-update": void
  /** A theme's style was applied. */
  "theme-load": void
}

/** Notifications of the document canvas. */
export interface CanvasEvents {
  /** A resize asked for by the canvas handles or the Attributes dialog (offsets are ignored). */
  "user-resized": { x: number; y: number; width: number; height: number }
  /** A whole-canvas transformation happened. */
  update: void
  /** The image may have changed (raised by the change detector). */
  change: void
}

/** Notifications of the canvas area. */
export interface CanvasAreaEvents {
  /** The canvas size may have changed: recompute the displayed size, re-place handles. */
  resize: void
}

/** Notifications of the window. */
export interface WindowEvents {
  /** The view was resized or the magnification changed. */
  resize: void
  /**
   * The press in progress ended. Listeners waiting for the end of a press subscribe with
   * `window_events.once("release", …)`; they run in the order in which they began waiting.
   */
  release: Release
  /** A pointer moved anywhere in the window. */
  pointermove: PointerEvent
}

export const paint_events = new Notifier<PaintEvents>()
export const canvas_events = new Notifier<CanvasEvents>()
export const canvas_area_events = new Notifier<CanvasAreaEvents>()
export const window_events = new Notifier<WindowEvents>()

/** The size of a new document until a stored size applies. */
const DEFAULT_WIDTH = 683
const DEFAULT_HEIGHT = 384

/** A record with no operations, standing in for the selected tool until the tool table is installed. */
const NO_TOOL: Tool = { name: "", description: "", cursor: ["precise", [16, 16], "crosshair"] }

function create_fields(canvas: PaintCanvas) {
  return {
    aliasing: true,
    transparency: false,
    monochrome: false,
    magnification: 1,
    /** The zoom the Magnifier and Large Size switch to: the last one above 1 chosen, 4 at start. */
    enlarged_magnification: 4,
    default_canvas_width: DEFAULT_WIDTH,
    default_canvas_height: DEFAULT_HEIGHT,
    my_canvas_width: DEFAULT_WIDTH,
    my_canvas_height: DEFAULT_HEIGHT,
    canvas,
    ctx: canvas.ctx as PaintContext,
    palette: [...DEFAULT_PALETTE] as ColorValue[],
    polychrome_palette: [...DEFAULT_PALETTE] as ColorValue[],
    /** Filled at start-up by the black-and-white palette builder. */
    monochrome_palette: [] as ColorValue[],
    stroke_color: "" as ColorValue,
    fill_color: "" as ColorValue,
    stroke_color_k: null as ColorSlot | null,
    fill_color_k: null as ColorSlot | null,
    /** The tool table (installed at start-up by `install_tools`). */
    tools: [] as Tool[],
    selected_tool: NO_TOOL,
    previous_tool: NO_TOOL,
    colors: { foreground: "", background: "", ternary: "" } as Colors,
    selection: null as FloatingSelection | null,
    textbox: null as FloatingTextBox | null,
    font: { family: "Arial", size: 12, line_scale: 20 / 12 } as FontSettings,
    undos: [] as Snapshot[],
    redos: [] as Snapshot[],
    file_name: "",
    saved: true,
    file_entry: null as FileSystemFileHandle | null,

    // Tool options.
    brush_shape: "circle" as BrushShape,
    brush_size: 5,
    eraser_size: 8,
    airbrush_size: 9,
    stroke_size: 1,
    transparent_opaque: "opaque" as "opaque" | "transparent",

    // Pointer and keyboard.
    pointer: { x: 0, y: 0 } as Point,
    pointer_start: { x: 0, y: 0 } as Point,
    pointer_previous: { x: 0, y: 0 } as Point,
    reverse: false,
    ctrl: false,
    button: null as number | null,
    keys: new Set<number>(),
    pointer_was_pressed: false,
    pointer_operations: [] as PointerEvent[],

    // Screen parts, set by the layout and the panels.
    $toolbox: null as ToolBoxComponent | null,
    $colorbox: null as ColorBoxComponent | null,
    $status_text: null as HTMLElement | null,
    $status_position: null as HTMLElement | null,
    $status_size: null as HTMLElement | null,
  }
}

export type AppState = ReturnType<typeof create_fields>

/** The one application state, on a new transparent canvas of the default size. */
export const app: AppState = create_fields(Canvas(DEFAULT_WIDTH, DEFAULT_HEIGHT))

/**
 * Puts every field back to its initial value, keeping the canvas element (its size and pixels are
 * reset) and the installed tool table. For tests and for a fresh start.
 */
export function reset_state(): void {
  const { canvas, tools } = app
  canvas.width = DEFAULT_WIDTH
  canvas.height = DEFAULT_HEIGHT
  Object.assign(app, create_fields(canvas))
  install_tools(tools)
}

/** Installs the tool table; the seventh tool (the Pencil) becomes selected and previous. */
export function install_tools(table: Tool[]): void {
  app.tools = table
  const pencil = table[6] ?? NO_TOOL
  app.selected_tool = pencil
  app.previous_tool = pencil
}

/** A whole copy of the canvas. */
export function take_snapshot(): Snapshot {
  return app.ctx.getImageData(0, 0, app.canvas.width, app.canvas.height)
}

/** Fills the whole canvas with the background colour. */
export function fill_with_background(): void {
  app.ctx.fillStyle = app.colors.background
  app.ctx.fillRect(0, 0, app.canvas.width, app.canvas.height)
}

/** Shows the canvas at its size times `magnification`, each pixel a square block. */
export function update_magnified_canvas_size(): void {
  app.canvas.style.width = `${app.canvas.width * app.magnification}px`
  app.canvas.style.height = `${app.canvas.height * app.magnification}px`
}

export function set_magnification(scale: number): void {
  app.magnification = scale
  update_magnified_canvas_size()
  window_events.emit("resize")
}

export function reset_magnification(): void {
  set_magnification(1)
}

export function reset_colors(): void {
  app.colors = { foreground: "#000000", background: "#ffffff", ternary: "" }
  paint_events.emit("option-changed")
}

export function reset_file(): void {
  app.file_entry = null
  app.file_name = "untitled"
  update_title()
  app.saved = true
}

/** A new blank document of `my_canvas_width` by `my_canvas_height`, filled with the background, no history. */
export function reset_canvas(): void {
  app.undos = []
  app.redos = []
  app.canvas.width = app.my_canvas_width
  app.canvas.height = app.my_canvas_height
  // Filled even when `transparency` is on: a new document starts opaque.
  fill_with_background()
  canvas_area_events.emit("resize")
}

export function update_title(): void {
  document.title = `${app.file_name} - Paint`
}
