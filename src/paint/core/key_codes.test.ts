/*
 * Runs `key_code_of` over a table of plain objects holding only the fields it reads, so no real
 * `KeyboardEvent` is needed. Each row becomes a test of its own, titled with the reason for its
 * code.
 */
import { describe, expect, test } from "vitest"
import { key_code_of, type KeyLike } from "./key_codes.ts"

describe("key_code_of", () => {
  // In many rows `key` and `code` disagree on purpose, to show which one decides. "z" typed on
  // `KeyY` gives 90 from the character, while "ы" on `KeyS` is no a–z letter and gives 83 from the
  // physical key.
  const cases: [event: KeyLike, code: number, why: string][] = [
    [{ key: "Enter", code: "Enter" }, 13, "Enter"],
    [{ key: "Enter", code: "NumpadEnter" }, 13, "the keypad's Enter is Enter too"],
    [{ key: "Escape", code: "Escape" }, 27, "Escape"],
    [{ key: "Delete", code: "Delete" }, 46, "Delete"],
    [{ key: "F4", code: "F4" }, 115, "F4"],
    [{ key: "z", code: "KeyZ" }, 90, "a letter is its upper-case code"],
    [{ key: "Z", code: "KeyZ" }, 90, "Shift does not change a letter's code"],
    [{ key: "z", code: "KeyY" }, 90, "a letter follows the layout (a German keyboard's Z key)"],
    [{ key: "ы", code: "KeyS" }, 83, "a non-Latin layout falls back to the physical key"],
    [{ key: "7", code: "Numpad7" }, 103, "keypad digits with Num Lock on are 96–105"],
    [{ key: "0", code: "Numpad0" }, 96, "keypad 0"],
    [{ key: "Home", code: "Numpad7", keyCode: 36 }, 36, "with Num Lock off the keypad sends navigation keys"],
    [{ key: "7", code: "Digit7" }, 55, "the digit row is not the keypad"],
    [{ key: "+", code: "NumpadAdd" }, 107, "keypad plus"],
    [{ key: "-", code: "NumpadSubtract" }, 109, "keypad minus, not the minus key"],
    [{ key: "-", code: "Minus" }, 189, "the minus key"],
    [{ key: "/", code: "NumpadDivide" }, 111, "keypad divide, not the slash key"],
    [{ key: ",", code: "Comma" }, 188, "comma"],
    [{ key: ".", code: "Period" }, 190, "full stop"],
    [{ key: "[", code: "BracketLeft" }, 219, "opening bracket"],
    [{ key: "]", code: "BracketRight" }, 221, "closing bracket"],
    [{ key: "<", code: "Comma" }, 188, "Shift+comma is still the comma key"],
    [{ key: "Unidentified", code: "", keyCode: 0 }, 0, "an unknown key has no code"],
  ]
  // One test per row, so a wrong code fails under its own reason and the other rows still run.
  for (const [event, code, why] of cases) test(why, () => expect(key_code_of(event)).toBe(code))
})
