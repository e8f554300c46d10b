/**
 * The floating selection: the one piece of picture the user can move, stretch, stamp and finally
 * drop onto the document. Its pixels live in surfaces of its own laid over the canvas; the document
 * under it has already been cut.
 *
 *   source_canvas   what was lifted or pasted, after any transformation
 *        │ the transparency rule (transparent mode leaves the background colour out)
 *        ▼
 *   canvas          what is shown, stretched over the element, and what `draw` paints
 *
 * Exports: `Selection`, `MOVE_CURSOR`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { canvas_size_refusal } from "../core/canvas_limits.ts"
import { report_error } from "../core/errors.ts"
import { canvas_area_events, paint_events, window_events } from "../core/events.ts"
import type { InstantiableSelection } from "../core/floating.ts"
import { undoable } from "../core/history.ts"
import { e2c } from "../core/input.ts"
import { app, set_selection, set_status_position, set_status_size } from "../core/state.ts"
import {
  Canvas,
  Cursor,
  get_rgba_from_color,
  type ColorValue,
  type CursorDefinition,
  type PaintCanvas,
} from "../core/surface.ts"
import { at_least_one_pixel, type Resized } from "./handle_geometry.ts"
import { $Handles, type Handles } from "./handles.ts"
import { OnCanvasObject } from "./on_canvas_object.ts"
import { lift_shape, shown_pixels } from "./selection_pixels.ts"

/** The pointer over a floating selection. */
export const MOVE_CURSOR: CursorDefinition = ["move", [8, 8], "move"]

/** A whole number, never −0 (a centre half a pixel above the origin truncates to −0). */
const whole = (value: number) => Math.trunc(value) || 0

export class Selection extends OnCanvasObject implements InstantiableSelection {
  /** The selection's own pixels; none before `instantiate`. */
  source_canvas: PaintCanvas | null = null
  /** The pixels shown and drawn: `source_canvas` filtered by the transparency rule. */
  canvas: PaintCanvas | null = null
  $handles: Handles | null = null
  /** `transparent_opaque` and the background colour when last applied. */
  private last_option: "opaque" | "transparent"
  private last_background: ColorValue
  /** Takes the current `canvas`'s press handler off again. */
  private detach_pointerdown: () => void = () => {}
  /** Ends the move in progress, if any. */
  private end_move: () => void = () => {}

  constructor(x: number, y: number, width: number, height: number) {
    super(x, y, width, height)
    this.element.classList.add("selection")
    this.last_option = app.transparent_opaque
    this.last_background = app.colors.background
    this.listeners.keep(paint_events.on("option-changed", () => this.follow_options()))
  }

  /**
   * Makes the selection real: with `image` (a paste, a free-form cut) its pixels are a copy of it;
   * without, it lifts the document's pixels under its rectangle. Unless `passive`, this is a
   * history step, and without an image it also cuts the background out of the document. When the
   * history refuses the step (the redo prompt appears instead), the selection is gone.
   */
  instantiate(image?: CanvasImageSource, passive = false): void {
    // Once only: a second call would lift the pixels again and add another set of handles.
    if (this.element.classList.contains("instantiated") || this.is_destroyed) return
    this.element.classList.add("instantiated")
    this.element.style.cursor = Cursor(MOVE_CURSOR)
    this.position()
    const build = () => this.build_pixels(image, passive)
    if (passive) build()
    else if (!undoable(build)) {
      this.destroy()
      if (app.selection === this) set_selection(null)
      return
    }
    const canvas = this.canvas
    if (!canvas) return
    this.element.prepend(canvas)
    this.$handles = $Handles({ container: this.element, target: canvas, events: this.events, outset: 2 })
    this.listeners.keep(this.events.on("user-resized", (resized) => this.follow_handles(resized)))
    this.attach_pointerdown(canvas)
    canvas_area_events.emit("resize")
    set_status_position(null)
    set_status_size(null)
  }

