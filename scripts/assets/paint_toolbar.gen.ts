/**
 * The paint program's tool icons: one 24 by 24 cell per tool, in the order of the tool table, two
 * cells a row, columns 24 pixels apart and rows 25 pixels apart ("images/toolbar-icons.png").
 */
import { outlined, pixel_art, Raster, write_png } from "./raster.ts"
import {
  centred, dashed_path, edge_of, fill_polygon, polyline, preview, sheet, stroke_ellipse, turned, turned_box, write_preview,
  type Point,
} from "./paint_pixels.ts"

const K = "#000000"
const CELL = 24
const MID: Point = [12, 12]
const UP_RIGHT = -Math.PI / 4 // lays a picture drawn along +x from lower left to upper right

function cell(): Raster {
  return new Raster(CELL, CELL)
}

/** A five-pointed star drawn with a dashed line: selecting a free-form area. */
function free_form_select(): Raster {
  const r = cell()
  const corners: Point[] = []
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    const radius = i % 2 === 0 ? 9 : 4
    corners.push([12 + radius * Math.cos(angle), 12.5 + radius * Math.sin(angle)])
  }
  dashed_path(r, corners, K, 2, 1)
  return r
}

/** A dashed rectangle: selecting a rectangular area. */
function select(): Raster {
  const r = cell()
  dashed_path(r, [[4, 5], [19, 5], [19, 18], [4, 18]], K)
  return r
}

/** A rubber block lying at a slant, its pink end down on the paper. */
function eraser(): Raster {
  const r = cell()
  const angle = -Math.PI / 6
  fill_polygon(r, turned_box(4, 9, 16, 7, angle, MID), "#3f6fd8")
  fill_polygon(r, turned_box(4, 9, 6, 7, angle, MID), "#f7a8c4")
  fill_polygon(r, turned_box(10, 9, 10, 2, angle, MID), "#9fbcf5")
  const out = outlined(r, K)
  const [a, b] = turned([[10, 8.6], [10, 16.4]], angle, MID)
  out.line(Math.round(a![0]), Math.round(a![1]), Math.round(b![0]), Math.round(b![1]), K)
  return out
}

/** A tipped paint bucket pouring from its lip. */
function fill_bucket(): Raster {
  const r = cell()
  const angle = -Math.PI / 5
  const about: Point = [14, 10]
  fill_polygon(r, turned([[7, 7], [18, 7], [17, 18], [8, 18]], angle, about), "#d0d0d0")
  fill_polygon(r, turned([[12, 7], [18, 7], [17, 18], [12.5, 18]], angle, about), "#a0a0a0")
  fill_polygon(r, turned([[7, 7], [18, 7], [18, 9], [7, 9]], angle, about), "#2f5fe0")
  const out = outlined(r, K)
  // The paint running off the lip and gathering in a drop.
  const [lip] = turned([[6.5, 8]], angle, about)
  const x = Math.round(lip![0]), y = Math.round(lip![1])
  out.fill_rect(x - 1, y, 2, 8, "#2f5fe0")
  out.fill_rect(x - 2, y + 7, 4, 3, "#2f5fe0")
  out.set(x - 1, y + 10, "#2f5fe0")
  out.set(x, y + 10, "#2f5fe0")
  return out
}

/** An eyedropper: a glass tube with a black rubber bulb, tip down to the left. */
function eyedropper(): Raster {
  const r = cell()
  const part = (points: Point[], color: string) => fill_polygon(r, turned(points, UP_RIGHT, MID), color)
  part([[2.5, 11], [7, 11], [7, 13], [2.5, 13]], "#e8f4ff")
  part([[7, 10], [14, 10], [14, 14], [7, 14]], "#e8f4ff")
  part([[4, 11], [11, 11], [11, 13], [4, 13]], "#3f6fd8")
  part([[14, 9], [16, 9], [16, 15], [14, 15]], "#909090")
  const bulb: Point[] = []
  for (let i = 0; i < 24; i++) bulb.push([18.5 + 3.6 * Math.cos((i * Math.PI) / 12), 12 + 3.1 * Math.sin((i * Math.PI) / 12)])
  part(bulb, "#303030")
  return outlined(r, K)
}

/** A magnifying glass: a ringed lens with a highlight and a dark handle to the lower right. */
function magnifier(): Raster {
  const r = cell()
  fill_polygon(r, turned_box(13, 11, 9, 3, Math.PI / 4, [13, 12.5]), "#6b4226")
  r.fill_ellipse(10, 10, 6.5, 6.5, K)
  r.fill_ellipse(10, 10, 5, 5, "#b8e0ff")
  r.set(7, 7, "#ffffff")
  r.set(8, 7, "#ffffff")
  r.set(7, 8, "#ffffff")
  r.set(7, 9, "#ffffff")
  r.set(8, 6, "#ffffff")
  return outlined(r, K)
}

