/**
 * Flood fill over plain pixel bytes: the four-connected region of the start pixel's exact colour
 * (all four bytes, no tolerance) takes the fill bytes as they are, without blending.
 */
import { pack, words_of, type PixelBytes } from "./pixel_words.ts"

export type { PixelBytes }

/**
 * Fills the region of (x, y) with (red, green, blue, alpha) in place. Returns false, having changed
 * nothing, when the start pixel lies outside the image or already has the fill colour.
 *
 * Works on whole pixels as 32-bit words, row by row: each popped seed grows into its horizontal run,
 * and the rows above and below get one seed per run of matching pixels next to it. The stack holds
 * only those seeds; a filled pixel no longer matches, so nothing is filled twice.
 */
export function flood_fill(
  image: PixelBytes,
  x: number,
  y: number,
  red: number,
  green: number,
  blue: number,
  alpha: number,
): boolean {
  const { width, height, data } = image
  // A 32-bit view needs an aligned start; `ImageData` always has one, a slice of a buffer may not,
  // and is then filled in an aligned copy that is written back.
  const misaligned = data.byteOffset % 4 !== 0
  x = Math.trunc(x)
  y = Math.trunc(y)
  if (!(x >= 0 && y >= 0 && x < width && y < height)) return false
  const words = words_of(data)
  const fill = pack([red, green, blue, alpha])
  const start = words[y * width + x]!
  if (start === fill) return false

  // A seed is four numbers: its pixel index, the direction of the row it came from (−1 above,
  // +1 below, 0 for the start) and that row's filled span. Within that span the parent row is
  // already filled, so only the parts of it beyond the span need looking at again.
  let stack = new Int32Array(4096)
  let top = 0
  const push = (i: number, from_dir: number, parent_left: number, parent_right: number) => {
    if (top + 4 > stack.length) {
      const grown = new Int32Array(stack.length * 2)
      grown.set(stack)
      stack = grown
    }
    stack[top++] = i
    stack[top++] = from_dir
    stack[top++] = parent_left
    stack[top++] = parent_right
  }
  // Pushes one seed per run of start-coloured pixels in columns [from, to] of the row at `row`.
  const seed_runs = (row: number, from: number, to: number, dir: number, left: number, right: number) => {
    let in_run = false
    for (let i = row + from, last = row + to; i <= last; i++) {
      if (words[i] === start) {
        if (!in_run) {
          push(i, dir, left, right)
          in_run = true
        }
      } else in_run = false
    }
  }

  push(y * width + x, 0, 0, -1)
  while (top > 0) {
    const parent_right = stack[--top]!
    const parent_left = stack[--top]!
    const from_dir = stack[--top]!
    const seed = stack[--top]!
    if (words[seed] !== start) continue
    const row_y = (seed / width) | 0
    const row = row_y * width
    let left = seed - row
    let right = left
    while (left > 0 && words[row + left - 1] === start) left--
    while (right < width - 1 && words[row + right + 1] === start) right++
    words.fill(fill, row + left, row + right + 1)
    for (const dir of [-1, 1]) {
      const next_y = row_y + dir
      if (next_y < 0 || next_y >= height) continue
      const next_row = next_y * width
      // Seeds go to the row in `dir`, remembering they came from the opposite direction.
      if (dir !== from_dir) seed_runs(next_row, left, right, -dir, left, right)
      else {
        if (left < parent_left) seed_runs(next_row, left, Math.min(right, parent_left - 1), -dir, left, right)
        if (right > parent_right) seed_runs(next_row, Math.max(left, parent_right + 1), right, -dir, left, right)
      }
    }
  }
  if (misaligned) data.set(new Uint8ClampedArray(words.buffer, words.byteOffset, words.byteLength))
  return true
}
