import { RgbColor } from "./color.ts"
import { Palette } from "./palette.ts"
import type { PaletteFile } from "./palette_file.ts"

// One line per match, in multiline mode, where `^`, `$` and `.` stop at carriage returns and line
// feeds: a colour line "r g b name" fills groups 1 to 4, any other line only the whole match. A
// "Name:" or "Columns:" anywhere makes a line a name or columns line, even after a colour, so a
// colour's name may not hold them. (`\s` would run across line breaks here, so white space is
// spelled out: the characters `\s` matches within a line of one-byte characters.)
const WS = String.raw`[\t\v\f \xa0]`
const COLOR = String.raw`${WS}*(\d+)${WS}+(\d+)${WS}+(\d+)(?:${WS}+(?!.*(?:Name|Columns):)(.*))?`
const LINE = new RegExp(String.raw`^(?:${COLOR}|.*)$`, "gm")
const NAME = "Name:"
const COLUMNS = /Columns:\s*(\d+)/

/**
 * GIMP palette: the header "GIMP Palette", then in any order comments ("#"), a "Name:" line, a
 * "Columns:" line and colour lines "r g b name". Any other line fails the reader, naming its index
 * among the non-empty lines (the header is line 0).
 */
export function read_gimp_palette(file: PaletteFile): Palette {
  if (file.line(0) !== "GIMP Palette") throw new Error("Not a GIMP Palette")
  const palette = new Palette()
  const text = file.text
  let n = -1
  LINE.lastIndex = 0
  for (let match; (match = LINE.exec(text));) {
    const line = match[0]
    if (line === "") {
      // Between the CR and LF of a break, or at the end: blank lines take no number. An empty
      // match does not move `lastIndex` by itself.
      LINE.lastIndex++
      continue
    }
    if (++n === 0) continue
    if (match[1] === undefined) read_other_line(palette, line, n)
    else palette.add(new RgbColor(whole_number(match[1]), whole_number(match[2]), whole_number(match[3]), match[4]))
  }
  return palette
}

function read_other_line(palette: Palette, line: string, n: number): void {
  if (line.startsWith("#")) return
  const name_at = line.indexOf(NAME)
  if (name_at >= 0) {
    palette.name = line.slice(name_at + NAME.length).replace(/^\s+/, "")
    return
  }
  if (line.includes("Columns:")) {
    const columns = COLUMNS.exec(line)
    if (columns) palette.column_count = Number(columns[1])
    return
  }
  throw new Error(`Line ${n} doesn't match pattern r_g_b_name`)
}

/** A run of decimal digits as a number; short runs, the usual case, without the general parser. */
function whole_number(digits: string | undefined): number {
  if (digits === undefined) return NaN // which the colour refuses
  if (digits.length > 15) return Number(digits) // past 15 digits the sum below could round differently
  let value = 0
  for (let i = 0; i < digits.length; i++) value = value * 10 + digits.charCodeAt(i) - 48
  return value
}
