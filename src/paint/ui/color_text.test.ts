import { expect, test } from "vitest"
import { chooser_value } from "./color_text"

const cases: [input: unknown, expected: string][] = [
  ["#FF0E00", "#FF0E00"], // the palette's own upper-case texts pass unchanged
  ["#0a0078", "#0a0078"],
  ["rgb(255, 14, 0)", "#ff0e00"],
  ["rgb(1,2,3)", "#010203"],
  [{ toString: () => "rgb(16, 32, 171)" }, "#1020ab"], // a palette file's colour record
  ["rgba(255, 0, 0, 0.5)", "#000000"],
  ["#fff", "#000000"],
  ["white", "#000000"],
  ["", "#000000"],
  [{}, "#000000"],
]
for (const [input, expected] of cases)
  test(`chooser value of ${String(input)}`, () => expect(chooser_value(input)).toBe(expected))
