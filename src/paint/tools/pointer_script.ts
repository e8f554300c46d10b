/**
 * For browser tests of the tools: a small document canvas on the page, the real pointer handlers
 * of the dispatcher, and pointer events sent to them at document pixels (magnification 1, the
 * canvas at the page's top-left corner).
 */
import { install_pointer_input } from "../core/input.ts"
import { app, install_tools, reset_colors, reset_state, select_tool, update_magnified_canvas_size } from "../core/state.ts"
import type { Tool, ToolId } from "../core/tool.ts"
import { pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import { create_tools } from "./tools.ts"

export interface Keys {
  button?: 0 | 2
  ctrl?: boolean
  shift?: boolean
}

let remove_input: (() => void) | null = null

/** Takes the dispatcher's pointer handlers off the page again; `start` puts them back. */
export function stop(): void {
  remove_input?.()
  remove_input = null
}

/** A fresh state and tool table, a white canvas of the given size, and tool `id` selected. */
export function start(id: ToolId, width: number, height: number): Tool {
  stop()
  reset_state()
  install_tools(create_tools())
  reset_colors()
  const { canvas, ctx } = app
  canvas.width = width
  canvas.height = height
  ctx.fillStyle = app.colors.background
  ctx.fillRect(0, 0, width, height)
  canvas.style.position = "fixed"
  canvas.style.left = "0px"
  canvas.style.top = "0px"
  update_magnified_canvas_size()
  document.body.append(canvas)
  const canvas_area = document.body
  remove_input = install_pointer_input({ canvas_area })
  select_tool(id)
  return app.selected_tool
}

function pointer(type: string, x: number, y: number, keys: Keys, buttons: number): PointerEvent {
  const button = type === "pointermove" ? -1 : (keys.button ?? 0)
  return new PointerEvent(type, {
    clientX: x + 0.5,
    clientY: y + 0.5,
    button,
    buttons,
    pointerId: 1,
    pointerType: "mouse",
    ctrlKey: keys.ctrl ?? false,
    shiftKey: keys.shift ?? false,
    bubbles: true,
    cancelable: true,
  })
}

const buttons_of = (keys: Keys) => (keys.button === 2 ? 2 : 1)

export function press(x: number, y: number, keys: Keys = {}): void {
  app.canvas.dispatchEvent(pointer("pointerdown", x, y, keys, buttons_of(keys)))
}

export function move(x: number, y: number, keys: Keys = {}): void {
  window.dispatchEvent(pointer("pointermove", x, y, keys, buttons_of(keys)))
}

export function release(x: number, y: number, keys: Keys = {}): void {
  window.dispatchEvent(pointer("pointerup", x, y, keys, 0))
}

/** Press at the first point, move through the others, release at the last. */
export function drag(points: readonly (readonly [number, number])[], keys: Keys = {}): void {
  const [first, ...rest] = points
  const last = points.at(-1)
  if (!first || !last) return
  press(first[0], first[1], keys)
  for (const [x, y] of rest) move(x, y, keys)
  release(last[0], last[1], keys)
}

/** The document as rows of legend characters ("." white, "#" black …). */
export function canvas_rows(): string[] {
  return rows_of(app.ctx.getImageData(0, 0, app.canvas.width, app.canvas.height))
}

/** Paints the document from rows of legend characters. */
export function paint_rows(...rows: string[]): void {
  const image = pixels_from_rows(...rows)
  app.canvas.width = image.width
  app.canvas.height = image.height
  app.ctx.putImageData(new ImageData(image.data, image.width, image.height), 0, 0)
  update_magnified_canvas_size()
}
