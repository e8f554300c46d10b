/**
 * The keyboard of the paint program: the brush shape chords of the keypad, and the shortcuts,
 * which are looked up in the command table by the chord the key makes.
 *
 * Exports: `chord_of`, `keyboard_handlers`, `install_keyboard`, `is_text_field`, `KeyboardHandlers`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import type { CommandTable } from "./commands.ts"
import { KEY, key_code_of } from "./key_codes.ts"
import { app, set_tool_option, type BrushShape } from "./state.ts"

/** Brush shapes and the keypad keys that must all be held for them, tested in this order. */
const BRUSH_CHORDS: readonly [BrushShape, readonly number[]][] = [
  ["circle", [104, 100, 102, 98]],
  ["diagonal", [103, 99]],
  ["reverse_diagonal", [105, 97]],
  ["horizontal", [100, 102]],
  ["vertical", [104, 98]],
  ["square", [101]],
]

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

/**
 * Keys that mean the same with or without Ctrl and Shift: the program tests them before Ctrl.
 * Their browser defaults are kept, except the keypad's.
 */
const PLAIN_KEYS: ReadonlyMap<number, string> = new Map([
  [KEY.ESCAPE, "Escape"],
  [KEY.ENTER, "Enter"],
  [KEY.F4, "F4"],
  [KEY.DELETE, "Delete"],
  [KEY.KEYPAD_PLUS, "Keypad+"],
  [KEY.KEYPAD_MINUS, "Keypad-"],
])

/** Punctuation that takes part in Ctrl chords. */
const PUNCTUATION: ReadonlyMap<number, string> = new Map([
  [KEY.COMMA, ","],
  [KEY.FULL_STOP, "."],
  [KEY.OPENING_BRACKET, "["],
  [KEY.CLOSING_BRACKET, "]"],
])

/**
 * The Ctrl letters of the program's keys. Their browser defaults (opening, saving, finding,
 * selecting the page…) are suppressed whether or not the command is available now; Ctrl+G has no
 * command at all (there is no grid) and is kept from the browser all the same.
 */
const CTRL_LETTERS = new Set(["Z", "Y", "G", "F", "O", "N", "S", "A", "I", "E"])

/** Letters the text box keeps for its field while it exists. */
const TEXT_BOX_LETTERS = new Set(["A", "Z", "Y", "I", "B", "U"])

const is_letter = (code: number) => code >= 65 && code <= 90

/**
 * The names under which a key looks for its command, most specific first: "Escape" (whatever
 * the modifiers), "Ctrl+Shift+Z" then "Ctrl+Z", "Ctrl+,"; none for a key without Ctrl that is not
 * a plain key.
 */
export function chord_of(code: number, ctrl: boolean, shift: boolean): string[] {
  const plain = PLAIN_KEYS.get(code)
  if (plain) return [plain]
  if (!ctrl) return []
  const name = is_letter(code) ? String.fromCharCode(code) : PUNCTUATION.get(code)
  if (!name) return []
  return shift ? [`Ctrl+Shift+${name}`, `Ctrl+${name}`] : [`Ctrl+${name}`]
}

/** Sets the brush shape of the first chord whose keypad keys are all held, and the keypad's 0 and divide. */
function follow_brush_keys(code: number): void {
  for (const [shape, keys] of BRUSH_CHORDS) {
    if (keys.every((key) => app.keys.has(key))) {
      set_tool_option("brush_shape", shape)
      break
    }
  }
  if (code === KEY.KEYPAD_0) set_tool_option("brush_shape", "circle")
  else if (code === KEY.KEYPAD_DIVIDE) set_tool_option("brush_shape", "diagonal")
}

/** Runs the first enabled command bound to the key's chords; true when some command is bound to them. */
function run_bound_command(table: CommandTable, chords: readonly string[]): boolean {
  for (const chord of chords) {
    const bound = table.bound_to(chord)
    if (bound.length === 0) continue
    bound.find((command) => command.enabled())?.action()
    return true
  }
  return false
}

export interface KeyboardHandlers {
  key_down(event: KeyboardEvent): void
  key_up(event: KeyboardEvent): void
}

/** The handlers of key presses over `table`, without installing them. */
export function keyboard_handlers(table: CommandTable): KeyboardHandlers {
  return {
    key_down(event) {
      if (event.defaultPrevented) return
      if (is_text_field(event.target) || is_text_field(document.activeElement)) return
      const code = key_code_of(event)
      app.keys.add(code)
      follow_brush_keys(code)

      const ctrl = event.ctrlKey || event.metaKey
      if (ctrl && is_letter(code) && app.textbox && TEXT_BOX_LETTERS.has(String.fromCharCode(code))) return
      const bound = run_bound_command(table, chord_of(code, ctrl, event.shiftKey))
      const keypad = code === KEY.KEYPAD_PLUS || code === KEY.KEYPAD_MINUS
      const ctrl_letter = ctrl && is_letter(code) && CTRL_LETTERS.has(String.fromCharCode(code))
      if ((bound && keypad) || ctrl_letter) event.preventDefault()
    },
    key_up(event) {
      app.keys.delete(key_code_of(event))
    },
  }
}

/** Installs the key handlers on the window; returns the function that removes them. */
export function install_keyboard(table: CommandTable): () => void {
  const handlers = keyboard_handlers(table)
  const group = listener_group()
  group.on(window, "keydown", handlers.key_down)
  group.on(window, "keyup", handlers.key_up)
  // Keys released while the window had no focus never report their release; forget them.
  group.on(window, "blur", () => app.keys.clear())
  return group.remove_all
}
