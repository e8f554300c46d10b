/**
 * Hard-edged resampling under an affine mapping, shared by the general rotation and by stretch and
 * skew: each target pixel whose centre maps into the source takes the colour of the one source
 * pixel under that point (nearest neighbour, never a blend of several), laid over the background;
 * every other target pixel is the background, or transparent without one.
 *
 * Along one target row the source position of pixel X's centre is
 *   u = (X · u_step + u_offset) / u_divisor,   v = (X · v_step + v_offset) / v_divisor
 * Each is monotonic in X, also in floating point, so the pixels that map inside the source form one
 * run per row. Its ends are found by bisection with the very test the pixels use, never estimated,
 * so the walk between them needs no bounds checks and no pixel lands on the wrong side of an edge.
 */
import { blend_over } from "./composite.ts"
import type { PixelBytes } from "./pixel_words.ts"
import { ALPHA_SHIFT, check_pixels, pack, words_of, writable_words, type Rgba } from "./pixel_words.ts"
import type { RowSource } from "./row_source.ts"

/**
 * A side of a transformed picture in whole pixels: truncated, as a canvas truncates the size it is
 * given, except that a side a rounding error short of a whole number counts as that number (100
 * pixels stretched by 29 % come to 28.999999999999996, and are 29 pixels).
 */
export function whole_pixels(side: number): number {
  return Math.trunc(side + 1e-6)
}

/**
 * The box around a transformed picture's four corners (`xs`, `ys` their coordinates, the first
 * corner at the origin): its size in whole pixels and where its top-left corner lies.
 */
export function corner_bounds(
  xs: readonly number[],
  ys: readonly number[],
): { width: number; height: number; min_x: number; min_y: number } {
  const min_x = Math.min(...xs)
  const min_y = Math.min(...ys)
  return {
    width: whole_pixels(Math.max(...xs) - min_x),
    height: whole_pixels(Math.max(...ys) - min_y),
    min_x,
    min_y,
  }
}

/**
 * The largest picture a transformation makes: a canvas takes no side longer than 32767 pixels, and
 * half a gigabyte of pixels is already more than a phone's browser gives one page.
 */
export const MAX_SIDE = 32767
export const MAX_AREA = 2 ** 27

/** Whether a picture of this size can be made at all. */
export function fits_surface(width: number, height: number): boolean {
  return width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_AREA
}

/** One target row's mapping, filled in by the caller for each row. */
export interface RowMapping {
  u_step: number
  u_offset: number
  u_divisor: number
  v_step: number
  v_offset: number
  v_divisor: number
}

/**
 * Resamples `source` into a picture of `width` by `height`, a band of rows at a time;
 * `map_row(y, row)` sets the mapping of target row y. `background` null leaves the uncovered
 * pixels transparent.
 */
export function resampled_rows(
  source: PixelBytes,
  width: number,
  height: number,
  map_row: (y: number, row: RowMapping) => void,
  background: Rgba | null,
): RowSource {
  check_pixels(source)
  if (!fits_surface(width, height)) throw new RangeError(`a picture of ${width} by ${height} pixels is too large`)
  const from = words_of(source.data)
  const { width: w, height: h } = source
  const back = background ? new Uint8ClampedArray(background) : null
  const back_word = background ? pack(background) : 0
  return {
    width,
    height,
    rows(band, first_row) {
      const to = writable_words(band.data)
      const rows = Math.min(band.height, height - first_row)
      const starts = new Int32Array(rows)
      const ends = new Int32Array(rows)
      const common = new Int32Array(rows).fill(~0)
      const mappings: RowMapping[] = []
      for (let r = 0; r < rows; r++) {
        const mapping: RowMapping = { u_step: 0, u_offset: 0, u_divisor: 1, v_step: 0, v_offset: 0, v_divisor: 1 }
        map_row(first_row + r, mapping)
        mappings.push(mapping)
        const { u_step, u_offset, u_divisor, v_step, v_offset, v_divisor } = mapping
        const [u_start, u_end] = inside(width, u_step, u_offset, u_divisor, w)
        const [v_start, v_end] = inside(width, v_step, v_offset, v_divisor, h)
        starts[r] = Math.max(u_start, v_start)
        ends[r] = Math.max(starts[r]!, Math.min(u_end, v_end))
      }
      // The runs are copied in columns of tiles: the source pixels that one tile's rows read lie
      // close together and stay in the cache from one row to the next, whatever the angle.
      for (let tile = 0; tile < width; tile += COLUMNS)
        for (let r = 0; r < rows; r++) {
          const start = Math.max(starts[r]!, tile)
          const end = Math.min(ends[r]!, tile + COLUMNS)
          if (start >= end) continue
          const mapping = mappings[r]!
          const copy = mapping.u_divisor === 1 && mapping.v_divisor === 1 ? copy_run : copy_divided_run
          common[r] = common[r]! & copy(from, w, to, r * width, start, end, mapping)
        }
      for (let r = 0; r < rows; r++) {
        const [line, start, end] = [r * width, starts[r]!, ends[r]!]
        // Outside the run the row is background or transparent, whatever the band held before.
        to.fill(back_word, line, line + start)
        to.fill(back_word, line + end, line + width)
        // Where every copied pixel was opaque, there is nothing to lay over the background.
        if (back && ((common[r]! >>> ALPHA_SHIFT) & 0xff) !== 0xff)
          lay_run_over(to, band.data, line + start, line + end, back, back_word)
      }
    },
  }
}

