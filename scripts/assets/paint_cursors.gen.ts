/**
 * The paint program's pointer images ("images/cursors/NAME.png"). Each picture puts its working
 * point exactly on the hot spot the program gives for it, and carries a white rim so it shows on
 * dark paint as well as on light.
 */
import { outlined, Raster, write_png } from "./raster.ts"
import { fill_polygon, preview, sheet, write_preview, type Point } from "./paint_pixels.ts"
import { tool_icons } from "./paint_toolbar.gen.ts"

const K = "#000000"
const W = "#ffffff"

export interface CursorPicture {
  name: string
  hot: Point
  picture: Raster
}

/** A thin cross with a clear gap around its centre pixel; dotted arms for the brush. */
function crosshair(dotted: boolean): Raster {
  const r = new Raster(32, 32)
  for (let i = 5; i <= 27; i++) {
    if (i >= 14 && i <= 18) continue
    if (dotted && i % 2 === 0) continue
    r.set(i, 16, K)
    r.set(16, i, K)
  }
  r.set(16, 16, K)
  return outlined(r, W)
}

/** Moves `icon` onto a 32 by 32 picture so that its pixel `tip` lands on `hot`. */
function placed(icon: Raster, tip: Point, hot: Point): Raster {
  const r = new Raster(32, 32)
  r.draw(icon, hot[0] - tip[0], hot[1] - tip[1])
  return outlined(r, W)
}

/** The opaque pixel of `icon` that lies farthest in the direction (dx, dy). */
function extreme(icon: Raster, dx: number, dy: number): Point {
  let best: Point = [0, 0]
  let score = -Infinity
  for (let y = 0; y < icon.height; y++)
    for (let x = 0; x < icon.width; x++) {
      if (icon.get(x, y)[3] === 0) continue
      const s = x * dx + y * dy
      if (s > score) {
        score = s
        best = [x, y]
      }
    }
  return best
}

/** A spray can up to the right whose nozzle points down to the left at a cloud around the hot spot. */
function airbrush_cursor(hot: Point): Raster {
  const r = new Raster(32, 32)
  const can: Point[] = [[15, 6], [22, 6], [22, 19], [15, 19]]
  fill_polygon(r, can, "#d23c3c")
  r.fill_rect(15, 10, 7, 4, "#f0f0f0")
  r.fill_rect(16, 3, 5, 3, "#a0a0a0")
  r.fill_rect(13, 4, 3, 2, "#505050")
  const body = outlined(r, K)
  const cloud: Point[] = [[0, 0], [-2, -1], [1, -2], [2, 1], [-1, 2], [-3, 1], [3, -1], [0, -3], [-2, -3], [3, 2], [1, 3], [-3, -2]]
  for (const [dx, dy] of cloud) body.set(hot[0] + dx, hot[1] + dy, K)
  // The spray's path from the nozzle towards the cloud.
  body.set(11, 7, K)
  body.set(9, 10, K)
  body.set(12, 9, K)
  return outlined(body, W)
}

/** A four-headed arrow, 17 by 17, centred on (8, 8). */
function move_cursor(): Raster {
  const r = new Raster(17, 17)
  r.fill_rect(2, 8, 13, 1, K)
  r.fill_rect(8, 2, 1, 13, K)
  const heads: Point[][] = [
    [[8, 0], [11.5, 3.5], [4.5, 3.5]],
    [[8, 17], [11.5, 13.5], [4.5, 13.5]],
    [[0, 8.5], [3.5, 5], [3.5, 12]],
    [[17, 8.5], [13.5, 5], [13.5, 12]],
  ]
  for (const head of heads) fill_polygon(r, head, K)
  return outlined(r, W)
}

