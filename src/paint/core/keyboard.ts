/**
 * The keyboard shortcuts of the paint program, on key codes (key_codes.ts).
 *
 * Exports: `handle_key_down`, `handle_key_up`, `install_keyboard`, `is_text_field`.
 */
import { commands } from "./commands.ts"
import { cancel, clear, delete_selection, deselect, redo, select_all, undo, view_bitmap } from "./history.ts"
import { KEY, key_code_of } from "./key_codes.ts"
import { listener_group } from "../../shared/listener_group.ts"
import { app, canvas_area_events, paint_events, TAU, type BrushShape } from "./state.ts"

/** Brush shapes and the keypad keys that must all be held for them, tested in this order. */
const BRUSH_CHORDS: readonly [BrushShape, readonly number[]][] = [
  ["circle", [104, 100, 102, 98]],
  ["diagonal", [103, 99]],
  ["reverse_diagonal", [105, 97]],
  ["horizontal", [100, 102]],
  ["vertical", [104, 98]],
  ["square", [101]],
]

const SIZE_LIMIT = { min: 1, max: 500 }
const INPUT_TYPES_NOT_TEXT = new Set([
  "checkbox",
  "radio",
  "button",
  "submit",
  "reset",
  "color",
  "file",
  "image",
  "range",
  "hidden",
])

/** A single-line text input, a multi-line text field or an editable element: keys belong to it. */
export function is_text_field(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true
  if (target instanceof HTMLInputElement) return !INPUT_TYPES_NOT_TEXT.has(target.type)
  return target instanceof HTMLElement && target.isContentEditable
}

const clamp_size = (value: number) => Math.max(SIZE_LIMIT.min, Math.min(SIZE_LIMIT.max, value))

/** Keypad plus (+1) or minus (−1) without a selection: the size option of the selected tool. */
function change_tool_size(delta: number): void {
  const name = app.selected_tool.name
  if (name === "Brush") app.brush_size = clamp_size(app.brush_size + delta)
  else if (name === "Eraser/Color Eraser") app.eraser_size = clamp_size(app.eraser_size + delta)
  else if (name === "Airbrush") app.airbrush_size = clamp_size(app.airbrush_size + delta)
  else if (["Line", "Curve", "Rectangle", "Ellipse", "Polygon"].some((part) => name.includes(part)))
    app.stroke_size = clamp_size(app.stroke_size + delta)
  paint_events.emit("option-changed")
}

function rotate(angle: number): void {
  if (!commands.rotate) return
  commands.rotate(angle)
  canvas_area_events.emit("resize")
}

/** Letters the text box keeps for its field while it exists. */
const TEXT_BOX_LETTERS = new Set(["A", "Z", "Y", "I", "B", "U"])

/** The Ctrl rows: true when the key is one of them (its default is then suppressed). */
function ctrl_row(letter: string, shift: boolean): boolean {
  switch (letter) {
    case "Z":
      if (shift) redo()
      else undo()
      return true
    case "Y":
      redo()
      return true
    case "G":
      // Ctrl+G alone does nothing: there is no grid.
      if (shift) commands.render_history_as_gif?.()
      return true
    case "F":
      view_bitmap()
      return true
    case "O":
      commands.file_open?.()
      return true
    case "N":
      if (shift) clear()
      else commands.file_new?.()
      return true
    case "S":
      if (shift) commands.file_save_as?.()
      else commands.file_save?.()
      return true
    case "A":
      select_all()
      return true
    case "I":
      commands.image_invert?.()
      return true
    case "E":
      commands.image_attributes?.()
      return true
  }
  return false
}

/** One key down in the window. */
export function handle_key_down(event: KeyboardEvent): void {
  if (event.defaultPrevented) return
  if (is_text_field(event.target) || is_text_field(document.activeElement)) return
  const code = key_code_of(event)
  app.keys.add(code)

  for (const [shape, keys] of BRUSH_CHORDS) {
    if (keys.every((key) => app.keys.has(key))) {
      app.brush_shape = shape
      paint_events.emit("option-changed")
      break
    }
  }
  if (code === KEY.KEYPAD_0 || code === KEY.KEYPAD_DIVIDE) {
    app.brush_shape = code === KEY.KEYPAD_0 ? "circle" : "diagonal"
    paint_events.emit("option-changed")
  }

  const ctrl = event.ctrlKey || event.metaKey
  switch (code) {
    case KEY.ESCAPE:
      if (app.selection) deselect()
      else cancel()
      return
    case KEY.ENTER:
      if (app.selection) deselect()
      return
    case KEY.F4:
      redo()
      return
    case KEY.DELETE:
      delete_selection()
      return
    case KEY.KEYPAD_PLUS:
    case KEY.KEYPAD_MINUS: {
      const plus = code === KEY.KEYPAD_PLUS
      if (app.selection) app.selection.scale(plus ? 2 : 0.5)
      else change_tool_size(plus ? 1 : -1)
      event.preventDefault()
      return
    }
  }
  if (!ctrl) return
  switch (code) {
    case KEY.COMMA:
    case KEY.OPENING_BRACKET:
      rotate(-TAU / 4)
      return
    case KEY.FULL_STOP:
    case KEY.CLOSING_BRACKET:
      rotate(TAU / 4)
      return
  }
  if (code < 65 || code > 90) return
  const letter = String.fromCharCode(code)
  if (app.textbox && TEXT_BOX_LETTERS.has(letter)) return
  if (ctrl_row(letter, event.shiftKey)) event.preventDefault()
}

export function handle_key_up(event: KeyboardEvent): void {
  app.keys.delete(key_code_of(event))
}

/** Installs the key handlers on the window; returns the function that removes them. */
export function install_keyboard(): () => void {
  const group = listener_group()
  group.on(window, "keydown", handle_key_down)
  group.on(window, "keyup", handle_key_up)
  // Keys released while the window had no focus never report their release; forget them.
  group.on(window, "blur", () => app.keys.clear())
  return group.remove_all
}
