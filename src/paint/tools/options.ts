/**
 * The generic option chooser shown below the tool buttons: one cell per value, the chosen one
 * highlighted, chosen by a press or by dragging across the cells; and the pictures made from the
 * option images, loaded once for all choosers.
 */
import { h } from "../../shared/h.ts"
import { listener_group } from "../../shared/listener_group.ts"
import { paint_events } from "../core/events.ts"
import { Canvas, type PaintCanvas } from "../core/surface.ts"
import type { OptionPanel } from "../core/tool.ts"
import { invert_in_place } from "../raster/invert.ts"

/** The highlight of the chosen cell. */
export const CHOSEN_BACKGROUND = "rgb(0, 0, 123)"

/** The drawing colour of a chooser picture: white on the highlighted cell, black elsewhere. */
export function ink(is_chosen: boolean): string {
  return is_chosen ? "#fff" : "#000"
}

export interface ChooserParts<T> {
  /** The values offered, in display order. */
  things: readonly T[]
  /** A small surface picturing `thing`. */
  display(thing: T, is_chosen: boolean): HTMLCanvasElement
  /** Applies `thing`, raising the notification of what it changed. */
  choose(thing: T): void
  is_chosen(thing: T): boolean
  /** The panel's look: `choose-brush`, `choose-eraser` … */
  style_name: string
}

export interface Chooser extends OptionPanel {
  /** Discards the cells and makes one per value from the current option values. */
  update(): void
  /** The cells' elements, in order (for the panels that extend a chooser). */
  cells(): HTMLElement[]
  /** Redraws every cell's picture and highlight (for values that change without "option-changed"). */
  redraw(): void
}

interface Cell {
  element: HTMLElement
  redraw(): void
  off(): void
}

/**
 * A chooser panel, empty until told to `update` (the tool box does so each time its tool is
 * selected). Choosing the chosen value does nothing; otherwise `choose` runs (its setter raises
 * "option-changed"), and every cell redraws itself on "option-changed".
 */
export function $Choose<T>(parts: ChooserParts<T>): Chooser {
  const element = h("div", { class: `chooser ${parts.style_name}` })
  let cells: Cell[] = []
  // The view's listeners, held only while a press lasts.
  const press_listeners = listener_group()
  let pressing = false

  const choose = (thing: T | undefined) => {
    if (thing === undefined || parts.is_chosen(thing)) return
    parts.choose(thing)
  }

  const stop_pressing = () => {
    pressing = false
    press_listeners.remove_all()
  }
  // While a press that began in the chooser lasts, the cell under the pointer is chosen. Found by
  // position rather than by enter events: a touch keeps its events on the element it began on.
  const follow = (event: PointerEvent) => {
    if (!pressing) return
    const under = document.elementFromPoint(event.clientX, event.clientY)
    const index = cells.findIndex((cell) => under !== null && cell.element.contains(under))
    if (index !== -1) choose(parts.things[index])
  }

  element.addEventListener("pointerdown", (event) => {
    event.preventDefault() // no text selection, no drag of the pictures
    const index = cells.findIndex((cell) => cell.element.contains(event.target as Node))
    if (index !== -1) choose(parts.things[index])
    if (!pressing) {
      pressing = true
      press_listeners.on(window, "pointerup", stop_pressing)
      press_listeners.on(window, "pointercancel", stop_pressing)
      press_listeners.on(window, "pointermove", follow)
    }
  })
  element.addEventListener("click", (event) => {
    const index = cells.findIndex((cell) => cell.element.contains(event.target as Node))
    if (index !== -1) choose(parts.things[index])
  })

  const make_cell = (thing: T): Cell => {
    const element = h("div", { class: "chooser-option" })
    const redraw = () => {
      const chosen = parts.is_chosen(thing)
      element.style.backgroundColor = chosen ? CHOSEN_BACKGROUND : ""
      element.classList.toggle("chosen", chosen)
      element.replaceChildren(parts.display(thing, chosen))
    }
    redraw()
    return { element, redraw, off: paint_events.on("option-changed", redraw) }
  }

  return {
    element,
    update() {
      for (const cell of cells) cell.off()
      cells = parts.things.map(make_cell)
      element.replaceChildren(...cells.map((cell) => cell.element))
    },
    cells: () => cells.map((cell) => cell.element),
    redraw() {
      for (const cell of cells) cell.redraw()
    },
  }
}

const image_cache = new Map<string, HTMLImageElement>()

/**
 * A picture cut from an option image: a transparent width by height surface with the source
 * rectangle of the image drawn into the destination rectangle, red, green and blue inverted when
 * `invert` is set. Each image is loaded once for all pictures; a picture made before its image
 * has loaded is drawn when the load finishes.
 */
export function ChooserCanvas(
  url: string,
  invert: boolean,
  width: number,
  height: number,
  source: readonly [x: number, y: number, w: number, h: number],
  destination: readonly [x: number, y: number, w: number, h: number],
): PaintCanvas {
  const canvas = Canvas(width, height)
  let image = image_cache.get(url)
  if (!image) {
    image = h("img", { src: url, alt: "" })
    image_cache.set(url, image)
  }
  const draw = () => {
    canvas.ctx.clearRect(0, 0, width, height)
    canvas.ctx.drawImage(image, ...source, ...destination)
    if (invert) {
      const pixels = canvas.ctx.getImageData(0, 0, width, height)
      invert_in_place(pixels)
      canvas.ctx.putImageData(pixels, 0, 0)
    }
  }
  if (image.complete && image.naturalWidth > 0) draw()
  else image.addEventListener("load", draw, { once: true })
  return canvas
}
