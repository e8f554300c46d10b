/*
 * Parses the text from palette_json back and compares values, so the tests fix the order and
 * fields of the entries but not the spacing of the JSON.
 */
import { describe, expect, test } from "vitest"
import { DEFAULT_PALETTE } from "../core/state.ts"
import { HslColor, RgbColor } from "../palette/color.ts"
import { palette_json } from "./save_colors.ts"

describe("palette_json", () => {
  test("the default palette is an array of its 28 colour texts in order", () => {
    const saved = JSON.parse(palette_json(DEFAULT_PALETTE)) as unknown[]
    expect(saved).toHaveLength(28)
    expect(saved.slice(0, 2)).toEqual(["#000000", "#787878"])
    expect(saved).toEqual([...DEFAULT_PALETTE])
  })

  test("colour records keep the fields they hold, patterns become empty objects", () => {
    // Its "repeat" string is dropped because only the listed colour fields are copied, whatever
    // type the other members have.
    const pattern = { repeat: "repeat", setTransform() {} } // a pattern's own members are not colour fields
    const json = palette_json(["#ff0000", new RgbColor(1, 2, 3, "dust"), new HslColor(120, 50, 25), pattern])
    expect(JSON.parse(json)).toEqual(["#ff0000", { r: 1, g: 2, b: 3, name: "dust" }, { h: 120, s: 50, l: 25 }, {}])
  })
})