/** A yellow pencil, sharpened point down to the left, pink eraser up to the right. */
function pencil(): Raster {
  const r = cell()
  const part = (points: Point[], color: string) => fill_polygon(r, turned(points, UP_RIGHT, MID), color)
  part([[2, 12], [8, 9], [8, 15]], "#f3d29b")
  part([[8, 9], [17, 9], [17, 15], [8, 15]], "#ffd21f")
  part([[8, 12.5], [17, 12.5], [17, 15], [8, 15]], "#e0a000")
  part([[17, 9], [18.5, 9], [18.5, 15], [17, 15]], "#b8b8b8")
  part([[18.5, 9], [21.5, 9], [21.5, 15], [18.5, 15]], "#ff8fb0")
  const out = outlined(r, K)
  // The graphite point.
  for (const [x, y] of turned([[3.2, 12], [4.2, 11.6], [4.2, 12.4]], UP_RIGHT, MID)) out.set(Math.floor(x), Math.floor(y), K)
  return out
}

/** A paint brush: dark bristles down to the left, a silver ferrule and a wooden handle. */
function brush(): Raster {
  const r = cell()
  const part = (points: Point[], color: string) => fill_polygon(r, turned(points, UP_RIGHT, MID), color)
  part([[2, 12], [5, 10], [9, 10], [9, 14], [5, 14]], "#2b2b2b")
  part([[2, 12], [4, 10.8], [4, 13.2]], "#d83030")
  part([[9, 9.8], [12, 9.8], [12, 14.2], [9, 14.2]], "#d0d0d0")
  part([[12, 10.5], [22, 10.8], [22, 13.2], [12, 13.5]], "#c07838")
  return outlined(r, K)
}

/** A spray can with its nozzle to the upper left and a cloud of spray. */
function airbrush(): Raster {
  const r = cell()
  r.fill_rect(11, 10, 8, 11, "#d23c3c")
  r.fill_rect(11, 13, 8, 4, "#f0f0f0")
  r.fill_rect(12, 7, 6, 3, "#a0a0a0")
  r.fill_rect(13, 5, 3, 2, "#505050")
  const out = outlined(r, K)
  out.fill_rect(11, 5, 2, 1, K)
  const spray: Point[] = [[9, 5], [8, 3], [7, 6], [6, 4], [5, 2], [5, 7], [4, 5], [3, 3], [3, 8], [2, 6], [7, 8], [4, 10], [2, 1], [6, 1], [1, 4]]
  for (const [x, y] of spray) out.set(x, y, K)
  return out
}

/** A bold capital A. */
function text(): Raster {
  const a = pixel_art(
    [
      "....##....",
      "...####...",
      "...####...",
      "..##..##..",
      "..##..##..",
      ".##....##.",
      ".########.",
      ".########.",
      "##......##",
      "##......##",
      "##......##",
    ],
    { "#": K },
  )
  return centred(a, CELL, CELL)
}

function line(): Raster {
  const r = cell()
  r.line(4, 18, 19, 5, K)
  return r
}

/** An S-shaped curve: a cubic from lower left to upper right. */
function curve(): Raster {
  const r = cell()
  const p: Point[] = [[3, 17], [7, 1], [15, 23], [20, 6]]
  const points: Point[] = []
  for (let i = 0; i <= 40; i++) {
    const t = i / 40, u = 1 - t
    const x = u * u * u * p[0]![0] + 3 * u * u * t * p[1]![0] + 3 * u * t * t * p[2]![0] + t * t * t * p[3]![0]
    const y = u * u * u * p[0]![1] + 3 * u * u * t * p[1]![1] + 3 * u * t * t * p[2]![1] + t * t * t * p[3]![1]
    points.push([Math.round(x), Math.round(y)])
  }
  polyline(r, points, K)
  return r
}

function rectangle(): Raster {
  const r = cell()
  r.stroke_rect(4, 6, 16, 12, K)
  return r
}

function polygon(): Raster {
  const r = cell()
  polyline(r, [[4, 18], [7, 6], [13, 11], [19, 5], [19, 18]], K, true)
  return r
}

function ellipse(): Raster {
  const r = cell()
  stroke_ellipse(r, 3, 6, 18, 13, K)
  return r
}

function rounded_rectangle(): Raster {
  const shape = cell()
  const [x0, y0, x1, y1, radius] = [4, 6, 20, 18, 3.5]
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const cx = Math.min(Math.max(x + 0.5, x0 + radius), x1 - radius)
      const cy = Math.min(Math.max(y + 0.5, y0 + radius), y1 - radius)
      if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius * radius) shape.set(x, y, K)
    }
  const r = cell()
  edge_of(shape, r, K)
  return r
}

/** The icons in the order of the tool table. */
export function tool_icons(): Raster[] {
  return [
    free_form_select(), select(), eraser(), fill_bucket(), eyedropper(), magnifier(), pencil(), brush(),
    airbrush(), text(), line(), curve(), rectangle(), polygon(), ellipse(), rounded_rectangle(),
  ]
}

export function toolbar_sheet(): Raster {
  return sheet(tool_icons(), 2, 24, 25, CELL, CELL)
}

export function generate(): void {
  const icons = toolbar_sheet()
  write_png("paint/images/toolbar-icons.png", icons)
  write_preview("paint-toolbar-icons.png", preview(icons, 6))
}