/** Width of a tile of the copy. */
const COLUMNS = 256

// The walks below are functions of their own that take everything as arguments: a value a
// closure captured would be read from the heap at every pixel.

/**
 * Copies the source pixel of each column of [start, end) of the target row at `line`. Returns the
 * bits all the copied pixels have in common.
 */
function copy_run(
  from: Uint32Array,
  w: number,
  to: Uint32Array,
  line: number,
  start: number,
  end: number,
  mapping: RowMapping,
): number {
  const { u_step, u_offset, v_step, v_offset } = mapping
  let common = ~0
  // Dividing by 1 changes no number, so this is the divided walk without its divisions.
  for (let x = start, j = line + start; x < end; x++, j++) {
    const word = from[((x * v_step + v_offset) | 0) * w + ((x * u_step + u_offset) | 0)]!
    to[j] = word
    common &= word
  }
  return common
}

function copy_divided_run(
  from: Uint32Array,
  w: number,
  to: Uint32Array,
  line: number,
  start: number,
  end: number,
  mapping: RowMapping,
): number {
  const { u_step, u_offset, u_divisor, v_step, v_offset, v_divisor } = mapping
  let common = ~0
  for (let x = start, j = line + start; x < end; x++, j++) {
    const word = from[(((x * v_step + v_offset) / v_divisor) | 0) * w + (((x * u_step + u_offset) / u_divisor) | 0)]!
    to[j] = word
    common &= word
  }
  return common
}

/** Lays the copied pixels of target words [start, end) that are not opaque over the background. */
function lay_run_over(
  to: Uint32Array,
  bytes: Uint8ClampedArray,
  start: number,
  end: number,
  back: Uint8ClampedArray,
  back_word: number,
): void {
  for (let j = start; j < end; j++) {
    const alpha = (to[j]! >>> ALPHA_SHIFT) & 0xff
    if (alpha === 0) to[j] = back_word
    else if (alpha !== 255) blend_over(bytes, j * 4, back, 0, bytes, j * 4)
  }
}

/**
 * The columns [start, end) of 0 … width − 1 where f(x) = (x · step + offset) / divisor lies in
 * [0, limit). f is monotonic in x, so each bound holds on a prefix or a suffix of the row, and
 * bisection finds where it starts or stops to hold.
 */
function inside(width: number, step: number, offset: number, divisor: number, limit: number): [number, number] {
  const f = (x: number) => (x * step + offset) / divisor
  const rising = f(width - 1) >= f(0)
  // Rising, "at least 0" holds from some column on and "below the limit" up to some column;
  // falling, the other way round.
  const start = first_column(width, (x) => (rising ? f(x) >= 0 : f(x) < limit))
  const end = first_column(width, (x) => (rising ? f(x) >= limit : f(x) < 0))
  return [start, Math.max(start, end)]
}

/** The first column in 0 … width − 1 where a test that holds on a suffix of the row holds; width if none. */
function first_column(width: number, holds: (x: number) => boolean): number {
  let low = 0
  let high = width
  while (low < high) {
    const mid = (low + high) >>> 1
    if (holds(mid)) high = mid
    else low = mid + 1
  }
  return low
}
