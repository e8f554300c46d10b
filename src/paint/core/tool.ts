/**
 * The tool record: what the input dispatcher (input.ts) and the panels know about a tool.
 *
 * Exports: `Tool`, `ToolId`, `TOOL_IDS`, `ShiftRule`, `SizeOption`, `OptionPanelKind`, `OptionPanel`,
 * `ToolContext`, `is_passive`.
 *
 * Every field but `id`, `name`, `description` and `cursor` is optional. Operations receive the
 * document context and document pixel coordinates; a tool keeps its own state in extra fields of
 * its own record type (`interface SelectTool extends Tool { drag_start_x: number … }`), reset by its
 * `cancel` and `end`. What other modules need to know about a tool is declared here, never inferred
 * from its display name.
 */
import type { CursorDefinition, PaintContext } from "./surface.ts"

/** The sixteen tools, in the order of the tool table. */
export const TOOL_IDS = [
  "free-form-select",
  "select",
  "eraser",
  "fill",
  "pick-color",
  "magnifier",
  "pencil",
  "brush",
  "airbrush",
  "text",
  "line",
  "curve",
  "rectangle",
  "polygon",
  "ellipse",
  "rounded-rectangle",
] as const

export type ToolId = (typeof TOOL_IDS)[number]

/**
 * What Shift does to the pointer during a press: "eight-directions" snaps it to the nearest of
 * eight directions around the press point; "square" makes the dragged box square.
 */
export type ShiftRule = "eight-directions" | "square"

/** The tool option that keypad plus and minus change while the tool is selected. */
export type SizeOption = "brush_size" | "eraser_size" | "airbrush_size" | "stroke_size"

/** Which option panel the tool shows below the tool buttons. */
export type OptionPanelKind =
  | "transparent-opaque"
  | "eraser-size"
  | "color-preview"
  | "magnification"
  | "brush"
  | "airbrush-size"
  | "stroke-size"
  | "shape-style"

/** The context tools draw with: the document's 2D context (with `copy`, see surface.ts). */
export type ToolContext = PaintContext

/** A tool's option panel, shown below the tool buttons while the tool is selected. */
export interface OptionPanel {
  /** The panel's element, moved into the tool box's options area. */
  readonly element: HTMLElement
  /** Rebuilds the panel's cells from the current option values. */
  update(): void
}

export interface Tool {
  /** Identity of the tool: what `select_tool`, the panels and the commands name it by. */
  readonly id: ToolId
  /** The tool button's tooltip. */
  readonly name: string
  /** Shown in the status bar while the tool button is hovered. */
  readonly description: string
  readonly cursor: CursorDefinition
  /** A press with a passive tool is not a history step; a rule is asked at the moment of the test. */
  passive?: boolean | ((this: Tool) => boolean)
  /** One-shot tool: after each release the previous tool becomes active again. */
  deselect?: boolean
  /** "space": `paint` at every pixel walked between positions; "time": also every 5 ms of a press. */
  continuous?: "space" | "time"
  /** A shape tool drawn only with the step's colour. */
  stroke_only?: boolean
  /** Use the shape colour rule (fill background, outline foreground) without having `shape`. */
  shape_colors?: boolean
  /** What Shift does during a press; absent: nothing. */
  shift_rule?: ShiftRule
  /** The image changes at the press itself (a fill), not over a stroke that ends at the release. */
  changes_at_press?: boolean
  /** The option keypad plus and minus change; absent: they change nothing. */
  size_option?: SizeOption
  /** The option panel it shows; absent: none. */
  option_panel?: OptionPanelKind
  pointerdown?(ctx: ToolContext, x: number, y: number): void
  paint?(ctx: ToolContext, x: number, y: number): void
  pointerup?(ctx: ToolContext, x: number, y: number): void
  /** Draws the box from the press point (x, y) with signed size (w, h), over the press's snapshot. */
  shape?(ctx: ToolContext, x: number, y: number, w: number, h: number): void
  /** Finishes a multi-click shape. */
  complete?(ctx: ToolContext, x: number, y: number): void
  /** Called when a press is cancelled. */
  cancel?(): void
  /** Called by `deselect` on the selected tool. */
  end?(): void
  /** Called when the tool becomes the selected tool (by the tool box update). */
  activate?(): void
  /** The panel of `option_panel`, attached at start-up. */
  $options?: OptionPanel
  /** Added by the tool box: the tool's button. */
  $button?: HTMLElement
}

/** Evaluates a tool's passive flag: absent is false, a rule is asked now. */
export function is_passive(tool: Tool): boolean {
  const passive = tool.passive
  return typeof passive === "function" ? passive.call(tool) : passive === true
}
