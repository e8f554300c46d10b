import { BinaryReader, out_of_bound } from "./binary_reader.ts"
import { RgbColor } from "./color.ts"
import { Palette } from "./palette.ts"
import type { PaletteFile } from "./palette_file.ts"

// 255 entries, not 256: the formats stop one short of a full byte's worth.
const ENTRIES = 255

/** Raw palette: 255 entries of red, green, blue from offset 0; anything after them is ignored. */
export function read_starcraft(file: PaletteFile): Palette {
  return read_raw(file, 3)
}

/** Raw terrain palette: 255 entries of red, green, blue and an ignored byte, shown 16 to a row. */
export function read_starcraft_terrain(file: PaletteFile): Palette {
  const palette = read_raw(file, 4)
  palette.column_count = 16
  return palette
}

function read_raw(file: PaletteFile, entry_size: number): Palette {
  const reader = new BinaryReader(file.bytes)
  if (ENTRIES * entry_size > reader.length) throw out_of_bound()
  const palette = new Palette()
  for (let i = 0; i < ENTRIES; i++) {
    reader.seek(i * entry_size)
    palette.add(new RgbColor(reader.readByte(), reader.readByte(), reader.readByte()))
  }
  return palette
}