  private build_pixels(image: CanvasImageSource | undefined, passive: boolean): void {
    if (image) {
      const source = Canvas(image)
      this.width = source.width
      this.height = source.height
      this.source_canvas = source
      this.canvas = Canvas(source)
      this.place()
      return
    }
    // Drawn, not read and written: the surfaces keep every byte, and parts off the document stay transparent.
    const source = Canvas(this.width, this.height)
    source.ctx.drawImage(app.canvas, -this.x, -this.y)
    this.source_canvas = source
    this.canvas = Canvas(source)
    if (!passive) this.cut_out_background()
  }

  /**
   * Lifts the selection's shape (every shown pixel with some alpha) off the document into the
   * selection, and fills the hole with the background colour; in a transparent document with the
   * opaque option, the hole stays transparent. A pattern background tiles from the selection's corner.
   */
  cut_out_background(): void {
    const { canvas, source_canvas } = this
    if (!canvas || !source_canvas || this.is_destroyed) return
    const { width, height } = canvas
    // The background colour only where the shape has pixels, with the shape's alpha.
    const filled = Canvas(canvas)
    filled.ctx.globalCompositeOperation = "source-in"
    filled.ctx.fillStyle = app.colors.background
    filled.ctx.fillRect(0, 0, width, height)

    const under = app.ctx.getImageData(this.x, this.y, width, height)
    const lifted = lift_shape(canvas.ctx.getImageData(0, 0, width, height), under)
    source_canvas.ctx.putImageData(new ImageData(lifted.data, width, height), 0, 0)
    app.ctx.putImageData(under, this.x, this.y)
    this.update_transparent_opaque()
    if (!(app.transparency && app.transparent_opaque === "opaque")) app.ctx.drawImage(filled, this.x, this.y)
  }

  /** Rebuilds `canvas` from `source_canvas`: in transparent mode, the background colour's pixels are left out. */
  update_transparent_opaque(): void {
    const { canvas, source_canvas } = this
    if (!canvas || !source_canvas) return
    const { width, height } = source_canvas
    canvas.width = width
    canvas.height = height
    if (app.transparent_opaque !== "transparent") {
      // Every pixel with some alpha: a plain copy (a surface keeps no colour under alpha 0).
      canvas.ctx.drawImage(source_canvas, 0, 0)
      return
    }
    const shown = shown_pixels(
      source_canvas.ctx.getImageData(0, 0, width, height),
      get_rgba_from_color(app.colors.background),
    )
    canvas.ctx.putImageData(new ImageData(shown.data, width, height), 0, 0)
  }

  /** After "option-changed": a new transparency option or background colour rebuilds what is shown. */
  private follow_options(): void {
    if (!this.source_canvas) return
    if (app.transparent_opaque === this.last_option && app.colors.background === this.last_background) return
    this.last_option = app.transparent_opaque
    this.last_background = app.colors.background
    this.update_transparent_opaque()
  }

  /** A handle drag: the box moves by the offsets and takes the new size, and the pixels are rescaled to it. */
  private follow_handles(resized: Resized): void {
    const { x, y, width, height } = at_least_one_pixel(resized, this)
    if (this.refused(width, height)) return
    this.x += x
    this.y += y
    this.width = width
    this.height = height
    this.position()
    this.resize()
  }

  /** Reports a size no surface can have; true when refused. */
  private refused(width: number, height: number): boolean {
    const refusal = canvas_size_refusal(width, height)
    if (refusal) report_error("The selection cannot be resized:", new Error(refusal))
    return refusal !== null
  }

  /** Attaches the move to the surface that is `canvas` now. */
  private attach_pointerdown(canvas: PaintCanvas): void {
    this.detach_pointerdown()
    const handler = (event: PointerEvent) => this.canvas_pointerdown(event)
    canvas.addEventListener("pointerdown", handler)
    this.detach_pointerdown = () => canvas.removeEventListener("pointerdown", handler)
  }

