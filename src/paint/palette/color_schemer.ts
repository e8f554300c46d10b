import { BinaryReader, out_of_bound } from "./binary_reader.ts"
import { RgbColor } from "./color.ts"
import { Palette } from "./palette.ts"
import type { PaletteFile } from "./palette_file.ts"

const FIRST_COLOR = 8
const COLOR_SIZE = 26

/**
 * ColorSchemer palette, little-endian and without a signature: a version (unchecked), the colour
 * count N, four bytes not read, then N records of 26 bytes whose first three are red, green, blue.
 */
export function read_color_schemer(file: PaletteFile): Palette {
  const reader = new BinaryReader(file.bytes)
  reader.readUInt16()
  const count = reader.readUInt16()
  // The count is the file's word: the last colour's three bytes must be there before any is read.
  if (count > 0 && FIRST_COLOR + COLOR_SIZE * (count - 1) + 3 > reader.length) throw out_of_bound()
  const palette = new Palette()
  for (let i = 0; i < count; i++) {
    reader.seek(FIRST_COLOR + COLOR_SIZE * i)
    palette.add(new RgbColor(reader.readByte(), reader.readByte(), reader.readByte()))
  }
  return palette
}
