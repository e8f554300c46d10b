import { HslColor, RgbColor } from "./color.ts"
import { Palette } from "./palette.ts"
import type { PaletteFile } from "./palette_file.ts"

/**
 * Colour notations in any text: the group of notations with the most distinct colours wins, so
 * a style sheet's rgb() colours are not drowned by the few hex codes around them.
 *
 * One expression finds all five notations in one pass. That finds what five separate searches
 * would: each notation opens with its own prefix ("#" with a digit count that no other "#"
 * notation shares, "rgb(", "rgba(", "hsl("), and no match can hold the start of another.
 */
const NUMBER = String.raw`(\d{1,3})`
const NEXT = String.raw`,\s*`
const NOTATIONS = new RegExp(
  [
    String.raw`#(?:[0-9a-f]{2})?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?![0-9a-f])`,
    String.raw`#(?:[0-9a-f]{2})?([0-9a-f])([0-9a-f])([0-9a-f])(?![0-9a-f])`,
    String.raw`rgb\(\s*${NUMBER}${NEXT}${NUMBER}${NEXT}${NUMBER}\s*\)`,
    String.raw`rgba\(\s*${NUMBER}${NEXT}${NUMBER}${NEXT}${NUMBER}${NEXT}(?:\d{1,3}|0\.\d+)\s*\)`,
    String.raw`hsl\(\s*${NUMBER}${NEXT}${NUMBER}${NEXT}${NUMBER}\s*\)`,
  ].join("|"),
  "gi",
)

/** Tie order: on equal counts the later group wins. */
const SIX_DIGIT = 0
const THREE_DIGIT = 1
const RGB = 2
const HSL = 3
const RGBA = 4

const FEW = ["No colors found", "Only one color found", "Only a couple colors found", "Only a few colors found"]

export function read_generic_colors(file: PaletteFile): Palette {
  const groups = [new Palette(), new Palette(), new Palette(), new Palette(), new Palette()]
  const add = (group: number, color: RgbColor | HslColor) => groups[group]!.add(color)
  for (const match of file.text.matchAll(NOTATIONS)) {
    // Each branch's groups are all set when the branch matched; `Number(undefined)` would be refused.
    if (match[1] !== undefined) add(SIX_DIGIT, new RgbColor(hex(match[1]), hex(match[2]), hex(match[3])))
    else if (match[4] !== undefined)
      add(THREE_DIGIT, new RgbColor(hex_digit(match[4]), hex_digit(match[5]), hex_digit(match[6])))
    else if (match[7] !== undefined) add(RGB, new RgbColor(Number(match[7]), Number(match[8]), Number(match[9])))
    else if (match[10] !== undefined) add(RGBA, new RgbColor(Number(match[10]), Number(match[11]), Number(match[12])))
    else add(HSL, new HslColor(Number(match[13]), Number(match[14]), Number(match[15])))
  }
  let winner = groups[SIX_DIGIT]!
  for (const group of [THREE_DIGIT, RGB, HSL, RGBA].map((i) => groups[i]!))
    if (group.size >= winner.size) winner = group
  const few = FEW[winner.size]
  if (few !== undefined) throw new Error(`${few} (${winner.size})`)
  return winner
}

function hex(pair: string | undefined): number {
  return parseInt(pair ?? "", 16)
}

/** A digit doubled: "a" is 0xaa. */
function hex_digit(digit: string | undefined): number {
  return parseInt(digit ?? "", 16) * 17
}
