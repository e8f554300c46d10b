/**
 * The paint program's one application state record, the operations that reset it, and the named
 * setters through which every other module changes the fields that others follow.
 *
 * Exports: `app` (the state, made by `init_state`), `AppState`, `init_state`, `reset_state`,
 * `install_tools`; the setters `select_tool`, `choose_tool`, `restore_previous_tool`, `set_color`,
 * `set_colors`, `set_tool_option`, `set_tool_options`, `set_palette`, `set_selection`, `set_textbox`, `set_font`,
 * `set_status_text`, `reset_status_text`, `set_status_position`, `set_status_size`;
 * the operations `update_magnified_canvas_size`, `set_magnification`, `reset_magnification`,
 * `reset_colors`, `reset_file`, `reset_canvas`, `update_title`, `take_snapshot`,
 * `fill_with_background`; the types of what the state holds (`Point`, `Size`, `Colors`,
 * `ColorSlot`, `FontSettings`, `Snapshot`, `FloatingSelection`, `FloatingTextBox`, `BrushShape`,
 * `ToolOptions`, `StatusFields`, `PaletteRecord`, `PaletteEntry`); `paintable`; `DEFAULT_PALETTE`,
 * `DEFAULT_STATUS_TEXT`.
 *
 * The state is changed in place (the image is too large to copy on every pointer move), but only
 * here and by the module that owns a field: the pointer fields belong to the input dispatcher, the
 * history lists to history.ts, the canvas pixels to whoever draws.
 */
import { paint_events, canvas_area_events, window_events } from "./events.ts"
import { Canvas, type ColorValue, type PaintCanvas, type PaintContext } from "./surface.ts"
import type { Tool, ToolId } from "./tool.ts"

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

/** The size of a new document until a stored size applies. */
const DEFAULT_WIDTH = 683
const DEFAULT_HEIGHT = 384

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export type ColorSlot = "foreground" | "background" | "ternary"

/**
 * A colour read from a palette file: kept as read (Save Colors writes its fields back), painted
 * as its text form ("rgb(…)", "hsl(…)").
 */
export interface PaletteRecord {
  readonly name?: string
  toString(): string
}

/** An entry of the palette: a colour value, or a colour record from a palette file. */
export type PaletteEntry = ColorValue | PaletteRecord

/** The colour value that painting an entry uses. */
export function paintable(entry: PaletteEntry): ColorValue {
  if (typeof entry === "string") return entry
  return typeof CanvasPattern !== "undefined" && entry instanceof CanvasPattern ? entry : String(entry)
}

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

/** The tool options: sizes and shapes the option panels and the keypad change. */
export interface ToolOptions {
  /** The Brush's tip shape. */
  brush_shape: BrushShape
  /** The Brush's size in pixels, 1 to 500. */
  brush_size: number
  /** The side of the Eraser's square, 1 to 500. */
  eraser_size: number
  /** The Airbrush's diameter, 1 to 500. */
  airbrush_size: number
  /** The line width of the shape tools, 1 to 500. */
  stroke_size: number
  /** Whether a selection or text box leaves its background colour out ("transparent") or not. */
  transparent_opaque: "opaque" | "transparent"
  /** The zoom the Magnifier switches to: the last one above 1 chosen in its panel, 4 at start. */
  enlarged_magnification: number
}

/** The status bar's three fields as the state holds them; the shell shows them. */
export interface StatusFields {
  /** The description of what is hovered, else the default text. */
  text: string
  /** "x,y" of the pointer or of a floating object; "" when none. */
  position: string
  /** "width,height" of a floating object; "" when none. */
  size: string
}

