import type { Palette } from "./palette.ts"
import { PaletteFile } from "./palette_file.ts"
import { PALETTE_READERS, type PaletteReader } from "./readers.ts"

/** Where `load` reports each reader's failure and the winner; the console by default. */
export interface PaletteLog {
  error(message: string): void
  warn(message: string): void
  info(message: string): void
}

/** Every reader failed; `failures` holds one line per reader, as the message lists them. */
export class PaletteLoadError extends Error {
  readonly failures: readonly string[]
  constructor(failures: readonly string[]) {
    super(`Some errors were encountered when loading:${failures.map((failure) => `\n\t${failure}`).join("")}`)
    this.name = "PaletteLoadError"
    this.failures = failures
  }
}

export type LoadResult = { palette: Palette; error?: undefined } | { palette?: undefined; error: PaletteLoadError }

/**
 * Files above this size are refused unread. Palettes are a few kilobytes; the largest any binary
 * format here can describe is under 2 MB. Reading the text of anything far larger would hold up
 * the page for no palette at all.
 */
export const MAX_PALETTE_FILE_BYTES = 16 * 1024 * 1024

/** The refusal of a file above `MAX_PALETTE_FILE_BYTES`, logged. */
export function too_large(file_name: string, size: number, log: PaletteLog): PaletteLoadError {
  const failure = `failed to load ${file_name}: it has ${size} bytes, more than the ${MAX_PALETTE_FILE_BYTES} a palette file may have`
  log.error(failure)
  return new PaletteLoadError([failure])
}

/** The extension a file name claims: after its last ".", or the whole name without one, in lower case. */
export function extension_of(file_name: string): string {
  return file_name.slice(file_name.lastIndexOf(".") + 1).toLowerCase()
}

/** The readers to try, those that claim the extension first, each group in table order. */
export function readers_for(file_name: string): { reader: PaletteReader; claimed: boolean }[] {
  const extension = extension_of(file_name)
  const all = PALETTE_READERS.map((reader) => ({ reader, claimed: reader.extensions.includes(extension) }))
  return [...all.filter((entry) => entry.claimed), ...all.filter((entry) => !entry.claimed)]
}

/**
 * Reads a palette from a file's bytes, not trusting its name: every reader is tried, those that
 * claim the extension first, and the first that yields a colour wins (its name becomes the
 * palette's `kind`). Never throws; when no reader succeeds the error lists why each failed.
 */
export function load(bytes: Uint8Array, file_name: string, log: PaletteLog = console): LoadResult {
  if (bytes.length > MAX_PALETTE_FILE_BYTES) return { error: too_large(file_name, bytes.length, log) }
  const file = new PaletteFile(bytes)
  const failures: string[] = []
  for (const { reader, claimed } of readers_for(file_name)) {
    let message: string
    try {
      const palette = reader.read(file)
      if (palette.size > 0) {
        palette.kind = reader.name
        log.info(`loaded ${file_name} as ${reader.name}`)
        return { palette }
      }
      message = "no colors returned"
    } catch (error) {
      message = error instanceof Error ? error.message : String(error)
    }
    const failure = `failed to load ${file_name} as ${reader.name}: ${message}`
    failures.push(failure)
    // A claimed format that turns out to be some other format is expected; a claimed one that is broken is not.
    if (claimed && !/not a/i.test(message)) log.error(failure)
    else log.warn(failure)
  }
  return { error: new PaletteLoadError(failures) }
}