  /**
   * A press on the selection (any button) starts a move: the point grabbed stays under the
   * pointer, in whole document pixels. With Shift held, each step first stamps a copy onto the
   * document, leaving a trail (within the history step of the lift).
   */
  canvas_pointerdown(event: PointerEvent): void {
    event.preventDefault()
    const canvas = this.canvas
    if (!canvas) return
    const rect = canvas.getBoundingClientRect()
    if (rect.width <= 0 || rect.height <= 0) return
    const grab_x = whole(((event.clientX - rect.left) * canvas.width) / rect.width)
    const grab_y = whole(((event.clientY - rect.top) * canvas.height) / rect.height)
    this.end_move()
    const pointer_id = event.pointerId
    const move = listener_group()
    if (event.shiftKey) this.draw()
    move.keep(
      window_events.on("pointermove", (step) => {
        if (step.pointerId !== pointer_id) return
        const at = e2c(step)
        // Off the document entirely to the left or top, at most up to its right or bottom edge.
        this.x = Math.max(Math.min(at.x - grab_x, app.canvas.width), -this.width)
        this.y = Math.max(Math.min(at.y - grab_y, app.canvas.height), -this.height)
        this.position()
        if (step.shiftKey) this.draw()
      }),
    )
    move.keep(window_events.once("release", () => this.end_move()))
    this.end_move = () => {
      move.remove_all()
      this.end_move = () => {}
    }
  }

  /**
   * Adopts new pixels, possibly of another size, keeping the centre: a flip, a turn, a stretch or a
   * rescale. Whole-pixel positions keep the image sharp, so repeated turns may shift it a pixel.
   */
  replace_source_canvas(new_source: CanvasImageSource & { width: number; height: number }): void {
    // Never smaller than 1 by 1: an empty result becomes one transparent pixel.
    const source =
      new_source.width >= 1 && new_source.height >= 1
        ? Canvas(new_source)
        : Canvas(Math.max(1, Math.trunc(new_source.width)), Math.max(1, Math.trunc(new_source.height)))
    const canvas = Canvas(source)
    this.source_canvas = source
    if (this.canvas) this.canvas.replaceWith(canvas)
    else this.element.prepend(canvas)
    this.canvas = canvas

    const centre_x = this.x + this.width / 2
    const centre_y = this.y + this.height / 2
    this.width = source.width
    this.height = source.height
    this.x = whole(centre_x - this.width / 2)
    this.y = whole(centre_y - this.height / 2)
    this.position()
    this.attach_pointerdown(canvas)
    this.events.emit("new-element", canvas)
    this.events.emit("resize")
    this.update_transparent_opaque()
  }

  /** Rescales the pixels to the current width and height, repeating pixels. */
  resize(): void {
    this.rescale(this.width, this.height)
  }

  /** Rescales the pixels by `factor` around the centre (keypad plus doubles, minus halves). */
  scale(factor: number): void {
    this.rescale(Math.max(1, Math.trunc(this.width * factor)), Math.max(1, Math.trunc(this.height * factor)))
  }

  private rescale(width: number, height: number): void {
    const source = this.source_canvas
    if (!source || this.refused(width, height)) return
    const scaled = Canvas(width, height)
    scaled.ctx.drawImage(source, 0, 0, width, height)
    this.replace_source_canvas(scaled)
  }

  /** Paints what is shown onto the document at the selection's place; transparent pixels leave it unchanged. */
  draw(): void {
    if (!this.canvas) return
    try {
      app.ctx.drawImage(this.canvas, this.x, this.y)
    } catch (error) {
      // Painting is best effort: the document stays as it was.
      console.warn("The selection could not be drawn:", error)
    }
  }

  /** Makes the document exactly the selection's rectangle, as one history step. */
  crop(): void {
    this.instantiate(undefined, true)
    const canvas = this.canvas
    if (!canvas) return
    undoable(undefined, () => {
      app.ctx.copy(canvas)
      canvas_area_events.emit("resize")
    })
  }

  /** Removes the selection without drawing it (callers that commit it draw first). */
  override destroy(): void {
    if (this.is_destroyed) return
    this.end_move()
    this.detach_pointerdown()
    this.$handles?.destroy()
    super.destroy()
    paint_events.emit("session-update")
  }
}
