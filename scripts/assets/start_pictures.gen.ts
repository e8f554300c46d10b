/**
 * The start page's four background pictures, public/img/img-1.png … img-4.png: calm flat-colour
 * landscapes in each slide's accent colour. Flat layers and row-wise gradients keep the PNGs small
 * (every row of a layer repeats its neighbour, which the PNG filters turn into zeros).
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { dirname, join } from "node:path"
import { PNG } from "pngjs"
import { PUBLIC, rgba } from "./raster.ts"
import { seeded_random } from "./seeded_random.ts"

export const WIDTH = 1920
export const HEIGHT = 1200

type Colour = readonly [number, number, number]

function colour(hex: string): Colour {
  const [r, g, b] = rgba(hex)
  return [r, g, b]
}

function mix(a: Colour, b: Colour, t: number): Colour {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/** A picture as floating-point RGB, painted in layers with coverage-weighted edges. */
export class Picture {
  readonly rgb: Float32Array
  constructor(
    readonly width = WIDTH,
    readonly height = HEIGHT,
  ) {
    this.rgb = new Float32Array(width * height * 3)
  }

  /** Blends `c` over the pixel at (x, y) with opacity `a`. */
  blend(x: number, y: number, c: Colour, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    const d = this.rgb
    if (a >= 1) {
      d[i] = c[0]
      d[i + 1] = c[1]
      d[i + 2] = c[2]
      return
    }
    d[i] = d[i]! + (c[0] - d[i]!) * a
    d[i + 1] = d[i + 1]! + (c[1] - d[i + 1]!) * a
    d[i + 2] = d[i + 2]! + (c[2] - d[i + 2]!) * a
  }

  /** A vertical gradient through colour stops at fractions of the height, one colour per row. */
  sky(stops: readonly [at: number, hex: string][]): void {
    for (let y = 0; y < this.height; y++) {
      const f = y / (this.height - 1)
      let k = 0
      while (k < stops.length - 2 && f > stops[k + 1]![0]) k++
      const [a, ca] = stops[k]!,
        [b, cb] = stops[k + 1]!
      const c = mix(colour(ca), colour(cb), Math.min(1, Math.max(0, (f - a) / (b - a))))
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1)
    }
  }

  /**
   * Fills everything below the line y = top(x), with a soft edge one pixel deep. With `shade`, the
   * colour turns towards `shade.hex` from row `shade.from` down over `shade.depth` rows.
   */
  land(
    top: (x: number) => number,
    hex: string,
    alpha = 1,
    bottom = this.height,
    shade?: { hex: string; from: number; depth: number },
  ): void {
    const rows: Colour[] = []
    for (let y = 0; y < this.height; y++)
      rows.push(
        shade
          ? mix(colour(hex), colour(shade.hex), Math.min(1, Math.max(0, (y - shade.from) / shade.depth)))
          : colour(hex),
      )
    for (let x = 0; x < this.width; x++) {
      const t = top(x + 0.5)
      const first = Math.max(0, Math.floor(t))
      for (let y = first; y < Math.min(bottom, this.height); y++) {
        const cover = y === first ? Math.min(1, Math.max(0, y + 1 - t)) : 1
        this.blend(x, y, rows[y]!, cover * alpha)
      }
    }
  }

  /** A veil of `hex` over the rows from `from` to `to`, clear at the top and `alpha` at the bottom. */
  mist(from: number, to: number, hex: string, alpha: number): void {
    const c = colour(hex)
    for (let y = Math.max(0, from); y < Math.min(this.height, to); y++) {
      const a = alpha * ((y - from) / (to - from)) ** 1.5
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, a)
    }
  }

  /** A filled circle with an antialiased rim. */
  disc(cx: number, cy: number, r: number, hex: string, alpha = 1): void {
    const c = colour(hex)
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++)
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        this.blend(x, y, c, Math.min(1, Math.max(0, r - d + 0.5)) * alpha)
      }
  }

  /** A shape given by its left and right edge on every row from `top` to `bottom`. */
  span(
    top: number,
    bottom: number,
    edges: (y: number) => [left: number, right: number] | null,
    hex: string,
    alpha = 1,
  ): void {
    const c = colour(hex)
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(this.height, Math.ceil(bottom)); y++) {
      const e = edges(y + 0.5)
      if (!e) continue
      const [l, r] = e
      for (let x = Math.floor(l); x <= Math.ceil(r); x++) {
        const cover = Math.min(1, Math.max(0, Math.min(r, x + 1) - Math.max(l, x)))
        this.blend(x, y, c, cover * alpha)
      }
    }
  }

  /** A pine: stacked triangles on a short trunk, its foot at (x, foot). */
  pine(x: number, foot: number, height: number, hex: string): void {
    const width = height * 0.42
    this.span(foot - height * 0.16, foot, () => [x - width * 0.05, x + width * 0.05], hex)
    for (let t = 0; t < 3; t++) {
      const tierTop = foot - height + t * height * 0.22
      const tierBottom = tierTop + height * 0.42
      const half = (width / 2) * (0.55 + 0.225 * t)
      this.span(
        tierTop,
        tierBottom,
        (y) => {
          const f = (y - tierTop) / (tierBottom - tierTop)
          return [x - half * f, x + half * f]
        },
        hex,
      )
    }
  }

  /** A flying bird: two thin arcs meeting at (x, y). */
  bird(x: number, y: number, size: number, hex: string): void {
    const c = colour(hex)
    for (let dx = -size; dx <= size; dx += 0.25) {
      const f = Math.abs(dx) / size
      const yy = y - Math.sin(f * Math.PI) * size * 0.35 + f * size * 0.1
      for (let t = 0; t < 2; t++) this.blend(Math.floor(x + dx), Math.floor(yy + t * 0.8), c, 0.5)
    }
  }

  /** RGBA bytes, each channel rounded. */
  bytes(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4)
    for (let i = 0, j = 0; i < this.rgb.length; i += 3, j += 4) {
      out[j] = Math.round(this.rgb[i]!)
      out[j + 1] = Math.round(this.rgb[i + 1]!)
      out[j + 2] = Math.round(this.rgb[i + 2]!)
      out[j + 3] = 255
    }
    return out
  }
}

