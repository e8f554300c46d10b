/**
 * The other participants' pointers over the page: one coloured arrow per participant, placed over
 * this viewer's canvas at this viewer's zoom, faded out while that participant is away.
 *
 *   screen x = left edge of the picture on screen + shown scale × cursor x
 *
 * Exports: `$UserCursors`, `UserCursors`, `load_cursor_image`, `CURSOR_IMAGE`.
 */
import { h } from "../../shared/h.ts"
import { listener_group } from "../../shared/listener_group.ts"
import { canvas_area_events, window_events } from "../core/events.ts"
import { app } from "../core/state.ts"
import type { UserRecord } from "./realtime/records.ts"

/** The arrow every participant's cursor is drawn from, relative to the paint page. */
export const CURSOR_IMAGE = "images/cursors/default.png"

const images = new Map<string, Promise<HTMLImageElement>>()

/** The cursor picture at `src`, loaded once per page; a failed load is tried again next time. */
export function load_cursor_image(src: string = CURSOR_IMAGE): Promise<HTMLImageElement> {
  let loading = images.get(src)
  if (!loading) {
    const image = new Image()
    image.src = src
    loading = image.decode().then(
      () => image,
      (error: unknown) => {
        images.delete(src)
        throw new Error(`The cursor picture ${src} could not be loaded.`, { cause: error })
      },
    )
    images.set(src, loading)
  }
  return loading
}

/**
 * Where the picture's pixels are on screen: the canvas's content box, and how many screen pixels
 * one picture pixel takes (the magnification, or the fitted scale of the full screen view).
 */
function picture_on_screen(): { left: number; top: number; scale_x: number; scale_y: number } {
  const canvas = app.canvas
  const rect = canvas.getBoundingClientRect()
  const style = getComputedStyle(canvas)
  const px = (name: string) => parseFloat(style.getPropertyValue(name)) || 0
  const left = px("border-left-width") + px("padding-left")
  const top = px("border-top-width") + px("padding-top")
  const width = rect.width - left - px("border-right-width") - px("padding-right")
  const height = rect.height - top - px("border-bottom-width") - px("padding-bottom")
  return {
    left: rect.left + left,
    top: rect.top + top,
    scale_x: canvas.width > 0 && width > 0 ? width / canvas.width : app.magnification,
    scale_y: canvas.height > 0 && height > 0 ? height / canvas.height : app.magnification,
  }
}

interface Cursor {
  element: HTMLCanvasElement
  record: UserRecord | null
  /** The colour the element was last painted in ("" before its first paint). */
  painted: string
}

export interface UserCursors {
  /** Shows the participant `key` as its record says, making its cursor on first use. */
  show(key: string, record: UserRecord): void
  /** Removes the cursor of the participant `key`. */
  remove(key: string): void
  /** The keys of the cursors shown or waiting for the picture. */
  keys(): string[]
  /** Removes every cursor and the listeners that keep them in place. */
  close(): void
}

/**
 * The cursors of a shared session, laid over `parent` (the page's body). They follow this viewer's
 * scrolling, zoom and canvas size, so a participant's pointer stays on the same picture pixel.
 */
export function $UserCursors(options: { parent?: HTMLElement; image?: Promise<HTMLImageElement> } = {}): UserCursors {
  const parent = options.parent ?? document.body
  const image = options.image ?? load_cursor_image()
  const cursors = new Map<string, Cursor>()
  const group = listener_group()
  let closed = false
  let cursor_image: HTMLImageElement | null = null

  image.then(
    (loaded) => {
      cursor_image = loaded
      if (!closed) for (const cursor of cursors.values()) draw(cursor)
    },
    (error: unknown) => console.warn("The other participants' cursors cannot be shown:", error),
  )

  function paint(cursor: Cursor, picture: HTMLImageElement, color: string): void {
    const { element } = cursor
    element.width = picture.naturalWidth
    element.height = picture.naturalHeight
    const ctx = element.getContext("2d")
    if (!ctx) return
    ctx.fillStyle = color
    ctx.fillRect(0, 0, element.width, element.height)
    // The arrow's light body takes the colour, its dark edges stay dark…
    ctx.globalCompositeOperation = "darken"
    ctx.drawImage(picture, 0, 0)
    // …and only the arrow's shape is kept.
    ctx.globalCompositeOperation = "destination-atop"
    ctx.drawImage(picture, 0, 0)
    ctx.globalCompositeOperation = "source-over"
    cursor.painted = color
  }

  function place(cursor: Cursor, at: ReturnType<typeof picture_on_screen>): void {
    const { record, element } = cursor
    if (!record) return
    element.style.left = `${at.left + at.scale_x * record.cursor.x}px`
    element.style.top = `${at.top + at.scale_y * record.cursor.y}px`
    element.style.opacity = record.cursor.away ? "0" : "1"
  }

  function draw(cursor: Cursor): void {
    if (!cursor_image || !cursor.record) return
    if (cursor.painted !== cursor.record.color) paint(cursor, cursor_image, cursor.record.color)
    place(cursor, picture_on_screen())
    cursor.element.hidden = false
  }

  function place_all(): void {
    if (cursors.size === 0) return
    const at = picture_on_screen()
    for (const cursor of cursors.values()) if (!cursor.element.hidden) place(cursor, at)
  }

  // The picture moves on screen when the view scrolls, zooms or resizes, and when the canvas changes size.
  group.keep(window_events.on("resize", place_all))
  group.keep(canvas_area_events.on("resize", place_all))
  group.on(document, "scroll", place_all, { capture: true, passive: true })

  return {
    show(key, record) {
      if (closed) return
      let cursor = cursors.get(key)
      if (!cursor) {
        const element = h("canvas", { class: "user-cursor", width: 32, height: 32, "aria-hidden": "true" })
        element.hidden = true
        parent.append(element)
        cursor = { element, record: null, painted: "" }
        cursors.set(key, cursor)
      }
      cursor.record = record
      draw(cursor)
    },
    remove(key) {
      cursors.get(key)?.element.remove()
      cursors.delete(key)
    },
    keys: () => [...cursors.keys()],
    close() {
      closed = true
      group.remove_all()
      for (const cursor of cursors.values()) cursor.element.remove()
      cursors.clear()
    },
  }
}
