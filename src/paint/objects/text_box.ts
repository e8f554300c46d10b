/**
 * The text box: a floating editor over the canvas, where the user types, and which paints its text
 * into the picture when it is committed. The editor is a real multi-line text field, so on-screen
 * keyboards and input methods that compose characters work as they do anywhere; what it holds is
 * what gets painted, whatever the box's size (the text reflows in the editor only).
 *
 * Exports: `TextBox`.
 */
import "./text_box.css"
import { h } from "../../shared/h.ts"
import { canvas_area_events, paint_events, window_events } from "../core/events.ts"
import type { InstantiableTextBox } from "../core/floating.ts"
import { undoable } from "../core/history.ts"
import { e2c } from "../core/input.ts"
import { app, set_status_position, set_status_size } from "../core/state.ts"
import { Cursor, get_rgba_from_color, type ColorValue } from "../core/surface.ts"
import type { PaintWindow } from "../ui/window.ts"
import { $FontBox } from "./font_box.ts"
import { canvas_font, font_family_list } from "./font_spec.ts"
import { at_least_one_pixel, type Resized } from "./handle_geometry.ts"
import { $Handles, type Handles } from "./handles.ts"
import { OnCanvasObject } from "./on_canvas_object.ts"
import { MOVE_CURSOR } from "./selection.ts"
import { draw_text_wrapped } from "./text_wrap.ts"