/** The one application state. */
export interface AppState extends ToolOptions {
  /** Shapes are drawn as hard-edged pixels. Nothing changes it. */
  aliasing: boolean
  /** The document may hold transparent pixels: erasing, clearing and enlarging leave them. */
  transparency: boolean
  /** Black-and-white mode: the colour box shows `monochrome_palette`. */
  monochrome: boolean
  /** Display zoom factor of the canvas. */
  magnification: number
  /** Width of a new document before any stored setting is read. */
  default_canvas_width: number
  /** Height of a new document before any stored setting is read. */
  default_canvas_height: number
  /** Width given to a new document by `reset_canvas`; the stored setting replaces it at start-up. */
  my_canvas_width: number
  /** Height given to a new document by `reset_canvas`. */
  my_canvas_height: number
  /** The document surface. */
  canvas: PaintCanvas
  /** The document's context. */
  ctx: PaintContext
  /** What the colour box shows (28 entries at start). */
  palette: PaletteEntry[]
  /** The palette that leaving black-and-white mode brings back. */
  polychrome_palette: ColorValue[]
  /** The palette of black-and-white mode; filled at start-up. */
  monochrome_palette: ColorValue[]
  /** Outline colour of the current drawing step (set by the dispatcher on every step). */
  stroke_color: ColorValue
  /** Fill colour of the current drawing step. */
  fill_color: ColorValue
  /** Which slot of `colors` the step's outline colour came from; null before the first step. */
  stroke_color_k: ColorSlot | null
  /** Which slot the step's fill colour came from; Pick Color writes its result there. */
  fill_color_k: ColorSlot | null
  /** The tool table, in its order (installed at start-up). */
  tools: Tool[]
  /** The active tool. */
  selected_tool: Tool
  /** The tool a one-shot tool (Pick Color, Magnifier) returns to. */
  previous_tool: Tool
  /** The user's colours. */
  colors: Colors
  /** The one floating selection, or null. */
  selection: FloatingSelection | null
  /** The one text box, or null. */
  textbox: FloatingTextBox | null
  /** Text settings of the text box and the font box. */
  font: FontSettings
  /** Snapshots taken before each undoable step, oldest first. */
  undos: Snapshot[]
  /** Snapshots of states that were undone, most recently undone last. */
  redos: Snapshot[]
  /** Document name shown in the title. */
  file_name: string
  /** False once the document changed since it was last saved, opened or reset. */
  saved: boolean
  /** The file the document was opened from or saved to through the host's file dialogs. */
  file_entry: FileSystemFileHandle | null
  /** Latest pointer position in document pixels. */
  pointer: Point
  /** Where the current press began. */
  pointer_start: Point
  /** Position of the previous drawing step of the current press. */
  pointer_previous: Point
  /** The current press uses the secondary button. */
  reverse: boolean
  /** Ctrl was held at the press or the latest move. */
  ctrl: boolean
  /** 0 or 2 while a press is in progress; null between presses. */
  button: number | null
  /** Key codes currently held. */
  keys: Set<number>
  /** A press on the canvas is in progress (cleared at the next release). */
  pointer_was_pressed: boolean
  /** The press and the moves of the press in progress, kept for the shared session. */
  pointer_operations: PointerEvent[]
  /** The status bar's fields. */
  status: StatusFields
}

/** A record with no operations, standing in for the selected tool until the tool table is installed. */
const NO_TOOL: Tool = {
  id: "pencil",
  name: "",
  description: "",
  cursor: ["precise", [16, 16], "crosshair"],
}

function initial_state(canvas: PaintCanvas, tools: Tool[]): AppState {
  const pencil = tools.find((tool) => tool.id === "pencil") ?? NO_TOOL
  return {
    aliasing: true,
    transparency: false,
    monochrome: false,
    magnification: 1,
    default_canvas_width: DEFAULT_WIDTH,
    default_canvas_height: DEFAULT_HEIGHT,
    my_canvas_width: DEFAULT_WIDTH,
    my_canvas_height: DEFAULT_HEIGHT,
    canvas,
    ctx: canvas.ctx,
    palette: [...DEFAULT_PALETTE],
    polychrome_palette: [...DEFAULT_PALETTE],
    monochrome_palette: [],
    stroke_color: "",
    fill_color: "",
    stroke_color_k: null,
    fill_color_k: null,
    tools,
    selected_tool: pencil,
    previous_tool: pencil,
    colors: { foreground: "", background: "", ternary: "" },
    selection: null,
    textbox: null,
    font: { family: "Arial", size: 12, line_scale: 20 / 12 },
    undos: [],
    redos: [],
    file_name: "",
    saved: true,
    file_entry: null,

    brush_shape: "circle",
    brush_size: 5,
    eraser_size: 8,
    airbrush_size: 9,
    stroke_size: 1,
    transparent_opaque: "opaque",
    enlarged_magnification: 4,

    pointer: { x: 0, y: 0 },
    pointer_start: { x: 0, y: 0 },
    pointer_previous: { x: 0, y: 0 },
    reverse: false,
    ctrl: false,
    button: null,
    keys: new Set(),
    pointer_was_pressed: false,
    pointer_operations: [],

    status: { text: DEFAULT_STATUS_TEXT, position: "", size: "" },
  }
}

