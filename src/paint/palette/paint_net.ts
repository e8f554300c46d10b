import { RgbColor } from "./color.ts"
import { Palette } from "./palette.ts"
import type { PaletteFile } from "./palette_file.ts"

// A whole line of eight hexadecimal digits. In multiline mode `^` and `$` stop at a carriage
// return or a line feed, so this finds the same lines as splitting would, in one pass.
const COLOR_LINE = /^[0-9a-f]{8}$/gim

/**
 * Paint.NET text palette: every line of exactly eight hexadecimal digits is a colour AARRGGBB
 * (alpha dropped); every other line is a comment or a header. There is no signature.
 */
export function read_paint_net(file: PaletteFile): Palette {
  const palette = new Palette()
  for (const [line] of file.text.matchAll(COLOR_LINE)) {
    const argb = parseInt(line, 16)
    palette.add(new RgbColor((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff))
  }
  return palette
}
