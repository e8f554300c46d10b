import { Palette } from "./palette.ts"
import type { PaletteFile } from "./palette_file.ts"
import { has_three_fields, rgb_of_fields } from "./space_fields.ts"

/**
 * JASC-PAL text: "JASC-PAL", the version "0100", a colour count (not trusted), then one colour per
 * line as red, green and blue separated by single spaces; further fields (an alpha) are dropped.
 */
export function read_jasc_pal(file: PaletteFile): Palette {
  if (file.line(0) !== "JASC-PAL") throw new Error("Not a JASC-PAL")
  if (file.line(1) !== "0100") throw new Error("Unknown JASC-PAL version")
  const palette = new Palette()
  const lines = file.lines
  for (let n = 3; n < lines.length; n++) {
    const line = lines[n]!
    if (line === "") continue
    if (!has_three_fields(line)) throw new Error(`Line ${n} has fewer than three fields`)
    palette.add(rgb_of_fields(line))
  }
  return palette
}
