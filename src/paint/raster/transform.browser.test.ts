/*
 * Runs the transformations on real `OffscreenCanvas` surfaces, so it needs a browser. A source
 * surface and a fresh target go through `apply`, then the target is read back and compared with
 * the pure pixel functions or with known colours. This covers what those functions cannot show:
 * resizing the target, colour strings and patterns as backgrounds, and output written in bands.
 * The last group compares the pure rotation with the canvas's own rotated drawing.
 */
import { describe, expect, test } from "vitest"
import { monochrome_pattern_pixels } from "./dither.ts"
import { invert_pixels } from "./invert.ts"
import type { Pixels } from "./pixel_words.ts"
import { difference, pixel_at, random_pixels } from "./random_pixels.ts"
import { flip_horizontal_pixels, flip_vertical_pixels, turn_pixels } from "./remap.ts"
import { rotate_pixels, rotation_bounds } from "./rotate.ts"
import {
  flip_horizontal_transformation,
  flip_vertical_transformation,
  invert_transformation,
  rotate_transformation,
  stretch_and_skew_transformation,
  type Transformation,
} from "./transform.ts"

const TAU = Math.PI * 2
const degrees = (d: number) => (d / 360) * TAU

function surface(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!
  // The closing comparison depends on this: with smoothing on, `drawImage` would mix neighbouring
  // source pixels and could not match a rotation that picks one.
  ctx.imageSmoothingEnabled = false
  return { canvas, ctx }
}

function surface_of(pixels: Pixels) {
  const made = surface(pixels.width, pixels.height)
  // `putImageData` replaces pixels without blending. A canvas may store colours multiplied by
  // alpha, so partly transparent bytes can come back changed; the random pictures put on surfaces
  // here are opaque for that reason.
  made.ctx.putImageData(new ImageData(pixels.data, pixels.width, pixels.height), 0, 0)
  return made
}

/**
 * Takes the canvas size at the time of the call, so it covers the size a transformation has set. A
 * side of 0 makes `getImageData` throw.
 */
const read = ({ canvas, ctx }: ReturnType<typeof surface>) => ctx.getImageData(0, 0, canvas.width, canvas.height)

/** Runs a transformation as the application does: into a new transparent surface of the source's size. */
function apply(transformation: Transformation, source: ReturnType<typeof surface>) {
  // The target starts at the source's size, so a quarter turn passes the size checks only if the
  // transformation resizes the canvas itself.
  const target = surface(source.canvas.width, source.canvas.height)
  transformation(source.canvas, source.ctx, target.canvas, target.ctx)
  return target
}

function solid_surface(width: number, height: number, color: string) {
  const made = surface(width, height)
  made.ctx.fillStyle = color
  made.ctx.fillRect(0, 0, width, height)
  return made
}

