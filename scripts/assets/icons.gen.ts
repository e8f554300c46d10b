/** The suite's icons: the paint program's 32-pixel icon and the favicons of every page. */
import { outlined, Raster, write_png } from "./raster.ts"

/** A painter's palette with four paints and a brush across it, 32 by 32. */
export function paint_icon(): Raster {
  const board = new Raster(32, 32)
  board.fill_ellipse(14, 17, 12.5, 10.5, "#e8c58f")
  board.fill_ellipse(14, 14, 11, 7, "#f1d6a8") // light on the upper half
  board.fill_ellipse(9.5, 22.5, 3.2, 2.6, "") // thumb hole
  board.fill_ellipse(24, 25, 4, 3.5, "") // notch
  const dots: [number, number, string][] = [[8, 13, "#e53935"], [13, 10.5, "#fdd835"], [19, 11.5, "#1e88e5"], [21.5, 17.5, "#43a047"]]
  for (const [x, y, color] of dots) board.fill_ellipse(x, y, 2.4, 2.1, color)
  const icon = outlined(board, "#6d4c2f")
  // The brush: handle, ferrule and a dark wet tip, lying from top right to the middle.
  icon.line(29, 1, 21, 9, "#5b3717")
  icon.line(30, 1, 21, 10, "#a86b32")
  icon.line(30, 2, 22, 10, "#5b3717")
  icon.line(21, 12, 18, 15, "#b0bec5")
  icon.line(20, 11, 17, 14, "#eceff1")
  icon.line(22, 12, 19, 15, "#78909c")
  icon.fill_rect(15, 15, 3, 3, "#263238")
  icon.set(14, 18, "#263238")
  icon.set(15, 18, "#e53935")
  return icon
}

/** The suite's emblem: a rounded tile holding four small tiles, one per tool's accent colour. */
export function suite_icon(size: number): Raster {
  const icon = new Raster(size, size)
  const r = size * 0.22
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const dx = Math.max(r - x - 0.5, x + 0.5 - (size - r), 0)
      const dy = Math.max(r - y - 0.5, y + 0.5 - (size - r), 0)
      if (dx * dx + dy * dy <= r * r) icon.set(x, y, "#1f2937")
    }
  const gap = Math.max(1, Math.round(size / 16))
  const inner = size - 2 * Math.round(size * 0.17)
  const cell = Math.floor((inner - gap) / 2)
  const start = Math.round((size - (2 * cell + gap)) / 2)
  const colors = ["#ff7043", "#29b6f6", "#9ccc65", "#ffca28"]
  colors.forEach((color, i) => {
    const x = start + (i % 2) * (cell + gap)
    const y = start + Math.floor(i / 2) * (cell + gap)
    icon.fill_rect(x, y, cell, cell, color)
  })
  return icon
}

export function generate(): void {
  write_png("paint/images/icons/32.png", paint_icon())
  write_png("paint/images/icons/16.png", downscale(paint_icon(), 2))
  write_png("favicon-16.png", suite_icon(16))
  write_png("favicon-32.png", suite_icon(32))
  write_png("apple-touch-icon.png", suite_icon(180))
}

/** Averages `factor` by `factor` blocks (for the smaller icon). */
function downscale(source: Raster, factor: number): Raster {
  const out = new Raster(source.width / factor, source.height / factor)
  for (let y = 0; y < out.height; y++)
    for (let x = 0; x < out.width; x++) {
      const sum = [0, 0, 0, 0]
      for (let yy = 0; yy < factor; yy++)
        for (let xx = 0; xx < factor; xx++) {
          const c = source.get(x * factor + xx, y * factor + yy)
          for (let k = 0; k < 3; k++) sum[k]! += c[k]! * c[3]
          sum[3]! += c[3]
        }
      const a = sum[3]!
      out.set(x, y, a === 0 ? [0, 0, 0, 0] : [sum[0]! / a, sum[1]! / a, sum[2]! / a, a / (factor * factor)])
    }
  return out
}
