import { create } from "qrcode"
import { toUtf8Bytes } from "./utf8"

/** Error-correction levels of the symbol, weakest first. */
export type ErrorLevel = "L" | "M" | "Q" | "H"

/** The module matrix of a built symbol: `size` rows of `size` modules, row by row, 1 for dark. */
export interface ModuleMatrix {
  readonly size: number
  readonly dark: Uint8Array
}

/**
 * Builds the symbol of `text`: its UTF-8 bytes as one byte-mode segment, the smallest version
 * that holds them at `level`. Throws when they do not fit version 40 (2953 bytes at level L).
 */
export function encodeSymbol(text: string, level: ErrorLevel): ModuleMatrix {
  const bytes = toUtf8Bytes(text)
  // The encoder takes an empty segment for "no input"; an empty content is refused before this.
  if (bytes.length === 0) throw new Error("There is nothing to encode.")
  const symbol = create([{ data: bytes, mode: "byte" }], { errorCorrectionLevel: level })
  const { size, data } = symbol.modules
  return { size, dark: Uint8Array.from(data, (bit) => (bit ? 1 : 0)) }
}
