/**
 * A `RectTarget` for tests: a grid of characters where every rectangle fill writes the current
 * fill style (a one-character text) into the cells it covers, clipped to the grid like a canvas.
 * An opaque colour of the legend written as "#rrggbb" shows as its legend character ("r" for
 * "#ff0000"), as a context reads such a colour back.
 */
import { LEGEND } from "./pixel_text.ts"
import type { RectTarget } from "./rect_target.ts"

const hex = (byte: number) => byte.toString(16).padStart(2, "0")
const LEGEND_OF_HEX = new Map(
  Object.entries(LEGEND)
    .filter(([, [, , , alpha]]) => alpha === 255)
    .map(([char, [r, g, b]]) => [`#${hex(r)}${hex(g)}${hex(b)}`, char]),
)

export class RectGrid implements RectTarget {
  readonly canvas: { width: number; height: number }
  fillStyle: unknown = "#"
  strokeStyle: unknown = "#"
  fills = 0
  private readonly cells: string[][]

  constructor(width: number, height: number) {
    this.canvas = { width, height }
    this.cells = Array.from({ length: height }, () => Array<string>(width).fill("."))
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.fills++
    const char = LEGEND_OF_HEX.get(String(this.fillStyle)) ?? String(this.fillStyle)
    if (w < 0) [x, w] = [x + w, -w]
    if (h < 0) [y, h] = [y + h, -h]
    for (let row = Math.max(0, y); row < Math.min(this.canvas.height, y + h); row++)
      for (let col = Math.max(0, x); col < Math.min(this.canvas.width, x + w); col++) this.cells[row]![col] = char
  }

  rows(): string[] {
    return this.cells.map((row) => row.join(""))
  }
}
