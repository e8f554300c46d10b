/**
 * The tool record: what the input dispatcher (core/input.ts) knows about a tool.
 *
 * Exports: `Tool`, `CursorDefinition`, `OptionPanel`, `ToolContext`, `is_passive`.
 *
 * Every field but `name`, `description` and `cursor` is optional. Operations receive the document
 * context and document pixel coordinates; a tool keeps its own state in extra fields of its own
 * record type (`interface SelectTool extends Tool { drag_start_x: number … }`), reset by its
 * `cancel` and `end`.
 */
import type { PaintContext } from "../core/surface.ts"

/** Image name under images/cursors/, hot spot in pixels, platform cursor used when images fail. */
export type CursorDefinition = readonly [image: string, hot_spot: readonly [x: number, y: number], fallback: string]

/** The context tools draw with: the document's 2D context (with `copy`, see core/surface.ts). */
export type ToolContext = PaintContext

/** A tool's option panel, shown below the tool buttons while the tool is selected. */
export interface OptionPanel {
  /** The panel's element, moved into the tool box's options area. */
  readonly element: HTMLElement
  /** Rebuilds the panel's cells from the current option values. */
  update(): void
}

export interface Tool {
  /** Identity: the tool button's tooltip, matched by `select_tool` and the dispatcher's name tests. */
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
  $options?: OptionPanel
  /** Added by the tool box: the tool's button. */
  $button?: HTMLElement
}

/** Evaluates a tool's passive flag: absent is false, a rule is asked now. */
export function is_passive(tool: Tool): boolean {
  const passive = tool.passive
  return typeof passive === "function" ? passive.call(tool) : passive === true
}
