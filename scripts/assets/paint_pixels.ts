/**
 * Small hard-edged drawing helpers for the paint program's pictures: polygons filled by pixel
 * centres, shapes turned about a point, dashed walks and sheets of cells. Node only.
 */
import { writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { PNG } from "pngjs"
import { Raster, type RGBA } from "./raster.ts"

export type Point = readonly [x: number, y: number]

/** Fills every pixel whose centre lies inside the polygon (even-odd rule). */
export function fill_polygon(raster: Raster, points: readonly Point[], color: RGBA | string): void {
  const ys = points.map((p) => p[1])
  const xs = points.map((p) => p[0])
  for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++)
    for (let x = Math.floor(Math.min(...xs)); x <= Math.ceil(Math.max(...xs)); x++)
      if (inside(points, x + 0.5, y + 0.5)) raster.set(x, y, color)
}

function inside(points: readonly Point[], px: number, py: number): boolean {
  let result = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!
    const [xj, yj] = points[j]!
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) result = !result
  }
  return result
}

/** The points of an axis-aligned box from (x, y) of size w by h, turned by `angle` radians about `about`. */
export function turned_box(x: number, y: number, w: number, h: number, angle: number, about: Point): Point[] {
  return turned([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], angle, about)
}

/** Points turned by `angle` radians (clockwise on screen, y grows downward) about `about`. */
export function turned(points: readonly Point[], angle: number, about: Point): Point[] {
  const cos = Math.cos(angle), sin = Math.sin(angle)
  return points.map(([x, y]) => {
    const dx = x - about[0], dy = y - about[1]
    return [about[0] + dx * cos - dy * sin, about[1] + dx * sin + dy * cos] as const
  })
}

/** An eight-connected walk from one point to another, both ends included. */
export function walk(x0: number, y0: number, x1: number, y1: number): Point[] {
  const out: Point[] = []
  const dx = Math.abs(x1 - x0), dy = -Math.abs(y1 - y0)
  const sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1
  let err = dx + dy
  for (;;) {
    out.push([x0, y0])
    if (x0 === x1 && y0 === y1) return out
    const e2 = 2 * err
    if (e2 >= dy) { err += dy; x0 += sx }
    if (e2 <= dx) { err += dx; y0 += sy }
  }
}

/** A closed path through `corners` drawn as `on` pixels, `off` gaps, repeating, one pixel wide. */
export function dashed_path(raster: Raster, corners: readonly Point[], color: string, on = 2, off = 2): void {
  let n = 0
  for (let i = 0; i < corners.length; i++) {
    const [x0, y0] = corners[i]!
    const [x1, y1] = corners[(i + 1) % corners.length]!
    const steps = walk(Math.round(x0), Math.round(y0), Math.round(x1), Math.round(y1))
    steps.pop() // the next segment starts here
    for (const [x, y] of steps) {
      if (n % (on + off) < on) raster.set(x, y, color)
      n++
    }
  }
}

/** Draws a polyline one pixel wide. */
export function polyline(raster: Raster, points: readonly Point[], color: string, closed = false): void {
  for (let i = 0; i + 1 < points.length; i++) raster.line(...points[i]!, ...points[i + 1]!, color)
  if (closed && points.length > 2) raster.line(...points[points.length - 1]!, ...points[0]!, color)
}

/** The outline of an ellipse inside the box (x, y, w, h): pixels on the edge of the filled shape. */
export function stroke_ellipse(raster: Raster, x: number, y: number, w: number, h: number, color: string): void {
  const shape = new Raster(raster.width, raster.height)
  shape.fill_ellipse(x + w / 2, y + h / 2, w / 2, h / 2, "#000")
  edge_of(shape, raster, color)
}

/** Paints into `target` each opaque pixel of `shape` that has a clear four-connected neighbour. */
export function edge_of(shape: Raster, target: Raster, color: string): void {
  for (let y = 0; y < shape.height; y++)
    for (let x = 0; x < shape.width; x++) {
      if (shape.get(x, y)[3] === 0) continue
      const clear = (nx: number, ny: number) =>
        nx < 0 || ny < 0 || nx >= shape.width || ny >= shape.height || shape.get(nx, ny)[3] === 0
      if (clear(x + 1, y) || clear(x - 1, y) || clear(x, y + 1) || clear(x, y - 1)) target.set(x, y, color)
    }
}

/** Lays pictures into a sheet: picture i at (i mod columns) · dx, ⌊i / columns⌋ · dy. */
export function sheet(pictures: readonly Raster[], columns: number, dx: number, dy: number, cell_w: number, cell_h: number): Raster {
  const rows = Math.ceil(pictures.length / columns)
  const out = new Raster((columns - 1) * dx + cell_w, (rows - 1) * dy + cell_h)
  pictures.forEach((picture, i) => out.draw(picture, (i % columns) * dx, Math.floor(i / columns) * dy))
  return out
}

/** Places `picture` on a clear w by h raster, centred (rounded down). */
export function centred(picture: Raster, w: number, h: number): Raster {
  const out = new Raster(w, h)
  out.draw(picture, Math.floor((w - picture.width) / 2), Math.floor((h - picture.height) / 2))
  return out
}

/**
 * Puts a picture on a light checkerboard and scales it up, for looking at generated pictures
 * (the generators write such previews to the system's temporary folder, never under public/).
 */
export function preview(picture: Raster, factor: number, background = "#c0c0c0"): Raster {
  const out = new Raster(picture.width, picture.height)
  out.fill_rect(0, 0, picture.width, picture.height, background)
  out.draw(picture, 0, 0)
  return out.scaled(factor)
}

/** Writes an enlarged copy for looking at into the system's temporary folder, outside the repository. */
export function write_preview(name: string, raster: Raster): void {
  const png = new PNG({ width: raster.width, height: raster.height })
  png.data = Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength)
  writeFileSync(join(tmpdir(), name), PNG.sync.write(png))
}
