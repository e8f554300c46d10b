import { describe, expect, test } from "vitest"
import { menu_button_id, parse_label } from "./menu_label.ts"

describe("parse_label", () => {
  const cases: [label: string, shown: [before: string, marked: string, after: string], access_key: string][] = [
    ["&File", ["", "F", "ile"], "F"],
    ["Save &As", ["Save ", "A", "s"], "A"],
    ["Set As Wa&llpaper (Centered)", ["Set As Wa", "l", "lpaper (Centered)"], "L"],
    ["E&xtras", ["E", "x", "tras"], "X"],
    // Only the first ampersand marks a letter; a later one is shown as written.
    ["&Black && White", ["", "B", "lack && White"], "B"],
    // Without an ampersand the first character is the access key, and nothing is marked.
    ["Manage Storage", ["Manage Storage", "", ""], "M"],
    ["Recent File", ["Recent File", "", ""], "R"],
    // A trailing ampersand marks nothing and is not shown.
    ["Odd&", ["Odd", "", ""], "O"],
    ["", ["", "", ""], ""],
  ]
  for (const [label, [before, marked, after], access_key] of cases)
    test(JSON.stringify(label), () => {
      const parsed = parse_label(label)
      expect([parsed.before, parsed.marked, parsed.after]).toEqual([before, marked, after])
      expect(parsed.text).toBe(before + marked + after)
      expect(parsed.access_key).toBe(access_key)
    })
})

describe("menu_button_id", () => {
  const cases: [string, string][] = [
    ["&File", "file-menu-button"],
    ["E&xtras", "extras-menu-button"],
    ["&Colors", "colors-menu-button"],
    ["My &Big Menu", "my-big-menu-menu-button"],
  ]
  for (const [label, id] of cases) test(`${label} → ${id}`, () => expect(menu_button_id(label)).toBe(id))
})
