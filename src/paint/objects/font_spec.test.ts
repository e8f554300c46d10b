/*
 * Checks the exact text built for a family name and for a painted font by comparing whole strings,
 * so a change in spacing, quoting or word order fails.
 */
import { describe, expect, test } from "vitest"
import { canvas_font, css_font_family } from "./font_spec.ts"

describe("font texts", () => {
  // A line break has code 10, hence `\a`; the space after it ends the escape, so a following hex
  // digit could not join it.
  const families: [family: string, quoted: string][] = [
    ["Arial", '"Arial"'],
    ["Times New Roman", '"Times New Roman"'],
    ['Odd "Quoted" Face', '"Odd \\"Quoted\\" Face"'],
    ["Back\\slash", '"Back\\\\slash"'],
    ["Two\nLines", '"Two\\a Lines"'],
    ["9 Digits First", '"9 Digits First"'],
  ]
  for (const [family, quoted] of families)
    test(`the family ${JSON.stringify(family)} is written ${quoted}`, () => expect(css_font_family(family)).toBe(quoted))

  // With both flags set, italic precedes bold.
  const styles: [settings: { bold?: boolean; italic?: boolean }, font: string][] = [
    [{}, '12px "Arial", sans-serif'],
    [{ bold: true }, 'bold 12px "Arial", sans-serif'],
    [{ italic: true }, 'italic 12px "Arial", sans-serif'],
    [{ bold: true, italic: true }, 'italic bold 12px "Arial", sans-serif'],
  ]
  for (const [settings, font] of styles)
    test(`painting with ${JSON.stringify(settings)} uses ${font}`, () =>
      expect(canvas_font({ family: "Arial", size: 12, ...settings })).toBe(font))
})
