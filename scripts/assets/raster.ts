/**
 * The asset generators' drawing surface: an RGBA pixel grid with the few hard-edged operations
 * that pixel art needs, pixel-art tables, and PNG output. Node only.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { dirname, join, resolve } from "node:path"
import { PNG } from "pngjs"

export type RGBA = readonly [r: number, g: number, b: number, a: number]

/** "#rgb", "#rrggbb" or "#rrggbbaa" to bytes; "transparent" or "" to a clear pixel. */
export function rgba(color: string): RGBA {
  if (color === "" || color === "transparent") return [0, 0, 0, 0]
  const hex = color.replace(/^#/, "")
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(full)) throw new Error(`Not a colour: ${color}`)
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16)
  return [n(0), n(2), n(4), full.length === 8 ? n(6) : 255]
}

export class Raster {
  readonly data: Uint8ClampedArray
  constructor(readonly width: number, readonly height: number) {
    this.data = new Uint8ClampedArray(width * height * 4)
  }

  get(x: number, y: number): RGBA {
    const i = (y * this.width + x) * 4
    const d = this.data
    return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!]
  }

  /** Sets one pixel (outside the grid: nothing); `blend` composes it over what is there. */
  set(x: number, y: number, color: RGBA | string, blend = false): void {
    x = Math.floor(x)
    y = Math.floor(y)
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const c = typeof color === "string" ? rgba(color) : color
    const i = (y * this.width + x) * 4
    const d = this.data
    if (!blend || c[3] === 255) {
      d[i] = c[0]; d[i + 1] = c[1]; d[i + 2] = c[2]; d[i + 3] = c[3]
      return
    }
    const a = c[3] / 255
    const under = d[i + 3]! / 255
    const out = a + under * (1 - a)
    if (out === 0) return
    for (let k = 0; k < 3; k++) d[i + k] = (c[k]! * a + d[i + k]! * under * (1 - a)) / out
    d[i + 3] = out * 255
  }

  fill_rect(x: number, y: number, w: number, h: number, color: RGBA | string, blend = false): void {
    for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) this.set(xx, yy, color, blend)
  }

  /** The outline of a rectangle, one pixel wide, inside its bounds. */
  stroke_rect(x: number, y: number, w: number, h: number, color: RGBA | string): void {
    this.fill_rect(x, y, w, 1, color)
    this.fill_rect(x, y + h - 1, w, 1, color)
    this.fill_rect(x, y, 1, h, color)
    this.fill_rect(x + w - 1, y, 1, h, color)
  }

  /** An eight-connected line, both ends included. */
  line(x0: number, y0: number, x1: number, y1: number, color: RGBA | string): void {
    const dx = Math.abs(x1 - x0), dy = -Math.abs(y1 - y0)
    const sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1
    let err = dx + dy
    for (;;) {
      this.set(x0, y0, color)
      if (x0 === x1 && y0 === y1) return
      const e2 = 2 * err
      if (e2 >= dy) { err += dy; x0 += sx }
      if (e2 <= dx) { err += dx; y0 += sy }
    }
  }

  /** Pixels whose centres fall inside the ellipse with centre (cx, cy) and radii rx, ry. */
  fill_ellipse(cx: number, cy: number, rx: number, ry: number, color: RGBA | string, blend = false): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++)
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const nx = (x + 0.5 - cx) / rx, ny = (y + 0.5 - cy) / ry
        if (nx * nx + ny * ny <= 1) this.set(x, y, color, blend)
      }
  }

  /** Copies `source` with its top-left at (x, y); clear source pixels leave the target as it is. */
  draw(source: Raster, x: number, y: number): void {
    for (let sy = 0; sy < source.height; sy++)
      for (let sx = 0; sx < source.width; sx++) {
        const c = source.get(sx, sy)
        if (c[3] > 0) this.set(x + sx, y + sy, c, true)
      }
  }

  /** A copy scaled up by a whole factor, each pixel a square block. */
  scaled(factor: number): Raster {
    const out = new Raster(this.width * factor, this.height * factor)
    for (let y = 0; y < out.height; y++)
      for (let x = 0; x < out.width; x++) out.set(x, y, this.get(Math.floor(x / factor), Math.floor(y / factor)))
    return out
  }
}

/**
 * A picture from a pixel-art table: one string a row, one character a pixel, each character looked
 * up in `palette`; characters missing from the palette (space, ".") are clear.
 */
export function pixel_art(rows: readonly string[], palette: Record<string, string>): Raster {
  const width = Math.max(...rows.map((row) => row.length))
  const raster = new Raster(width, rows.length)
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const color = palette[row[x]!]
      if (color !== undefined) raster.set(x, y, color)
    }
  })
  return raster
}

/** The repository's public/ folder. */
export const PUBLIC = resolve(import.meta.dirname, "../../public")

/** Encodes `raster` as PNG at `path` under public/, making folders as needed. */
export function write_png(path: string, raster: Raster): void {
  const file = join(PUBLIC, path)
  mkdirSync(dirname(file), { recursive: true })
  const png = new PNG({ width: raster.width, height: raster.height })
  png.data = Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength)
  writeFileSync(file, PNG.sync.write(png, { colorType: 6 }))
  console.log(`  ${path} (${raster.width}×${raster.height})`)
}

/** Reads a PNG back (for tests of the generators). */
export function read_png(bytes: Buffer): Raster {
  const png = PNG.sync.read(bytes)
  const raster = new Raster(png.width, png.height)
  raster.data.set(png.data)
  return raster
}

/** A copy with a one-pixel `color` border around every opaque area (four-connected neighbours). */
export function outlined(source: Raster, color: RGBA | string): Raster {
  const out = new Raster(source.width, source.height)
  out.draw(source, 0, 0)
  for (let y = 0; y < source.height; y++)
    for (let x = 0; x < source.width; x++) {
      if (source.get(x, y)[3] > 0) continue
      const near = [[1, 0], [-1, 0], [0, 1], [0, -1]].some(([dx, dy]) => {
        const nx = x + dx!, ny = y + dy!
        return nx >= 0 && ny >= 0 && nx < source.width && ny < source.height && source.get(nx, ny)[3] > 0
      })
      if (near) out.set(x, y, color)
    }
  return out
}
