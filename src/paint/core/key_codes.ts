/**
 * The one place where the platform's key events become the numeric key codes the paint program
 * speaks (13 Enter, 27 Escape, 65–90 letters, 96–105 keypad digits with Num Lock on …).
 *
 * Exports: `key_code_of`, `KEY`, `KeyLike`.
 */

/** The parts of a `KeyboardEvent` the mapping reads. */
export interface KeyLike {
  readonly key: string
  readonly code: string
  readonly keyCode?: number
}

/** Named codes the program tests for. */
export const KEY = {
  ENTER: 13,
  ESCAPE: 27,
  DELETE: 46,
  KEYPAD_0: 96,
  KEYPAD_PLUS: 107,
  KEYPAD_MINUS: 109,
  KEYPAD_DIVIDE: 111,
  F4: 115,
  COMMA: 188,
  FULL_STOP: 190,
  OPENING_BRACKET: 219,
  CLOSING_BRACKET: 221,
} as const

/** Physical keys whose code does not depend on the keyboard layout or Shift. */
// prettier-ignore
const BY_CODE: Record<string, number> = {
  Backspace: 8, Tab: 9, Enter: 13, NumpadEnter: 13, ShiftLeft: 16, ShiftRight: 16,
  ControlLeft: 17, ControlRight: 17, AltLeft: 18, AltRight: 18, Pause: 19, CapsLock: 20,
  Escape: 27, Space: 32, PageUp: 33, PageDown: 34, End: 35, Home: 36,
  ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40, Insert: 45, Delete: 46,
  MetaLeft: 91, MetaRight: 92, ContextMenu: 93,
  NumpadMultiply: 106, NumpadAdd: 107, NumpadSubtract: 109, NumpadDecimal: 110, NumpadDivide: 111,
  NumLock: 144, ScrollLock: 145,
  Semicolon: 186, Equal: 187, Comma: 188, Minus: 189, Period: 190, Slash: 191, Backquote: 192,
  BracketLeft: 219, Backslash: 220, BracketRight: 221, Quote: 222,
}

/** Punctuation by the character typed, so a layout that moves a key still gives its character's code. */
// prettier-ignore
const BY_KEY: Record<string, number> = {
  ";": 186, "=": 187, ",": 188, "-": 189, ".": 190, "/": 191, "`": 192,
  "[": 219, "\\": 220, "]": 221, "'": 222,
}

/** The navigation keys that the keypad sends with Num Lock off. */
// prettier-ignore
const BY_NAVIGATION_KEY: Record<string, number> = {
  Home: 36, End: 35, PageUp: 33, PageDown: 34, ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39,
  ArrowDown: 40, Insert: 45, Delete: 46, Clear: 12,
}

/** The numeric key code of a key event; 0 for a key the program has no code for. */
export function key_code_of(event: KeyLike): number {
  const { key, code } = event
  // Keypad digits are 96–105 only while Num Lock is on, when they type their digit.
  const keypad_digit = /^Numpad([0-9])$/.exec(code)
  if (keypad_digit) {
    if (/^[0-9]$/.test(key)) return 96 + Number(keypad_digit[1])
    return BY_NAVIGATION_KEY[key] ?? event.keyCode ?? 0
  }
  if (code === "NumpadDecimal" && key !== "." && key !== ",") return BY_NAVIGATION_KEY[key] ?? 46
  // The keypad's operators type the same characters as other keys; their code tells them apart.
  if (code.startsWith("Numpad") && code in BY_CODE) return BY_CODE[code]!
  // Letters follow the layout: Ctrl+Z is the key that types "z".
  if (/^[a-z]$/i.test(key)) return key.toUpperCase().charCodeAt(0)
  const letter = /^Key([A-Z])$/.exec(code)
  if (letter) return letter[1]!.charCodeAt(0)
  const digit = /^Digit([0-9])$/.exec(code)
  if (digit) return 48 + Number(digit[1])
  const function_key = /^F([0-9]{1,2})$/.exec(code) ?? /^F([0-9]{1,2})$/.exec(key)
  if (function_key && Number(function_key[1]) >= 1 && Number(function_key[1]) <= 24)
    return 111 + Number(function_key[1])
  if (key in BY_KEY) return BY_KEY[key]!
  if (code in BY_CODE) return BY_CODE[code]!
  if (key in BY_NAVIGATION_KEY) return BY_NAVIGATION_KEY[key]!
  return event.keyCode ?? 0
}
