/*
 * Checks `Palette` against a simple model: a Set of text forms, which keeps insertion order.
 * Random lists cover small palettes, and a long fixed list covers the switch to the bitmap.
 */
import fc from "fast-check"
import { expect, test } from "vitest"
import { HslColor, RgbColor, type Color } from "./color.ts"
import { Palette } from "./palette.ts"

/** What the palette must hold: each text form once, in the order of first appearance. */
function distinct_texts(colors: Color[]): string[] {
  return [...new Set(colors.map(String))]
}

/**
 * Whole bytes and -0 are found by their numeric key; the other constants, like HSL colours, go by
 * text.
 */
const component = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.constantFrom(-0, -1, 256, 300, 1.5, 254.999, 1e21))
const color: fc.Arbitrary<Color> = fc.oneof(
  fc.tuple(component, component, component).map(([r, g, b]) => new RgbColor(r, g, b)),
  fc.tuple(fc.nat(360), fc.nat(100), fc.nat(100)).map(([h, s, l]) => new HslColor(h, s, l)),
)

test("a palette keeps each text form once, in order of first appearance", () => {
  fc.assert(
    fc.property(fc.array(color, { maxLength: 60 }), (colors) => {
      const palette = new Palette()
      for (const c of colors) palette.add(c)
      expect(palette.texts()).toEqual(distinct_texts(colors))
    }),
  )
})

test("equal text forms from different numbers are one colour: -0 and 0", () => {
  const palette = new Palette()
  expect([
    palette.add(new RgbColor(0, 0, 0)),
    palette.add(new RgbColor(-0, 0, 0)),
    palette.add(new HslColor(0, 0, 0)),
  ]).toEqual([true, false, true])
})

test("past thousands of colours, duplicates are still found, early and late ones alike", () => {
  const colors: Color[] = []
  // The periods 256, 97 and 3 share no factor, so all 20,000 colours differ and pass the 4096
  // limit. The repeats then hit colours stored before and after the switch.
  for (let i = 0; i < 20_000; i++) colors.push(new RgbColor((i * 37) % 256, (i * 11) % 97, i % 3))
  for (let i = 0; i < 20_000; i += 7) colors.push(colors[i]!)
  colors.push(new RgbColor(300, 0, 0), new RgbColor(300, 0, 0))
  const palette = new Palette()
  for (const c of colors) palette.add(c)
  expect(palette.texts()).toEqual(distinct_texts(colors))
})