/** A smooth ridge: a sum of sine waves around `base`, in pixels. */
function ridge(
  base: number,
  waves: readonly [amplitude: number, period: number, phase: number][],
): (x: number) => number {
  return (x) => base + waves.reduce((sum, [a, p, ph]) => sum + a * Math.sin((x / p) * 2 * Math.PI + ph), 0)
}

/** A peaked ridge: mountains with pointed tops from the absolute value of sines. */
function peaks(base: number, height: number, period: number, phase: number, roughness: number): (x: number) => number {
  return (x) => {
    const main = Math.abs(Math.sin((x / period) * Math.PI + phase))
    const small = Math.abs(Math.sin((x / (period * 0.37)) * Math.PI + phase * 2.3))
    return base - height * (main * (1 - roughness) + small * roughness)
  }
}

/** Dusk over layered mountains, in warm coral. */
export function simple(): Picture {
  const p = new Picture()
  p.sky([
    [0, "#c98b84"],
    [0.3, "#eba488"],
    [0.58, "#f8d2b4"],
    [0.7, "#fde9d6"],
  ])
  for (const [r, a] of [
    [300, 0.1],
    [210, 0.14],
    [140, 0.2],
  ] as const)
    p.disc(1120, 640, r, "#fff4e8", a)
  p.disc(1120, 640, 95, "#fff6ec")
  p.land(peaks(760, 260, 700, 0.6, 0.3), "#efb49a", 1, HEIGHT, { hex: "#f6c7ad", from: 560, depth: 300 })
  p.land(peaks(840, 250, 520, 2.1, 0.35), "#e39980", 1, HEIGHT, { hex: "#eeb093", from: 640, depth: 300 })
  p.land(peaks(930, 230, 610, 4.0, 0.25), "#c98476", 1, HEIGHT, { hex: "#d99883", from: 720, depth: 300 })
  p.land(
    ridge(1010, [
      [40, 900, 0.5],
      [18, 330, 2],
    ]),
    "#9c6c6c",
    1,
    HEIGHT,
    { hex: "#ad7b74", from: 960, depth: 200 },
  )
  p.land(
    ridge(1090, [
      [30, 1200, 2.4],
      [12, 260, 1],
    ]),
    "#6e5462",
    1,
    HEIGHT,
    { hex: "#5a4656", from: 1060, depth: 140 },
  )
  for (const [x, y, s] of [
    [760, 480, 16],
    [805, 455, 11],
    [840, 500, 13],
    [700, 440, 9],
  ] as const)
    p.bird(x, y, s, "#7a5356")
  return p
}

