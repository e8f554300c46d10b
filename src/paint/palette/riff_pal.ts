import { BinaryReader, out_of_bound } from "./binary_reader.ts"
import { RgbColor } from "./color.ts"
import { Palette } from "./palette.ts"
import type { PaletteFile } from "./palette_file.ts"

/**
 * RIFF palette, all numbers little-endian:
 *
 *   0 "RIFF"   4 size (unchecked)   8 "PAL "   12 "data"   16 chunk size (unchecked)
 *   20 version 0x0300   22 entry count N   24 N entries of red, green, blue, flags (one byte each)
 */
export function read_riff_pal(file: PaletteFile): Palette {
  const reader = new BinaryReader(file.bytes)
  const riff = reader.readString(4)
  reader.readUInt32()
  const form_type = reader.readString(4)
  if (riff !== "RIFF") throw new Error("RIFF header not found; not a RIFF PAL file")
  if (form_type !== "PAL ")
    throw new Error(
      `RIFF header says this isn't a PAL file,\nmore of a sort of ${form_type.replace(/^ +| +$/g, "")} file`,
    )

  const chunk_type = reader.readString(4)
  reader.readUInt32()
  const version = reader.readUInt16()
  const count = reader.readUInt16()
  if (chunk_type !== "data") throw new Error(`Data chunk not found (...'${chunk_type}'?)`)
  if (version !== 0x0300) throw new Error(`Unsupported PAL file version: 0x${version.toString(16)}`)

  // The count is the file's word: check that the entries are there before reading any.
  if (reader.position + 4 * count > reader.length) throw out_of_bound()
  const palette = new Palette()
  for (let i = 0; i < count; i++) {
    const r = reader.readByte()
    const g = reader.readByte()
    const b = reader.readByte()
    reader.readByte()
    palette.add(new RgbColor(r, g, b))
  }
  return palette
}
