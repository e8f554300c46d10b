/**
 * The pictures of the tool option choosers: the magnification steps, the airbrush spray sizes and
 * the opaque and transparent selection modes. Magnification and spray pictures are black on clear,
 * because the chooser inverts them to white on its highlighted cell.
 */
import { pixel_art, Raster, write_png } from "./raster.ts"
import { dashed_path, preview, write_preview } from "./paint_pixels.ts"

const K = "#000000"

const DIGITS: Record<string, string[]> = {
  "1": ["..#.", ".##.", "#.#.", "..#.", "..#.", "..#.", "####"],
  "2": [".##.", "#..#", "...#", "..#.", ".#..", "#...", "####"],
  "6": [".##.", "#...", "#...", "###.", "#..#", "#..#", ".##."],
  "8": [".##.", "#..#", "#..#", ".##.", "#..#", "#..#", ".##."],
  x: ["....", "....", "#..#", ".##.", ".##.", "#..#", "...."],
}

/** "1x", "2x", "6x", "8x", each centred in a 23 by 9 cell, cells side by side. */
export function magnification_picture(): Raster {
  const out = new Raster(4 * 23, 9)
  ;["1", "2", "6", "8"].forEach((digit, i) => {
    const digit_art = pixel_art(DIGITS[digit]!, { "#": K })
    const x_art = pixel_art(DIGITS.x!, { "#": K })
    const width = 4 + 1 + 4
    const left = i * 23 + Math.floor((23 - width) / 2)
    out.draw(digit_art, left, 1)
    out.draw(x_art, left + 5, 1)
  })
  return out
}

/** A small deterministic sequence in [0, 1), so the spray looks the same on every run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/** Three spray clouds of growing size in 24 by 23 cells; the first two sit in the middle 16 columns. */
export function airbrush_size_picture(): Raster {
  const out = new Raster(3 * 24, 23)
  const radii = [4.5, 7.5, 11]
  const counts = [16, 34, 60]
  radii.forEach((radius, i) => {
    const next = sequence(7 + i)
    const cx = i * 24 + 12, cy = 11.5
    let placed = 0
    while (placed < counts[i]!) {
      const dx = (2 * next() - 1) * radius, dy = (2 * next() - 1) * radius
      if (dx * dx + dy * dy > radius * radius) continue
      const x = Math.floor(cx + dx), y = Math.floor(cy + dy)
      if (out.get(x, y)[3] > 0) continue
      out.set(x, y, K)
      placed++
    }
  })
  return out
}

/**
 * Opaque (top cell) and transparent (bottom cell, starting at row 22): a selection box holding a
 * red shape laid over a blue one. Opaque, the box's white hides the blue shape; transparent, the
 * blue shape shows through and only the box's dashed frame remains.
 */
export function transparency_picture(): Raster {
  const out = new Raster(35, 45)
  for (const [top, opaque] of [[0, true], [22, false]] as const) {
    const cell = new Raster(35, 23)
    cell.fill_ellipse(8, 11, 7, 7, "#2f5fe0")
    if (opaque) cell.fill_rect(11, 3, 21, 17, "#ffffff")
    cell.fill_rect(20, 7, 8, 9, "#d83030")
    cell.fill_ellipse(17, 14, 3.5, 3.5, "#2fa040")
    dashed_path(cell, [[11, 3], [31, 3], [31, 19], [11, 19]], K)
    out.draw(cell, 0, top)
  }
  return out
}

export function generate(): void {
  const pictures: [string, Raster][] = [
    ["options-magnification.png", magnification_picture()],
    ["options-airbrush-size.png", airbrush_size_picture()],
    ["options-transparency.png", transparency_picture()],
  ]
  for (const [name, picture] of pictures) {
    write_png(`paint/images/${name}`, picture)
    write_preview(`paint-${name}`, preview(picture, 8, "#e0e0e0"))
  }
}
