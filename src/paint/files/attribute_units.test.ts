import { describe, expect, test } from "vitest"
import { field_number, shown_side, side_in_pixels, UNIT_SIZES, type Unit } from "./attribute_units.ts"

describe("a size field shows pixels in its unit, unrounded", () => {
  const cases: [pixels: number, unit: Unit, shown: string][] = [
    [683, "in", "9.48611111111111"],
    [384, "in", "5.333333333333333"],
    [144, "in", "2"],
    [683, "px", "683"],
    [28.3465, "cm", "1"],
    [683, "cm", "24.09468541089729"],
  ]
  for (const [pixels, unit, shown] of cases)
    test(`${pixels} px in ${unit}: ${shown}`, () => expect(shown_side(pixels, unit)).toBe(shown))
})

describe("a size field's text gives whole pixels", () => {
  const cases: [text: string, unit: Unit, pixels: number][] = [
    ["2", "in", 144],
    ["1", "cm", 28], // 28.3465, truncated
    ["0.5", "in", 36],
    ["683", "px", 683],
    ["10.9", "px", 10], // truncated, not rounded
    ["-3.7", "px", -3], // towards zero; the resize makes it 1
    ["", "px", 0],
    ["abc", "in", 0], // not a number counts as 0
    ["12px", "px", 0], // the whole text is read, not its start
    [" 7 ", "px", 7],
    ["1e3", "px", 1000],
  ]
  for (const [text, unit, pixels] of cases)
    test(`"${text}" in ${unit}: ${pixels} px`, () => expect(side_in_pixels(text, unit)).toBe(pixels))

  test("an infinite side stays infinite, for the resize to refuse", () => {
    expect(side_in_pixels("1e400", "px")).toBe(Infinity)
    expect(field_number("Infinity")).toBe(Infinity)
  })

  // 251 px show as 8.85470869419505 cm, which read back are 250.99999999999997 px: truncating the
  // product would shrink an unchanged picture by a pixel at every Okay.
  test("every side shown in any unit reads back as the same pixels", () => {
    for (const unit of Object.keys(UNIT_SIZES) as Unit[])
      for (let pixels = 1; pixels <= 4096; pixels++) {
        const back = side_in_pixels(shown_side(pixels, unit), unit)
        if (back !== pixels) expect(`${pixels} px in ${unit} came back as ${back}`).toBe("")
      }
  })
})
