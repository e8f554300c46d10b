/**
 * Flips and exact turns: every pixel moves to a new place with its bytes unchanged.
 *
 * Each of them is a walk that writes the target in order, reading each pixel from a source index
 * that moves by a fixed step per column and per row. The walk goes in square tiles: a quarter turn reads down a column of
 * the source while it writes along a row of the target, and a tile keeps the source rows it reads
 * in the cache until the next target rows need them again.
 */
import type { PixelBytes } from "./pixel_words.ts"
import { check_pixels, words_of, writable_words, type Pixels } from "./pixel_words.ts"
import { all_rows, type RowSource } from "./row_source.ts"

/** The turns that move pixels without resampling them; clockwise on the screen. */
export type ExactTurn = "quarter-clockwise" | "half" | "quarter-counter-clockwise"

const TILE = 32

/** Where each target pixel (X, Y) comes from: source index `start + X · step_x + Y · step_y`. */
interface Layout {
  width: number
  height: number
  start: number
  step_x: number
  step_y: number
}

const layout = (width: number, height: number, start: number, step_x: number, step_y: number): Layout => ({
  width,
  height,
  start,
  step_x,
  step_y,
})

/** The moves, read from their tables: target (X, Y) is the source pixel given, w and h the source's size. */
const LAYOUTS = {
  "flip-horizontal": (w: number, h: number) => layout(w, h, w - 1, -1, w), // (w − 1 − X, Y)
  "flip-vertical": (w: number, h: number) => layout(w, h, (h - 1) * w, 1, -w), // (X, h − 1 − Y)
  "quarter-clockwise": (w: number, h: number) => layout(h, w, (h - 1) * w, -w, 1), // (Y, h − 1 − X)
  half: (w: number, h: number) => layout(w, h, w * h - 1, -1, -w), // (w − 1 − X, h − 1 − Y)
  "quarter-counter-clockwise": (w: number, h: number) => layout(h, w, w - 1, w, -1), // (w − 1 − Y, X)
}

/** A flip or an exact turn. */
export type Move = keyof typeof LAYOUTS

/** The source moved, a band of rows at a time. */
export function moved_rows(source: PixelBytes, move: Move): RowSource {
  check_pixels(source)
  const from = words_of(source.data)
  const { width, height, start, step_x, step_y } = LAYOUTS[move](source.width, source.height)
  return {
    width,
    height,
    rows(band, first_row) {
      const to = writable_words(band.data)
      const rows = Math.min(band.height, height - first_row)
      for (let tile_y = 0; tile_y < rows; tile_y += TILE) {
        const end_y = Math.min(tile_y + TILE, rows)
        for (let tile_x = 0; tile_x < width; tile_x += TILE) {
          const end_x = Math.min(tile_x + TILE, width)
          let y = tile_y
          // A turn reads four neighbouring source pixels for four target rows at once: one cache
          // line of the source serves all four.
          if (step_y === 1 || step_y === -1)
            for (; y + 4 <= end_y; y += 4) {
              let i = start + tile_x * step_x + (first_row + y) * step_y
              const row_0 = y * width
              const [row_1, row_2, row_3] = [row_0 + width, row_0 + 2 * width, row_0 + 3 * width]
              for (let x = tile_x; x < end_x; x++, i += step_x) {
                to[row_0 + x] = from[i]!
                to[row_1 + x] = from[i + step_y]!
                to[row_2 + x] = from[i + 2 * step_y]!
                to[row_3 + x] = from[i + 3 * step_y]!
              }
            }
          for (; y < end_y; y++) {
            let i = start + tile_x * step_x + (first_row + y) * step_y
            for (let j = y * width + tile_x, end = y * width + end_x; j < end; j++, i += step_x) to[j] = from[i]!
          }
        }
      }
    },
  }
}

/** Mirrors left to right: target (x, y) is source (w − 1 − x, y). */
export function flip_horizontal_pixels(source: PixelBytes): Pixels {
  return all_rows(moved_rows(source, "flip-horizontal"))
}

/** Mirrors top to bottom: target (x, y) is source (x, h − 1 − y). */
export function flip_vertical_pixels(source: PixelBytes): Pixels {
  return all_rows(moved_rows(source, "flip-vertical"))
}

/**
 * Turns the picture; a quarter turn swaps its sides. With w and h the source's size, target (X, Y) is
 *   quarter clockwise:          source (Y, h − 1 − X)
 *   half:                       source (w − 1 − X, h − 1 − Y)
 *   quarter counter-clockwise:  source (w − 1 − Y, X)
 */
export function turn_pixels(source: PixelBytes, turn: ExactTurn): Pixels {
  return all_rows(moved_rows(source, turn))
}