/** Rolling dunes under a pale sky, in sand. */
export function tidy(): Picture {
  const p = new Picture()
  p.sky([
    [0, "#aebfc7"],
    [0.35, "#d3dcdc"],
    [0.62, "#f3ebdd"],
    [0.72, "#f8f0e2"],
  ])
  p.disc(900, 470, 120, "#fbf6ec", 0.25)
  p.disc(900, 470, 78, "#fffaf1")
  // A flat-topped mesa far away.
  p.span(
    640,
    900,
    (y) => {
      const f = (y - 640) / 160
      return [1300 - 25 * f - 70 * f ** 3, 1540 + 30 * f + 90 * f ** 3]
    },
    "#e6cfb4",
  )
  p.land(
    ridge(800, [
      [26, 1500, 0.3],
      [12, 480, 1.7],
    ]),
    "#ecd8bc",
  )
  p.land(
    ridge(880, [
      [55, 1300, 2.2],
      [20, 610, 0.4],
    ]),
    "#e1ccae",
  )
  p.land(
    ridge(975, [
      [70, 1700, 4.1],
      [18, 540, 2.6],
    ]),
    "#d3b895",
  )
  p.land(
    ridge(1080, [
      [60, 1400, 1.1],
      [22, 700, 3.3],
    ]),
    "#c2a27e",
  )
  // Shadowed lee sides of the nearest dune.
  p.land(
    ridge(1130, [
      [45, 1400, 1.1],
      [22, 700, 3.3],
    ]),
    "#ad8d6c",
    0.55,
  )
  const saguaro = (x: number, foot: number, h: number) => {
    const w = h * 0.12
    p.span(foot - h, foot, () => [x - w / 2, x + w / 2], "#8d7457")
    p.disc(x, foot - h, w / 2, "#8d7457")
    p.span(foot - h * 0.62, foot - h * 0.45, () => [x - w * 2.2, x], "#8d7457")
    p.span(foot - h * 0.95, foot - h * 0.5, () => [x - w * 2.2, x - w * 1.3], "#8d7457")
    p.disc(x - w * 1.75, foot - h * 0.95, w * 0.45, "#8d7457")
    p.span(foot - h * 0.5, foot - h * 0.36, () => [x, x + w * 2], "#8d7457")
    p.span(foot - h * 0.78, foot - h * 0.4, () => [x + w * 1.2, x + w * 2], "#8d7457")
    p.disc(x + w * 1.6, foot - h * 0.78, w * 0.4, "#8d7457")
  }
  saguaro(1420, 1075, 170)
  saguaro(1640, 1030, 95)
  return p
}

