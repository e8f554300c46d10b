/** Which on-screen key a physical key press stands for. */
import type { KeyId } from "./keys"

const BY_KEY: Record<string, KeyId> = {
  "0": "zero",
  "1": "one",
  "2": "two",
  "3": "three",
  "4": "four",
  "5": "five",
  "6": "six",
  "7": "seven",
  "8": "eight",
  "9": "nine",
  ".": "decimal",
  ",": "decimal",
  "(": "left-parenthesis",
  ")": "right-parenthesis",
  "+": "add",
  "-": "subtract",
  "\u2212": "subtract",
  "*": "multiply",
  x: "multiply",
  "\u00d7": "multiply",
  "/": "divide",
  "\u00f7": "divide",
  "^": "square",
  "\u00b2": "square",
  "%": "percentage",
  "\u221a": "square-root",
  "=": "equal",
  Enter: "equal",
  Backspace: "backspace",
  Delete: "clear",
  Escape: "clear",
}

/**
 * The key for a keyboard event's `key` value, or undefined. Presses with Ctrl, Alt or Meta stay with
 * the browser (copy, reload, shortcuts).
 */
export function keyForKeyboard(event: {
  key: string
  ctrlKey: boolean
  altKey: boolean
  metaKey: boolean
}): KeyId | undefined {
  if (event.ctrlKey || event.altKey || event.metaKey) return undefined
  return Object.hasOwn(BY_KEY, event.key) ? BY_KEY[event.key] : undefined
}