describe("on real surfaces", () => {
  test("flips, turns and Invert Colors size the new surface and write the computed pixels", () => {
    const picture = random_pixels(683, 384, 17, { opaque: true })
    // One quarter turn gets a background and the other null; both must equal the plain turn, since
    // an exact turn uses no background.
    const cases: [Transformation, (p: Pixels) => Pixels][] = [
      [flip_horizontal_transformation, flip_horizontal_pixels],
      [flip_vertical_transformation, flip_vertical_pixels],
      [invert_transformation, invert_pixels],
      [rotate_transformation(TAU / 4, "#ffffff"), (p) => turn_pixels(p, "quarter-clockwise")],
      [rotate_transformation(-TAU / 4, null), (p) => turn_pixels(p, "quarter-counter-clockwise")],
    ]
    for (const [transformation, expected] of cases)
      expect(difference(read(apply(transformation, surface_of(picture))), expected(picture))).toBeNull()
    const turned = apply(rotate_transformation(TAU / 4, null), surface_of(picture))
    expect([turned.canvas.width, turned.canvas.height]).toEqual([384, 683])
  })

  test("a general rotation fills the uncovered corners with the background colour as the surface stores it", () => {
    // The expected corners are the CSS colours as bytes: 33, 66 and 99 in hexadecimal are 51, 102
    // and 153.
    const cases: [background: string | null, corner: number[]][] = [
      ["#336699", [51, 102, 153, 255]],
      ["lime", [0, 255, 0, 255]],
      [null, [0, 0, 0, 0]],
    ]
    for (const [background, corner] of cases) {
      const turned = apply(rotate_transformation(TAU / 8, background), solid_surface(100, 100, "#ff0000"))
      const image = read(turned)
      expect([image.width, image.height]).toEqual([141, 141])
      for (const [x, y] of [
        [0, 0],
        [140, 0],
        [0, 140],
        [140, 140],
      ])
        expect(pixel_at(image, x!, y!)).toEqual(corner)
      expect(pixel_at(image, 70, 70)).toEqual([255, 0, 0, 255])
    }
  })

  test("a pattern background shows, aligned with the new surface, wherever the picture does not cover it", () => {
    const tile = surface_of(monochrome_pattern_pixels(0.5))
    const pattern = tile.ctx.createPattern(tile.canvas, "repeat")!
    // The same tile kept as plain pixels. The expected values index it with x % 8 and y % 8 from
    // the new surface's top-left corner, so a pattern that moved with the picture would fail.
    const half = monochrome_pattern_pixels(0.5)
    const turned = read(
      apply(
        stretch_and_skew_transformation({ sx: 1, sy: 1, hs: degrees(45), vs: 0 }, pattern),
        solid_surface(40, 40, "#ff0000"),
      ),
    )
    // The skew adds tan(45°) · 40 = 40 columns to the 40 of the square.
    expect([turned.width, turned.height]).toEqual([80, 40])
    // Row 0 is covered from column 0 to 39; beyond it, and left of the slant in the last row, the pattern.
    for (let x = 40; x < 80; x++) expect(pixel_at(turned, x, 0)).toEqual(pixel_at(half, x % 8, 0))
    // Row 39 is shifted by 39.5 at its centre. Column 39, with its centre at 39.5, is the first
    // one covered, so the pattern shows in columns 0 to 38.
    for (let x = 0; x < 39; x++) expect(pixel_at(turned, x, 39)).toEqual(pixel_at(half, x % 8, 39 % 8))
    expect(pixel_at(turned, 10, 0)).toEqual([255, 0, 0, 255])
    expect(pixel_at(turned, 60, 39)).toEqual([255, 0, 0, 255])
  })

  test("a picture taller than one band is written whole, each band over the pattern beneath it", () => {
    // 2048 pixels wide makes bands of 128 rows; a transparent square straddles the first border.
    const source = solid_surface(1024, 300, "#ff0000")
    // Doubling the width puts this hole at columns 200 to 299, while rows 100 to 149 stay in place
    // and cross the border at row 128.
    source.ctx.clearRect(100, 100, 50, 50)
    const tile = surface_of(monochrome_pattern_pixels(0.5))
    const pattern = tile.ctx.createPattern(tile.canvas, "repeat")!
    const half = monochrome_pattern_pixels(0.5)
    const stretched = read(apply(stretch_and_skew_transformation({ sx: 2, sy: 1, hs: 0, vs: 0 }, pattern), source))
    expect([stretched.width, stretched.height]).toEqual([2048, 300])
    // These rows lie on both sides of the borders at 128 and 256, plus the last row, which belongs
    // to a shorter band of 44 rows.
    for (const y of [0, 127, 128, 255, 256, 299])
      expect(pixel_at(stretched, 2047, y), `row ${y}`).toEqual([255, 0, 0, 255])
    for (const [x, y] of [
      [200, 100],
      [299, 127],
      [250, 128],
      [200, 149],
    ])
      expect(pixel_at(stretched, x!, y!), `${x}, ${y}`).toEqual(pixel_at(half, x! % 8, y! % 8))
    // Column 300 is the first one right of the hole, so the picture must cover the pattern again
    // there.
    expect(pixel_at(stretched, 300, 128)).toEqual([255, 0, 0, 255])
  })

  test("an exact turn leaves transparent pixels transparent, whatever the background", () => {
    const tile = surface_of(monochrome_pattern_pixels(0.5))
    const pattern = tile.ctx.createPattern(tile.canvas, "repeat")!
    for (const background of [pattern, "#ffffff"]) {
      const turned = read(apply(rotate_transformation(TAU / 4, background), surface(3, 2)))
      // The set collapses the bytes to their distinct values. A single 0 after the size means that
      // no colour or alpha was written anywhere.
      expect([turned.width, turned.height, ...new Set(turned.data)]).toEqual([2, 3, 0])
    }
  })

  test("transparent pixels of the picture show the background when it is given, and stay transparent when not", () => {
    const source = surface(4, 2)
    source.ctx.fillStyle = "#0000ff"
    source.ctx.fillRect(0, 0, 2, 2) // the right half stays transparent
    const opaque = read(apply(stretch_and_skew_transformation({ sx: 2, sy: 1, hs: 0, vs: 0 }, "#ffffff"), source))
    const clear = read(apply(stretch_and_skew_transformation({ sx: 2, sy: 1, hs: 0, vs: 0 }, null), source))
    expect([opaque.width, opaque.height]).toEqual([8, 2])
    // The source changes from blue to transparent at column 2, which doubling moves to column 4.
    // Columns 3 and 4 are thus the two sides of the edge.
    expect([pixel_at(opaque, 3, 1), pixel_at(opaque, 4, 1)]).toEqual([
      [0, 0, 255, 255],
      [255, 255, 255, 255],
    ])
    expect([pixel_at(clear, 3, 1), pixel_at(clear, 4, 1)]).toEqual([
      [0, 0, 255, 255],
      [0, 0, 0, 0],
    ])
  })

  test("a surface without pixels is transformed without an error", () => {
    const empty = surface(0, 5)
    const turned = apply(rotate_transformation(TAU / 4, null), empty)
    // Compares the canvas sizes alone, because a surface with a side of 0 cannot be read. The
    // quarter turn still swaps the sides, 0 by 5 becoming 5 by 0.
    expect([turned.canvas.width, turned.canvas.height]).toEqual([5, 0])
    expect(apply(flip_horizontal_transformation, empty).canvas.width).toBe(0)
  })
})