/** A double-headed arrow through (16, 16) along the direction (dx, dy), one of the eight compass steps. */
function resize_cursor(dx: number, dy: number): Raster {
  const r = new Raster(32, 32)
  const length = dx !== 0 && dy !== 0 ? 6 : 8
  for (let i = -length; i <= length; i++) {
    r.set(16 + i * dx, 16 + i * dy, K)
    if (dx !== 0 && dy !== 0) r.set(17 + i * dx, 16 + i * dy, K) // a one-pixel diagonal breaks up under its rim
  }
  const n = Math.hypot(dx, dy)
  const ux = dx / n, uy = dy / n // along the arrow
  const px = -uy, py = ux // across it
  for (const sign of [1, -1]) {
    const tip_x = 16.5 + sign * ux * (length + 4.5), tip_y = 16.5 + sign * uy * (length + 4.5)
    const base_x = tip_x - sign * ux * 5, base_y = tip_y - sign * uy * 5
    fill_polygon(r, [[tip_x, tip_y], [base_x + px * 4.5, base_y + py * 4.5], [base_x - px * 4.5, base_y - py * 4.5]], K)
  }
  return outlined(r, W)
}

/**
 * The plain arrow, its tip on (0, 0): black edges around a white body. Another participant's
 * pointer is drawn from it in that participant's colour, so the body must be light.
 */
function arrow_cursor(): Raster {
  const rows = [
    "#",
    "##",
    "#.#",
    "#..#",
    "#...#",
    "#....#",
    "#.....#",
    "#......#",
    "#.......#",
    "#........#",
    "#.....#####",
    "#..#..#",
    "#.# #..#",
    "##  #..#",
    "#    #..#",
    "     #..#",
    "      ##",
  ]
  const r = new Raster(32, 32)
  rows.forEach((row, y) => [...row].forEach((cell, x) => {
    if (cell === "#") r.set(x, y, K)
    else if (cell === ".") r.set(x, y, W)
  }))
  return outlined(r, W)
}

export function cursor_pictures(): CursorPicture[] {
  const icons = tool_icons()
  const [fill_bucket, eyedropper, magnifier, pencil] = [icons[3]!, icons[4]!, icons[5]!, icons[6]!]
  const list: CursorPicture[] = [
    { name: "default", hot: [0, 0], picture: arrow_cursor() },
    { name: "precise", hot: [16, 16], picture: crosshair(false) },
    { name: "precise-dotted", hot: [16, 16], picture: crosshair(true) },
    { name: "pencil", hot: [13, 23], picture: placed(pencil, extreme(pencil, -1, 1), [13, 23]) },
    { name: "fill-bucket", hot: [8, 22], picture: placed(fill_bucket, extreme(fill_bucket, 0, 1), [8, 22]) },
    { name: "eye-dropper", hot: [9, 22], picture: placed(eyedropper, extreme(eyedropper, -1, 1), [9, 22]) },
    { name: "magnifier", hot: [16, 16], picture: placed(magnifier, [10, 10], [16, 16]) },
    { name: "airbrush", hot: [7, 22], picture: airbrush_cursor([7, 22]) },
    { name: "move", hot: [8, 8], picture: move_cursor() },
    { name: "nwse-resize", hot: [16, 16], picture: resize_cursor(1, 1) },
    { name: "nesw-resize", hot: [16, 16], picture: resize_cursor(1, -1) },
    { name: "ew-resize", hot: [16, 16], picture: resize_cursor(1, 0) },
    { name: "ns-resize", hot: [16, 16], picture: resize_cursor(0, 1) },
  ]
  return list
}

export function generate(): void {
  const list = cursor_pictures()
  for (const { name, picture } of list) write_png(`paint/images/cursors/${name}.png`, picture)
  // For looking at: each cursor on grey with its hot spot marked in magenta.
  const marked = list.map(({ hot, picture }) => {
    const r = new Raster(32, 32)
    r.draw(picture, 0, 0)
    r.set(hot[0], hot[1], "#ff00ff")
    return r
  })
  write_preview("paint-cursors.png", preview(sheet(marked, 4, 34, 34, 32, 32), 6, "#909090"))
}
