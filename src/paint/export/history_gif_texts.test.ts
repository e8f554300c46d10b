import { expect, test } from "vitest"
import { history_gif_name, percent_text } from "./history_gif_texts.ts"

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
  for (let written = 0; written <= 100; written++) expect(percent_text(written / 100)).toBe(`${written}%`)
})

const names: [file_name: string, saved_as: string][] = [
  ["cat.png", "cat history.gif"],
  ["untitled", "untitled history.gif"],
  ["cat.jpeg", "cat history.gif"],
  ["cat.webp", "cat history.gif"],
  ["cat.JPG", "cat.JPG history.gif"], // extensions are matched in lower case only
  ["cat.png.txt", "cat.png.txt history.gif"], // only a final extension counts
  ["old.gif.png", "old.gif history.gif"], // and only one
  ["notes.svg", "notes.svg history.gif"],
]
for (const [file_name, saved_as] of names)
  test(`${file_name} is saved as "${saved_as}"`, () => expect(history_gif_name(file_name)).toBe(saved_as))