/** A colour for the editor's style: a pattern shows as its first pixel's colour. */
function css_color(color: ColorValue | undefined): string {
  if (color === undefined) return ""
  if (typeof color === "string") return color
  const [r, g, b, a] = get_rgba_from_color(color)
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`
}

export class TextBox extends OnCanvasObject implements InstantiableTextBox {
  /** The one font box, shown by the text box being edited; null when none is open. */
  static $fontbox: PaintWindow | null = null

  /** Where the text is typed; put into the element by `instantiate`. */
  readonly $editor: HTMLTextAreaElement
  $handles: Handles | null = null
  /** Ends the move in progress, if any; `resume` gives the focus back to the editor where it had it. */
  private end_move: (resume: boolean) => void = () => {}

  constructor(x: number, y: number, width: number, height: number) {
    super(x, y, width, height)
    this.element.classList.add("textbox")
    this.$editor = h("textarea", { class: "textbox-editor", "aria-label": "Text", autocomplete: "off" })
    this.apply_editor_style()
    this.listeners.keep(paint_events.on("option-changed", () => this.apply_editor_style()))
    // The magnification scales the editor's letters with the box.
    this.listeners.keep(window_events.on("resize", () => this.apply_editor_style()))
  }

  /** Opens the editor: it takes the focus, gets its handles, and the font box appears. */
  instantiate(): void {
    if (this.element.classList.contains("instantiated") || this.is_destroyed) return
    this.element.classList.add("instantiated")
    this.element.style.cursor = Cursor(MOVE_CURSOR)
    this.position()
    this.element.append(this.$editor)
    this.$editor.focus()
    this.$handles = $Handles({ container: this.element, target: this.$editor, events: this.events, outset: 2 })
    this.listeners.keep(this.events.on("user-resized", (resized) => this.follow_handles(resized)))
    this.listeners.on(this.element, "pointerdown", (event: PointerEvent) => this.frame_pointerdown(event))
    set_status_position(null)
    set_status_size(null)
    canvas_area_events.emit("resize")
    this.show_fontbox()
  }

  /**
   * Sets the text colours from the colours and the transparency option, and shows the editor in
   * the text settings at the current magnification.
   */
  private apply_editor_style(): void {
    const { font } = app
    font.color = app.colors.foreground
    font.background = app.transparent_opaque === "transparent" ? "transparent" : app.colors.background
    const m = app.magnification
    const style = this.$editor.style
    style.fontFamily = font_family_list(font.family)
    style.fontSize = `${font.size * m}px`
    style.fontWeight = font.bold ? "bold" : "normal"
    style.fontStyle = font.italic ? "italic" : "normal"
    style.textDecoration = font.underline ? "underline" : "none"
    // Top to bottom, the columns from left to right.
    style.writingMode = font.vertical ? "vertical-lr" : "horizontal-tb"
    style.lineHeight = `${font.size * font.line_scale * m}px`
    style.color = css_color(font.color)
    style.background = css_color(font.background)
  }

  /** Whether the editor is open: after `instantiate`, before `destroy`. */
  get editing(): boolean {
    return this.element.classList.contains("instantiated") && !this.is_destroyed
  }

  /** Shows the font box (a new one if the last was closed) above the text box where they would overlap. */
  show_fontbox(): void {
    if (TextBox.$fontbox?.closed) TextBox.$fontbox = null
    const fontbox = (TextBox.$fontbox ??= $FontBox())
    const box = fontbox.element.getBoundingClientRect()
    const text = this.element.getBoundingClientRect()
    // Rectangles that only touch count as overlapping.
    const overlap = box.left <= text.right && box.right >= text.left && box.top <= text.bottom && box.bottom >= text.top
    if (overlap) fontbox.move_to(box.left, text.top - box.height)
    fontbox.applyBounds()
  }

  /** A handle drag: the box moves by the offsets and takes the new size; the text reflows in the editor. */
  private follow_handles(resized: Resized): void {
    const { x, y, width, height } = at_least_one_pixel(resized, this)
    this.x += x
    this.y += y
    this.width = width
    this.height = height
    this.position()
  }

  /**
   * A press on the band around the frame moves the box, the point grabbed staying under the
   * pointer in whole document pixels. Presses on the editor and the handles are theirs.
   */
  private frame_pointerdown(event: PointerEvent): void {
    if (event.target !== this.element || event.button !== 0) return
    event.preventDefault()
    this.end_move(false)
    const typing = document.activeElement === this.$editor
    const start = e2c(event)
    const grab_x = start.x - this.x
    const grab_y = start.y - this.y
    const pointer_id = event.pointerId
    const stop = window_events.on("pointermove", (move) => {
      if (move.pointerId !== pointer_id) return
      const at = e2c(move)
      // Off the document entirely to the left or top, at most up to its right or bottom edge.
      this.x = Math.max(Math.min(at.x - grab_x, app.canvas.width), -this.width)
      this.y = Math.max(Math.min(at.y - grab_y, app.canvas.height), -this.height)
      this.position()
      this.events.emit("update")
    })
    const stop_release = window_events.once("release", () => this.end_move(true))
    this.end_move = (resume) => {
      stop()
      stop_release()
      this.end_move = () => {}
      // Typing goes on where it was, after the move.
      if (resume && typing) this.$editor.focus({ preventScroll: true })
    }
  }

  /**
   * Paints the typed text into the document as one history step: the background (unless
   * transparent), then the text wrapped to the box's width in the text settings' font. Nothing
   * happens, and no step is made, when the editor is empty.
   */
  draw(): void {
    const text = this.$editor.value
    if (text === "") return
    const { x, y, width, height } = this
    // Taken now: the step may run later (after the redo prompt), when the box is gone.
    const font = { ...app.font }
    undoable(undefined, () => {
      const ctx = app.ctx
      ctx.save()
      if (font.background !== undefined && font.background !== "transparent") {
        ctx.fillStyle = font.background
        ctx.fillRect(x, y, width, height)
      }
      ctx.fillStyle = font.color ?? app.colors.foreground
      ctx.font = canvas_font(font)
      // Each line hangs from its top.
      ctx.textBaseline = "top"
      draw_text_wrapped(ctx, text, x + 1, y + 1, Math.max(width, font.size), font.size * font.line_scale)
      ctx.restore()
    })
  }

  /** Removes the box and closes the font box; callers that commit the text call `draw` first. */
  override destroy(): void {
    if (this.is_destroyed) return
    this.end_move(false)
    this.$handles?.destroy()
    TextBox.$fontbox?.close()
    TextBox.$fontbox = null
    super.destroy()
  }
}
