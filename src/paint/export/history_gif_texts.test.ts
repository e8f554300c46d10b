/*
 * Checks percent_text against a table of fractions, edge cases included, and then at each step of
 * a 100-frame export.
 */
import { expect, test } from "vitest"
import { percent_text } from "./history_gif_texts.ts"

const percents: [fraction: number, text: string][] = [
  [0, "0%"],
  [0.004, "0%"],
  [1 / 3, "33%"],
  [2 / 3, "66%"], // floored, not rounded
  [29 / 100, "29%"], // 29 / 100 × 100 is 28.999999999999996 in binary
  [57 / 100, "57%"],
  [0.999, "99%"], // only the very end reads 100%
  [1, "100%"],
  [-0.5, "0%"],
  [1.5, "100%"],
  [Number.NaN, "0%"],
]
for (const [fraction, text] of percents)
  test(`progress ${fraction} reads ${text}`, () => expect(percent_text(fraction)).toBe(text))

test("every step of a 100-frame export reads its own whole number", () => {
  // Without the nudge before flooring, 29 / 100 would read 28% and repeat the step before it.
  for (let written = 0; written <= 100; written++) expect(percent_text(written / 100)).toBe(`${written}%`)
})
