/**
 * Small pixel pictures written as text, one string per row, for tests: each character stands for
 * one colour of `LEGEND` ("." white, "#" black …).
 */
import type { PixelBytes } from "./pixel_words.ts"

export const LEGEND: Record<string, readonly [number, number, number, number]> = {
  ".": [255, 255, 255, 255],
  "#": [0, 0, 0, 255],
  r: [255, 0, 0, 255],
  g: [0, 255, 0, 255],
  b: [0, 0, 255, 255],
  m: [0x77, 0x77, 0x77, 255], // mid grey
  h: [0, 0, 0, 128], // half-transparent black
  " ": [0, 0, 0, 0], // transparent
}

export function pixels_from_rows(...rows: string[]): PixelBytes & { data: Uint8ClampedArray<ArrayBuffer> } {
  const height = rows.length
  const width = rows[0]?.length ?? 0
  const data = new Uint8ClampedArray(width * height * 4)
  rows.forEach((row, y) => {
    if (row.length !== width) throw new Error(`row ${y} is ${row.length} wide, not ${width}`)
    ;[...row].forEach((char, x) => {
      const color = LEGEND[char]
      if (!color) throw new Error(`no colour for "${char}"`)
      data.set(color, (y * width + x) * 4)
    })
  })
  return { width, height, data }
}

/** The picture as rows of legend characters; a colour outside the legend shows as "?". */
export function rows_of(image: PixelBytes): string[] {
  const rows: string[] = []
  for (let y = 0; y < image.height; y++) {
    let row = ""
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4
      const bytes = image.data.subarray(i, i + 4)
      const found = Object.entries(LEGEND).find(([, c]) => c.every((v, k) => v === bytes[k]))
      row += found ? found[0] : "?"
    }
    rows.push(row)
  }
  return rows
}

/** The four pixels next to (x, y): right, left, below and above. */
export const four_neighbours = (x: number, y: number): [number, number][] => [
  [x + 1, y],
  [x - 1, y],
  [x, y + 1],
  [x, y - 1],
]
