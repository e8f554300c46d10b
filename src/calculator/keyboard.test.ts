/*
 * Checks how a keyboard event's key value becomes an on-screen key id: first for keys with an
 * entry and keys that must give undefined, then for mapped keys that a held modifier has to turn
 * into undefined.
 */
import { expect, test } from "vitest"
import { keyForKeyboard } from "./keyboard"

const plain = { ctrlKey: false, altKey: false, metaKey: false }

test("keyboard keys stand for the on-screen keys", () => {
  const cases: [key: string, id: string | undefined][] = [
    ["7", "seven"],
    ["0", "zero"],
    [",", "decimal"],
    ["*", "multiply"],
    ["/", "divide"],
    ["-", "subtract"],
    ["^", "square"],
    ["(", "left-parenthesis"],
    ["Enter", "equal"],
    ["Backspace", "backspace"],
    ["Escape", "clear"],
    ["q", undefined],
    [" ", undefined],
    ["Tab", undefined],
    ["toString", undefined], // not an inherited property of the lookup table
  ]
  // Each pair is rebuilt with the id really found, so one comparison covers the table and a
  // failure names the key.
  expect(cases.map(([key]) => [key, keyForKeyboard({ key, ...plain })])).toEqual(cases)
})

test("presses with Ctrl, Alt or Meta are left to the browser", () => {
  expect(keyForKeyboard({ key: "-", ...plain, ctrlKey: true })).toBeUndefined()
  expect(keyForKeyboard({ key: "0", ...plain, metaKey: true })).toBeUndefined()
  expect(keyForKeyboard({ key: "5", ...plain, altKey: true })).toBeUndefined()
})
