/**
 * The icons of the Fonts window's four switches, 16 by 16 each, side by side in this order: bold,
 * italic, underline, vertical writing ("images/text-tools.png"; the button of switch i shows the
 * sheet from x = 16 · i).
 */
import { pixel_art, Raster, write_png } from "./raster.ts"
import { preview, write_preview } from "./paint_pixels.ts"

const K = "#000000"
const CELL = 16

// prettier-ignore
const BOLD = [
  "................",
  "................",
  "....#######.....",
  "....##....##....",
  "....##....##....",
  "....##....##....",
  "....#######.....",
  "....##.....##...",
  "....##.....##...",
  "....##.....##...",
  "....##.....##...",
  "....########....",
  "................",
]

// prettier-ignore
const ITALIC = [
  "................",
  "................",
  ".......#####....",
  ".........#......",
  ".........#......",
  "........#.......",
  "........#.......",
  ".......#........",
  ".......#........",
  "......#.........",
  "......#.........",
  "....#####.......",
  "................",
]

// prettier-ignore
const UNDERLINE = [
  "................",
  "................",
  "....##....##....",
  "....##....##....",
  "....##....##....",
  "....##....##....",
  "....##....##....",
  "....##....##....",
  "....##....##....",
  ".....##..##.....",
  "......####......",
  "................",
  "................",
  "...##########...",
]

/** Two letters one above the other, and an arrow down beside them: text written in columns. */
// prettier-ignore
const VERTICAL = [
  "................",
  "...###......#...",
  "..#...#.....#...",
  "..#####.....#...",
  "..#...#.....#...",
  "..#...#.....#...",
  "............#...",
  "............#...",
  "..####......#...",
  "..#...#.....#...",
  "..####....#.#.#.",
  "..#...#....###..",
  "..####......#...",
  "................",
]

/** The four icons in the sheet's order. */
export function text_tool_icons(): Raster[] {
  return [BOLD, ITALIC, UNDERLINE, VERTICAL].map((rows) => {
    const icon = new Raster(CELL, CELL)
    icon.draw(pixel_art(rows, { "#": K }), 0, 0)
    return icon
  })
}

/** The icons side by side, 16 pixels apart. */
export function text_tools_sheet(): Raster {
  const icons = text_tool_icons()
  const out = new Raster(CELL * icons.length, CELL)
  icons.forEach((icon, i) => out.draw(icon, i * CELL, 0))
  return out
}

export function generate(): void {
  const sheet = text_tools_sheet()
  write_png("paint/images/text-tools.png", sheet)
  write_preview("paint-text-tools.png", preview(sheet, 8))
}
