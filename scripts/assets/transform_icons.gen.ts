/**
 * The icons of the Stretch and Skew dialog, 32 by 32: a picture stretched out of its dashed
 * original size, and a picture slanted out of its dashed square. The vertical icons are the
 * horizontal ones mirrored across the diagonal, so the two pairs always match.
 */
import { Raster, write_png } from "./raster.ts"
import { dashed_path, fill_polygon, polyline, preview, write_preview, type Point } from "./paint_pixels.ts"

export const ICON_SIDE = 32
const INK = "#000000"
const PAPER = "#4a7fd6"
const DASH = "#7b7b7b"

/** The picture with rows and columns swapped. */
function transposed(picture: Raster): Raster {
  const out = new Raster(picture.height, picture.width)
  for (let y = 0; y < picture.height; y++) for (let x = 0; x < picture.width; x++) out.set(y, x, picture.get(x, y))
  return out
}

/** A filled shape with a one-pixel black outline along its corners. */
function shape(raster: Raster, corners: readonly Point[]): void {
  fill_polygon(raster, corners, PAPER)
  polyline(
    raster,
    corners.map(([x, y]) => [Math.min(x, ICON_SIDE - 1), Math.min(y, ICON_SIDE - 1)] as const),
    INK,
    true,
  )
}

/** A two-headed arrow along row y from x0 to x1. */
function arrow(raster: Raster, x0: number, x1: number, y: number): void {
  raster.line(x0, y, x1, y, INK)
  for (let d = 1; d <= 3; d++) {
    raster.line(x0 + d, y - d, x0 + d, y + d, INK)
    raster.line(x1 - d, y - d, x1 - d, y + d, INK)
  }
}

/** Stretched to the right: the original size dashed, the wider picture over it, an arrow beneath. */
export function stretch_x_icon(): Raster {
  const icon = new Raster(ICON_SIDE, ICON_SIDE)
  shape(icon, [
    [3, 5],
    [28, 5],
    [28, 20],
    [3, 20],
  ])
  dashed_path(
    icon,
    [
      [3, 5],
      [14, 5],
      [14, 20],
      [3, 20],
    ],
    DASH,
  )
  arrow(icon, 3, 28, 26)
  return icon
}

/** Slanted to the right: the square dashed, the parallelogram whose lower rows shift right. */
export function skew_x_icon(): Raster {
  const icon = new Raster(ICON_SIDE, ICON_SIDE)
  dashed_path(
    icon,
    [
      [3, 6],
      [19, 6],
      [19, 25],
      [3, 25],
    ],
    DASH,
  )
  shape(icon, [
    [3, 6],
    [19, 6],
    [29, 25],
    [13, 25],
  ])
  return icon
}

/** Every icon with the file name the dialog asks for. */
export function transform_icons(): { name: string; picture: Raster }[] {
  return [
    { name: "stretch-x", picture: stretch_x_icon() },
    { name: "stretch-y", picture: transposed(stretch_x_icon()) },
    { name: "skew-x", picture: skew_x_icon() },
    { name: "skew-y", picture: transposed(skew_x_icon()) },
  ]
}

export function generate(): void {
  for (const { name, picture } of transform_icons()) {
    write_png(`paint/images/transforms/${name}.png`, picture)
    write_preview(`paint-transform-${name}.png`, preview(picture, 8, "#e0e0e0"))
  }
}