/** A still lake between blue hills, its far shore mirrored. */
export function fast(): Picture {
  const p = new Picture()
  const shore = 820
  p.sky([
    [0, "#8fb0bd"],
    [0.4, "#c4d8de"],
    [0.68, "#eaf1f2"],
  ])
  p.disc(1080, 520, 70, "#f6fafa")
  const far = peaks(shore - 40, 200, 640, 1.2, 0.3)
  const near = ridge(shore - 10, [
    [40, 900, 0.2],
    [14, 300, 1.4],
  ])
  p.land(far, "#a6c0c8", 1, shore)
  p.land(near, "#82a2ad", 1, shore)
  // The lake, with the hills mirrored in it, lighter.
  p.land(() => shore, "#b9d0d6")
  for (let y = shore; y < p.height; y++) {
    const down = y - shore
    for (let x = 0; x < p.width; x++) {
      const hill = shore - near(x + 0.5)
      const hillFar = shore - far(x + 0.5)
      if (down < hill) p.blend(x, y, colour("#8eabb5"), 0.55)
      else if (down < hillFar) p.blend(x, y, colour("#a3bec6"), 0.5)
    }
  }
  // Wind lines on the water.
  const rnd = seeded_random(3)
  for (let i = 0; i < 24; i++) {
    const y = shore + 30 + rnd() * (p.height - shore - 40)
    const x = rnd() * p.width
    const near = (y - shore) / (p.height - shore)
    const len = 50 + rnd() * 220 * (near + 0.3)
    p.span(y, y + 1 + 2 * near, () => [x, x + len], "#e3eef0", 0.45)
  }
  // A small sailing boat.
  const boat = 1000
  p.span(800, 812, (y) => [boat + (y - 800) * 0.8, boat + 100 - (y - 800) * 0.8], "#4f6c78")
  p.span(705, 796, (y) => [boat + 52 - (y - 705) * 0.45, boat + 55], "#f4f8f8")
  p.span(725, 796, (y) => [boat + 58, boat + 60 + (y - 725) * 0.3], "#e2ecee")
  for (const [x, y, s] of [
    [760, 430, 14],
    [800, 410, 10],
    [830, 445, 12],
  ] as const)
    p.bird(x, y, s, "#5b7b87")
  return p
}

/** Misty pine forest at dawn, in warm grey. */
export function perfect(): Picture {
  const p = new Picture()
  p.sky([
    [0, "#b9b1ad"],
    [0.4, "#d9d2cd"],
    [0.66, "#efebe7"],
  ])
  p.disc(960, 540, 180, "#f6f2ee", 0.35)
  p.disc(960, 540, 110, "#faf7f4")
  p.land(
    ridge(740, [
      [50, 1300, 0.8],
      [20, 400, 2.1],
    ]),
    "#d6cfca",
  )
  const rows: [foot: number, min: number, max: number, hex: string, count: number, seed: number][] = [
    [830, 90, 150, "#c5bdb8", 60, 11],
    [920, 130, 210, "#aea5a0", 42, 12],
    [1030, 180, 290, "#8e8581", 28, 13],
    [1180, 260, 420, "#6a615f", 16, 14],
  ]
  for (const [foot, min, max, hex, count, seed] of rows) {
    const rnd = seeded_random(seed)
    // Mist settles in front of the rows behind this one.
    if (foot > 830) p.mist(foot - max * 0.9, foot - 10, "#f1ece8", 0.45)
    p.land(() => foot - 6, hex)
    for (let i = 0; i < count; i++) {
      const x = (i + 0.1 + rnd() * 0.8) * (p.width / count)
      p.pine(x, foot + rnd() * 10, min + rnd() * (max - min), hex)
    }
  }
  return p
}

export const PICTURES: [path: string, draw: () => Picture][] = [
  ["img/img-1.png", simple],
  ["img/img-2.png", tidy],
  ["img/img-3.png", fast],
  ["img/img-4.png", perfect],
]

export function encode(picture: Picture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height })
  png.data = picture.bytes()
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9, deflateStrategy: 1 })
}

export function generate(): void {
  for (const [path, draw] of PICTURES) {
    const file = join(PUBLIC, path)
    mkdirSync(dirname(file), { recursive: true })
    const bytes = encode(draw())
    writeFileSync(file, bytes)
    console.log(`  ${path} (${WIDTH}×${HEIGHT}, ${Math.round(bytes.length / 1024)} KiB)`)
  }
}
