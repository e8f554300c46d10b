/**
 * For tests: frames drawn as text, one string per row, and read back the same way.
 * "." white, "#" black, "r" red, "b" blue, "g" green, " " transparent; "?" reads any other colour.
 *
 * Exports: `frame_of`, `rows_of`, `join_gif`.
 */
import type { Frame } from "./gif_frame.ts"
import { GIF_HEADER, GIF_TRAILER } from "./gif_frame.ts"

const COLORS: Record<string, readonly [number, number, number, number]> = {
  ".": [255, 255, 255, 255],
  "#": [0, 0, 0, 255],
  r: [255, 14, 0, 255],
  b: [52, 0, 254, 255],
  g: [0, 121, 2, 255],
  " ": [0, 0, 0, 0],
}

export function frame_of(...rows: string[]): Frame {
  const width = rows[0]?.length ?? 0
  const data = new Uint8ClampedArray(width * rows.length * 4)
  rows.forEach((row, y) =>
    [...row].forEach((letter, x) => {
      const color = COLORS[letter]
      if (!color) throw new Error(`No colour is drawn as "${letter}"`)
      data.set(color, (y * width + x) * 4)
    }),
  )
  return { width, height: rows.length, data }
}

export function rows_of(data: ArrayLike<number>, width: number, height: number): string[] {
  const letters = Object.entries(COLORS)
  const rows: string[] = []
  for (let y = 0; y < height; y++) {
    let row = ""
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const pixel = [data[i], data[i + 1], data[i + 2], data[i + 3]]
      // Every transparent pixel reads as " ", whatever colour its bytes hold.
      row += pixel[3] === 0 ? " " : (letters.find(([, color]) => color.every((c, k) => c === pixel[k]))?.[0] ?? "?")
    }
    rows.push(row)
  }
  return rows
}

/** The file made of frames' bytes, joined as the encoder joins them. */
export function join_gif(chunks: readonly Uint8Array[]): Uint8Array {
  const parts = [GIF_HEADER, ...chunks, GIF_TRAILER]
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    bytes.set(part, at)
    at += part.length
  }
  return bytes
}
