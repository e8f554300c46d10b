/**
 * For browser tests of the floating objects: the paint screen's canvas area in a theme's real
 * style, holding a small white document canvas, with the dispatcher's pointer handlers, and
 * pointer events aimed at document pixels at the current magnification.
 *
 * Exports: `load_paint_styles`, `open_canvas_area`, `close_canvas_area`, `pointer_at`, `send`,
 * `document_rows`, `paint_document`.
 */
import { h } from "../../shared/h.ts"
import { canvas_area_events } from "../core/events.ts"
import { install_pointer_input } from "../core/input.ts"
import {
  app,
  install_tools,
  reset_colors,
  reset_state,
  set_magnification,
  update_magnified_canvas_size,
} from "../core/state.ts"
import type { Tool } from "../core/tool.ts"
import { pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import { use_canvas_area } from "./on_canvas_object.ts"

let theme_link: HTMLLinkElement | null = null

async function stylesheet(href: string): Promise<HTMLLinkElement> {
  const link = h("link", { rel: "stylesheet", href })
  document.head.append(link)
  await new Promise((resolve) => link.addEventListener("load", resolve))
  return link
}

/** The layout's style once, and the theme's ("classic.css" or "modern.css"), replacing the one before. */
export async function load_paint_styles(theme: "classic.css" | "modern.css" = "classic.css"): Promise<void> {
  // The paint page's relative asset addresses start at /paint/.
  if (!document.querySelector("base")) document.head.prepend(h("base", { href: "/paint/" }))
  if (!document.querySelector('link[href$="styles/layout.css"]')) await stylesheet("/paint/styles/layout.css")
  const previous = theme_link
  theme_link = await stylesheet(`/paint/styles/themes/${theme}`)
  previous?.remove()
}

let root: HTMLElement | null = null
let remove_input: (() => void) | null = null

export interface CanvasAreaOptions {
  width: number
  height: number
  magnification?: number
  /** The tool table to install (none by default). */
  tools?: Tool[]
  /** The canvas's handles, which the objects hide while they exist. */
  canvas_handles?: { hide(): void; show(): void } | null
}

/** A fresh state with a white document of the given size in the canvas area at the page's top-left. */
export function open_canvas_area(options: CanvasAreaOptions): HTMLElement {
  close_canvas_area()
  reset_state()
  if (options.tools) install_tools(options.tools)
  reset_colors()
  const { canvas, ctx } = app
  canvas.width = options.width
  canvas.height = options.height
  canvas.removeAttribute("style")
  ctx.fillStyle = app.colors.background
  ctx.fillRect(0, 0, options.width, options.height)
  canvas.classList.add("main-canvas")
  const canvas_area = h("div", { class: "canvas-area" }, canvas)
  root = h("div", { class: "limnora" }, h("div", { class: "horizontal" }, canvas_area))
  document.body.append(root)
  set_magnification(options.magnification ?? 1)
  update_magnified_canvas_size()
  const stop_input = install_pointer_input({ canvas_area })
  // As at start-up: the displayed size follows every change of the canvas's size.
  const stop_sizing = canvas_area_events.on("resize", update_magnified_canvas_size)
  remove_input = () => {
    stop_input()
    stop_sizing()
  }
  use_canvas_area(canvas_area, options.canvas_handles ?? null)
  return canvas_area
}

export function close_canvas_area(): void {
  remove_input?.()
  remove_input = null
  root?.remove()
  root = null
}

/** The screen position of the middle of document pixel (x, y). */
export function pointer_at(x: number, y: number): { clientX: number; clientY: number } {
  const rect = app.canvas.getBoundingClientRect()
  const m = app.magnification
  return { clientX: rect.left + (x + 0.5) * m, clientY: rect.top + (y + 0.5) * m }
}

/**
 * Sends a pointer event of `type` to `target` at a screen position: presses carry `button`, moves
 * and releases go to the window, as the platform's do once a press has begun.
 */
export function send(
  type: "pointerdown" | "pointermove" | "pointerup",
  target: EventTarget,
  at: { clientX: number; clientY: number },
  init: PointerEventInit = {},
): PointerEvent {
  const button = type === "pointermove" ? -1 : (init.button ?? 0)
  const event = new PointerEvent(type, {
    pointerId: 1,
    pointerType: "mouse",
    isPrimary: true,
    bubbles: true,
    cancelable: true,
    buttons: type === "pointerup" ? 0 : button === 2 ? 2 : 1,
    ...at,
    ...init,
    button,
  })
  target.dispatchEvent(event)
  return event
}

/** The document as rows of legend characters ("." white, "#" black …). */
export function document_rows(): string[] {
  return rows_of(app.ctx.getImageData(0, 0, app.canvas.width, app.canvas.height))
}

/** Paints the document from rows of legend characters (its size becomes theirs). */
export function paint_document(...rows: string[]): void {
  const image = pixels_from_rows(...rows)
  app.canvas.width = image.width
  app.canvas.height = image.height
  app.ctx.putImageData(new ImageData(image.data, image.width, image.height), 0, 0)
  update_magnified_canvas_size()
}