describe("the general rotation and a canvas's own drawing", () => {
  // A canvas drawing the picture under the rotation, without smoothing, samples the same source
  // pixel at every pixel it paints opaque; it differs only along the outline, which it blends
  // with what lies beneath, where the pure rotation keeps hard edges.
  test("agree on every pixel the canvas paints opaque", () => {
    const picture = random_pixels(200, 100, 3, { opaque: true })
    const source = surface_of(picture)
    for (const angle of [degrees(30), 1, degrees(-100), degrees(200)]) {
      const ours = rotate_pixels(picture, angle, null)
      const { min_x, min_y, width, height } = rotation_bounds(200, 100, angle)
      // Same size as the pure result, so one byte index refers to the same pixel in both.
      const drawn = surface(width, height)
      // The order matters: canvas transforms act on points last call first, so the picture turns
      // about its top-left corner and is then moved into view. Swapped, the shift would run along
      // the turned axes.
      drawn.ctx.translate(-min_x, -min_y)
      drawn.ctx.rotate(angle)
      drawn.ctx.drawImage(source.canvas, 0, 0)
      const theirs = read(drawn).data
      let [opaque, outline, blended] = [0, 0, 0]
      let mismatch: string | null = null
      for (let i = 0; i < theirs.length; i += 4) {
        const alpha = theirs[i + 3]!
        if (alpha === 255) {
          opaque++
          const [mine, canvas] = [String(ours.data.subarray(i, i + 4)), String(theirs.subarray(i, i + 4))]
          // Keeps the first mismatch and reports it after the loop, which avoids an assertion for
          // every one of some 20,000 pixels.
          if (mine !== canvas) mismatch ??= `pixel ${i / 4}: ${mine}, the canvas ${canvas}`
        } else if (alpha !== 0) outline++
        // Counted outside the comparison so that it also covers pixels the canvas left clear or
        // partly transparent.
        if (ours.data[i + 3] !== 0 && ours.data[i + 3] !== 255) blended++
      }
      expect(mismatch, `angle ${angle}`).toBeNull()
      expect(blended).toBe(0) // the pure rotation never blends
      // The picture has 200 · 100 = 20,000 pixels, so this guards against a comparison that passes
      // because little was drawn. The outline is 600 long, and the limit below allows 1.5 partly
      // covered pixels per unit, 900 in total.
      expect(opaque).toBeGreaterThan(19_000)
      expect(outline).toBeLessThan(2 * (200 + 100) * 1.5)
    }
  })
})
