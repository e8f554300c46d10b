/*
 * Checks the dialog's number reading and refusals as plain functions, without a window. The first
 * group covers the parsing of one text, the second the step from four texts to scales and radians
 * or to the first field at fault, and the third the values that parse well but give a picture that
 * is flat, empty or too large.
 */
import { describe, expect, test } from "vitest"
import { TAU } from "../core/tau.ts"
import {
  leading_number,
  read_stretch_and_skew,
  stretch_and_skew_problem,
  type StretchSkewTexts,
} from "./stretch_skew_entry.ts"

/**
 * Four valid texts that change nothing. Refusal cases spread their own texts over these, so only
 * the overridden fields can cause the refusal.
 */
const START: StretchSkewTexts = { stretch_x: "100", stretch_y: "100", skew_x: "0", skew_y: "0" }

describe("the fields' leading numbers", () => {
  // Leading spaces are skipped and reading stops at the first character that cannot continue the
  // number, so "1e2" is 100 but "%50" has no number at its start.
  const cases: [text: string, value: number][] = [
    ["150", 150],
    ["150 %", 150],
    ["  12.5abc", 12.5],
    ["-30", -30],
    ["1e2", 100],
    ["", NaN],
    ["abc", NaN],
    ["%50", NaN],
    ["Infinity", NaN],
  ]
  // toBe compares with Object.is, under which NaN equals NaN, so the failing texts need no
  // separate check.
  for (const [text, value] of cases) test(`"${text}": ${value}`, () => expect(leading_number(text)).toBe(value))
})

describe("reading the four fields", () => {
  test("percentages become scales and degrees radians, in the order sx, sy, hs, vs", () => {
    // 200 / 100 gives 2, and 90 / 360 of a full turn gives TAU / 4. Negative angles keep their
    // sign.
    expect(read_stretch_and_skew({ stretch_x: "200", stretch_y: "50%", skew_x: "90", skew_y: "-45" })).toEqual({
      ok: true,
      values: { sx: 2, sy: 0.5, hs: TAU / 4, vs: -TAU / 8 },
    })
    expect(read_stretch_and_skew(START)).toEqual({ ok: true, values: { sx: 1, sy: 1, hs: 0, vs: 0 } })
  })

  // The text "-0" parses to negative zero, which still equals 0 in the check for an empty stretch.
  const refusals: [texts: Partial<StretchSkewTexts>, field: string, message: string][] = [
    [{ stretch_x: "" }, "stretch_x", "The value specified for Horizontal stretch was invalid."],
    [{ stretch_y: "tall" }, "stretch_y", "The value specified for Vertical stretch was invalid."],
    [{ skew_x: "" }, "skew_x", "The value specified for Horizontal skew was invalid."],
    [{ skew_y: "°" }, "skew_y", "The value specified for Vertical skew was invalid."],
    [
      { stretch_x: "0" },
      "stretch_x",
      "The value specified for Horizontal stretch was invalid: a stretch of 0 % leaves no picture.",
    ],
    [
      { stretch_y: "-0" },
      "stretch_y",
      "The value specified for Vertical stretch was invalid: a stretch of 0 % leaves no picture.",
    ],
    // The first field in display order is the one named.
    [
      { stretch_y: "0", skew_x: "" },
      "stretch_y",
      "The value specified for Vertical stretch was invalid: a stretch of 0 % leaves no picture.",
    ],
  ]
  for (const [texts, field, message] of refusals)
    test(`${JSON.stringify(texts)} is refused`, () =>
      expect(read_stretch_and_skew({ ...START, ...texts })).toEqual({ ok: false, field, message }))

  test("a skew of 0 degrees is no refusal, unlike a stretch of 0 %", () =>
    expect(read_stretch_and_skew({ ...START, skew_x: "0", skew_y: "0.0" }).ok).toBe(true))
})

describe("values that cannot stretch and skew a picture", () => {
  const radians = (degrees: number) => (degrees / 360) * TAU
  test("the start values, a stretch and a moderate skew can", () => {
    expect(stretch_and_skew_problem(683, 384, { sx: 1, sy: 1, hs: 0, vs: 0 })).toBeNull()
    expect(stretch_and_skew_problem(100, 100, { sx: 2, sy: 0.5, hs: radians(30), vs: 0 })).toBeNull()
  })

  test("skews that flatten the picture onto a line, and a stretch to less than a pixel, are invalid", () => {
    // Both tangents are 1 up to rounding, so the two skewed axes fall on the same line and the
    // picture has no area.
    expect(stretch_and_skew_problem(100, 100, { sx: 1, sy: 1, hs: radians(45), vs: radians(45) })).toEqual({
      kind: "invalid",
      message: "The skew angles specified flatten the picture onto a line.",
    })
    // 50 pixels times 0.01 is half a pixel of width.
    expect(stretch_and_skew_problem(50, 50, { sx: 0.01, sy: 1, hs: 0, vs: 0 })).toEqual({
      kind: "invalid",
      message: "The stretch specified leaves less than one pixel of the picture.",
    })
  })

  // Doubling both sides gives 5000 times 4000, or 20000000 pixels, above the 16777216 allowed. The
  // second case has only 2000000 pixels but a side of 20000, above 16384, so each limit is met on
  // its own.
  test("a result beyond the largest canvas is too large, in the canvas limit's own words", () => {
    // 5000 by 4000 fits each side but not the pixel limit, which the pixel work alone would allow.
    expect(stretch_and_skew_problem(2500, 2000, { sx: 2, sy: 2, hs: 0, vs: 0 })).toEqual({
      kind: "too-large",
      message: "5000 by 4000 pixels is too large: a picture may hold at most 16777216 pixels.",
    })
    expect(stretch_and_skew_problem(100, 100, { sx: 200, sy: 1, hs: 0, vs: 0 })).toEqual({
      kind: "too-large",
      message: "20000 by 100 pixels is too large: a side may be at most 16384 pixels.",
    })
    // Beyond even what the pixel work makes: a skew of nearly 90 degrees.
    const steep = stretch_and_skew_problem(100, 100, { sx: 1, sy: 1, hs: radians(89.999), vs: 0 })
    expect(steep?.kind).toBe("too-large")
    // The tangent of 89.999 degrees is about 57296, so the width runs to millions of pixels. The
    // pattern leaves its exact value open but requires whole digits and the unchanged height of
    // 100.
    expect(steep?.message).toMatch(/^\d+ by 100 pixels is too large: a side may be at most 16384 pixels\.$/)
  })
})
