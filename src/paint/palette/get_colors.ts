import type { Palette } from "./palette.ts"
import { load, MAX_PALETTE_FILE_BYTES, PaletteLoadError, too_large, type PaletteLog } from "./load.ts"

/** What the user is told when a chosen file gives no palette, whatever the readers' reasons. */
export const GET_COLORS_FAILED = "This file is not in a format that paint recognizes, or no colors were found."

export type GetColorsResult =
  { ok: true; palette: Palette; colors: string[] } | { ok: false; message: string; error: PaletteLoadError }

/**
 * Reads a chosen palette file for Colors > Get Colors. On success: the palette (its colours as
 * records, as Save Colors writes them) and the same colours as the texts the colour box fills
 * with. On failure: the message for the error window, and the detailed error for the log.
 * The promise never rejects.
 */
export async function get_colors(
  file: Blob | Uint8Array,
  file_name = typeof File !== "undefined" && file instanceof File ? file.name : "",
  log: PaletteLog = console,
): Promise<GetColorsResult> {
  const failed = (error: PaletteLoadError): GetColorsResult => ({ ok: false, message: GET_COLORS_FAILED, error })
  let bytes: Uint8Array
  if (file instanceof Uint8Array) bytes = file
  else if (file.size > MAX_PALETTE_FILE_BYTES) return failed(too_large(file_name, file.size, log))
  else
    try {
      bytes = new Uint8Array(await file.arrayBuffer())
    } catch (error) {
      const failure = `failed to read ${file_name}: ${error instanceof Error ? error.message : String(error)}`
      log.error(failure)
      return failed(new PaletteLoadError([failure]))
    }
  const result = load(bytes, file_name, log)
  if (result.error) return failed(result.error)
  return { ok: true, palette: result.palette, colors: result.palette.texts() }
}