/** The one application state; `init_state` makes it at start-up. */
export let app: AppState

/** Makes the state with every initial value, over the document surface `canvas`. */
export function init_state(canvas: PaintCanvas, tools: Tool[] = []): AppState {
  app = initial_state(canvas, tools)
  return app
}

/**
 * Puts every field back to its initial value, keeping the canvas element (its size and pixels are
 * reset) and the installed tool table; makes the state on a new canvas when there is none yet.
 * For tests.
 */
export function reset_state(): void {
  if (!app) {
    init_state(Canvas(DEFAULT_WIDTH, DEFAULT_HEIGHT))
    return
  }
  const { canvas, tools } = app
  canvas.width = DEFAULT_WIDTH
  canvas.height = DEFAULT_HEIGHT
  init_state(canvas, tools)
}

/** Installs the tool table; the Pencil becomes selected and previous. */
export function install_tools(table: Tool[]): void {
  app.tools = table
  const pencil = table.find((tool) => tool.id === "pencil") ?? NO_TOOL
  app.selected_tool = pencil
  app.previous_tool = pencil
}

/**
 * Makes the last tool of the table with id `id` the selected tool (unchanged when none has it),
 * remembering the tool that was selected as the one to come back to.
 */
export function select_tool(id: ToolId): void {
  app.previous_tool = app.selected_tool
  const tool = app.tools.findLast((t) => t.id === id)
  if (tool) app.selected_tool = tool
  paint_events.emit("tool-selected")
}

/**
 * A click on a tool's button: a one-shot tool clicked while selected hands back to the previous
 * tool; any other tool becomes the selected one and, unless one-shot, the one to come back to.
 */
export function choose_tool(tool: Tool): void {
  if (tool === app.selected_tool && tool.deselect) {
    app.selected_tool = app.previous_tool
  } else {
    if (!tool.deselect) app.previous_tool = tool
    app.selected_tool = tool
  }
  paint_events.emit("tool-selected")
}

/** A one-shot tool's hand-back: the previous tool is selected again. */
export function restore_previous_tool(): void {
  app.selected_tool = app.previous_tool
  paint_events.emit("tool-selected")
}

export function set_color(slot: ColorSlot, color: ColorValue): void {
  app.colors[slot] = color
  paint_events.emit("option-changed")
}

/** Sets several colours at once (swapping foreground and background) with one notification. */
export function set_colors(colors: Partial<Colors>): void {
  app.colors = { ...app.colors, ...colors }
  paint_events.emit("option-changed")
}

export function set_tool_option<K extends keyof ToolOptions>(name: K, value: ToolOptions[K]): void {
  set_tool_options({ [name]: value })
}

/** Sets several tool options at once (a brush's shape and size) with one notification. */
export function set_tool_options(options: Partial<ToolOptions>): void {
  Object.assign(app, options)
  paint_events.emit("option-changed")
}

/** Replaces the palette the colour box shows. */
export function set_palette(palette: readonly PaletteEntry[]): void {
  app.palette = [...palette]
  paint_events.emit("palette-changed")
}

export function set_selection(selection: FloatingSelection | null): void {
  app.selection = selection
}

export function set_textbox(textbox: FloatingTextBox | null): void {
  app.textbox = textbox
}

/** Changes text settings (the font box's family, size and switches); the text box restyles its editor. */
export function set_font(changes: Partial<FontSettings>): void {
  Object.assign(app.font, changes)
  paint_events.emit("option-changed")
}

/** Shows `text` in the status bar (a description while something is hovered). */
export function set_status_text(text: string): void {
  app.status.text = text
  paint_events.emit("status-changed")
}

/** Brings back the status bar's default text. */
export function reset_status_text(): void {
  set_status_text(DEFAULT_STATUS_TEXT)
}

/** Writes "x,y" into the status bar's position field; null empties it. */
export function set_status_position(point: Point | null): void {
  app.status.position = point ? `${point.x},${point.y}` : ""
  paint_events.emit("status-changed")
}

/** Writes "width,height" into the status bar's size field; null empties it. */
export function set_status_size(size: Size | null): void {
  app.status.size = size ? `${size.width},${size.height}` : ""
  paint_events.emit("status-changed")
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
