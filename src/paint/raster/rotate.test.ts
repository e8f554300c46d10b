/*
 * Checks rotation from three sides: which angles count as exact turns, how large the result is,
 * and which source pixel lands where. Exact turns take the pixel-moving path and other finite
 * angles the resampling path, so the pixel tests choose angles by the path they should reach.
 * Expected pictures come from short text rows, from `turn_pixels`, or from the inverse mapping
 * written out in the test. Sizes and offsets come from `rotation_bounds`, which the resampling
 * path uses as well.
 */
import { describe, expect, test } from "vitest"
import { pixels_from_rows, rows_of } from "./pixel_text.ts"
import { new_pixels, type Pixels, type Rgba } from "./pixel_words.ts"
import { difference, pixel_at, random_pixels } from "./random_pixels.ts"
import { turn_pixels } from "./remap.ts"
import { exact_turn, rotate_pixels, rotation_bounds } from "./rotate.ts"

/**
 * Must be the same expression as in the rotation module: `exact_turn` compares with ===, so a
 * constant differing in its last bit would miss the exact turns.
 */
const TAU = Math.PI * 2
/**
 * Dividing first matters: 90 / 360 is exactly 0.25 and 270 / 360 exactly 0.75, so the products
 * equal TAU / 4 and (3 * TAU) / 4 to the last bit.
 */
const degrees = (d: number) => (d / 360) * TAU
const WHITE: Rgba = [255, 255, 255, 255]

function solid(width: number, height: number, color: Rgba): Pixels {
  const image = new_pixels(width, height)
  for (let i = 0; i < image.data.length; i += 4) image.data.set(color, i)
  return image
}

/** How many pixels of each colour, keyed by their bytes. */
function colour_counts(image: Pixels): Map<string, number> {
  const counts = new Map<string, number>()
  for (let i = 0; i < image.data.length; i += 4) {
    // The key has the form "255,0,0,255", which is also what String(colour) gives, so callers can
    // look a colour up directly.
    const key = String([...image.data.subarray(i, i + 4)])
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

describe("exact turns", () => {
  // There is no tolerance and no reduction by whole turns. Adding 1e-15 to a quarter turn moves it
  // a few representable steps and already gives null, as does 5/4 of a turn, although it ends in
  // the same position as a quarter.
  const cases: [angle: number, turn: ReturnType<typeof exact_turn>][] = [
    [TAU / 4, "quarter-clockwise"],
    [(-3 * TAU) / 4, "quarter-clockwise"],
    [TAU / 2, "half"],
    [-TAU / 2, "half"],
    [(3 * TAU) / 4, "quarter-counter-clockwise"],
    [-TAU / 4, "quarter-counter-clockwise"],
    [degrees(90), "quarter-clockwise"], // what the dialog's 90° converts to
    [degrees(270), "quarter-counter-clockwise"],
    [0, null],
    [TAU, null],
    [TAU / 4 + 1e-15, null],
    [(5 * TAU) / 4, null],
  ]
  for (const [angle, turn] of cases) test(`${angle} is ${turn}`, () => expect(exact_turn(angle)).toBe(turn))

  test("move pixels unchanged and ignore the background, transparent pixels included", () => {
    // The left column read from the bottom up becomes the top row, here h then r. The
    // half-transparent h and the empty pixel must survive although WHITE is passed, since blending
    // would alter both.
    const picture = pixels_from_rows("r g", "h#b")
    expect(rows_of(rotate_pixels(picture, TAU / 4, WHITE))).toEqual(["hr", "# ", "bg"])
    expect(rows_of(rotate_pixels(picture, -TAU / 2, WHITE))).toEqual(["b#h", "g r"])
  })
})

describe("rotation bounds", () => {
  // The sizes are the corner spans rounded down. For 200 by 100 at 30° the width is 200·cos +
  // 100·sin = 223.2, giving 223, and the height 200·sin + 100·cos = 186.6, giving 186.
  const cases: [w: number, h: number, angle: number, size: [number, number]][] = [
    [100, 100, TAU / 8, [141, 141]],
    [200, 100, degrees(30), [223, 186]],
    [200, 100, degrees(-30), [223, 186]],
    [683, 384, TAU / 4, [384, 683]],
    [100, 50, 0, [100, 50]],
    [100, 50, TAU, [100, 50]], // sin(TAU) is −2.4e−16, not 0
    [100, 50, (5 * TAU) / 4, [50, 100]], // a quarter turn the long way round, through the general path
    [1, 1, degrees(30), [1, 1]],
  ]
  for (const [w, h, angle, [width, height]] of cases)
    test(`${w} by ${h} turned by ${angle.toFixed(4)} is ${width} by ${height}`, () =>
      expect(rotation_bounds(w, h, angle)).toMatchObject({ width, height }))
})

describe("rotation by any other angle", () => {
  test("a square turned by an eighth fills the corners with the background or leaves them transparent", () => {
    const red: Rgba = [255, 0, 0, 255]
    const square = solid(100, 100, red)
    const on_white = rotate_pixels(square, TAU / 8, WHITE)
    const clear = rotate_pixels(square, TAU / 8, null)
    expect([on_white.width, on_white.height]).toEqual([141, 141])
    // The turned square is a diamond centred near (70.5, 70.5) that reaches about 70.7 along each
    // axis. Pixel (20, 20) is 50 away both ways, and 50 + 50 exceeds 70.7, so it is background
    // too. The red points below stay a pixel inside the tips.
    for (const [x, y] of [
      [0, 0],
      [140, 0],
      [0, 140],
      [140, 140],
      [20, 20],
    ]) {
      expect(pixel_at(on_white, x!, y!)).toEqual([...WHITE])
      expect(pixel_at(clear, x!, y!)).toEqual([0, 0, 0, 0])
    }
    for (const [x, y] of [
      [70, 70],
      [70, 1],
      [1, 70],
      [139, 70],
      [70, 139],
    ])
      expect(pixel_at(on_white, x!, y!)).toEqual(red)
    // Hard edges: no third colour, and the turned square keeps its area to within its outline.
    const counts = colour_counts(on_white)
    expect([...counts.keys()].sort()).toEqual([String(red), String(WHITE)].sort())
    expect(counts.get(String(red))).toBeGreaterThan(9_800)
    expect(counts.get(String(red))).toBeLessThan(10_200)
  })

  test("turns clockwise: the top-right corner of a wide picture goes to the right-hand edge, low down", () => {
    // A 10 by 10 block at the top-right corner of 200 by 100. Turned by 30° about the top-left
    // corner its centre (195, 5) goes to (195·cos − 5·sin, 195·sin + 5·cos) = (166.4, 101.8),
    // and the picture is shifted right by 50 (its turned bottom-left corner's −x).
    const picture = solid(200, 100, WHITE)
    for (let y = 0; y < 10; y++) for (let x = 190; x < 200; x++) picture.data.set([0, 0, 255, 255], (y * 200 + x) * 4)
    const turned = rotate_pixels(picture, degrees(30), [0, 0, 0, 255])
    // Averages the centres of the blue pixels. Blue 255 with red 0 singles out the block, because
    // the white picture has red 255 and the black background has blue 0.
    let [sum_x, sum_y, count] = [0, 0, 0]
    for (let y = 0; y < turned.height; y++)
      for (let x = 0; x < turned.width; x++)
        if (pixel_at(turned, x, y)[2] === 255 && pixel_at(turned, x, y)[0] === 0)
          [sum_x, sum_y, count] = [sum_x + x + 0.5, sum_y + y + 0.5, count + 1]
    // A rotation keeps area, so the block of 100 pixels may gain or lose a few along its edge but
    // no more.
    expect(count).toBeGreaterThan(90)
    expect(count).toBeLessThan(110)
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5. A turn in the wrong direction
    // would put the block near y = 7 instead of 101.8.
    expect(sum_x / count).toBeCloseTo(216.4, 0)
    expect(sum_y / count).toBeCloseTo(101.8, 0)
  })

  test("a full turn, or none, with transparency gives back the same bytes", () => {
    // Neither angle is an exact turn, so both go through the resampler, and sin(TAU) is not quite
    // 0 there. The tiny error must not push a pixel centre into a neighbouring pixel.
    const picture = random_pixels(37, 23, 5)
    expect(difference(rotate_pixels(picture, TAU, null), picture)).toBeNull()
    expect(difference(rotate_pixels(picture, 0, null), picture)).toBeNull()
  })

  test("a quarter turn the long way round comes out as the exact quarter turn", () => {
    // Opaque pixels are needed: this path lays the picture over WHITE, which would change partly
    // transparent ones, while `turn_pixels` leaves them alone.
    const picture = random_pixels(37, 23, 9, { opaque: true })
    expect(
      difference(rotate_pixels(picture, (5 * TAU) / 4, WHITE), turn_pixels(picture, "quarter-clockwise")),
    ).toBeNull()
  })

  test("turning by 0 without transparency lays the picture over the background", () => {
    const picture = pixels_from_rows("r h", " #.")
    const turned = rotate_pixels(picture, 0, WHITE)
    // Transparent becomes white; half-transparent black over white is a mid grey, opaque.
    expect(rows_of(turned)).toEqual(["r.?", ".#."])
    // The text form shows the blended pixel as a question mark, so its bytes are checked here.
    expect(pixel_at(turned, 2, 0)).toEqual([127, 127, 127, 255])
  })

  test("each pixel takes the one source pixel under its centre", () => {
    // The same rule written out directly: turn the target pixel's centre back into the source.
    // The wide picture's results span several tiles of the copy.
    const cases: [w: number, h: number, angles: number[]][] = [
      [31, 17, [degrees(30), degrees(-100), degrees(181), TAU / 4 + 1e-9, 1e-9, 2.0]],
      [600, 40, [degrees(20), degrees(-160)]],
    ]
    for (const [w, h, angles] of cases) {
      const picture = random_pixels(w, h, 3, { opaque: true })
      for (const angle of angles) {
        const turned = rotate_pixels(picture, angle, null)
        // The offset is taken from the code under test, so this test checks the mapping for a
        // given offset and leaves the size to the bounds tests.
        const { min_x, min_y } = rotation_bounds(w, h, angle)
        const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
        const expected = new_pixels(turned.width, turned.height)
        for (let y = 0; y < turned.height; y++)
          for (let x = 0; x < turned.width; x++) {
            const [px, py] = [x + 0.5 + min_x, y + 0.5 + min_y]
            // Rotation by −angle, computed afresh for each pixel instead of as a row offset plus
            // steps. Rounding down rather than towards zero matters: −0.3 must become −1, outside
            // the picture, and not column 0.
            const [u, v] = [Math.floor(px * cos + py * sin), Math.floor(py * cos - px * sin)]
            if (u >= 0 && v >= 0 && u < w && v < h)
              expected.data.set(pixel_at(picture, u, v), (y * turned.width + x) * 4)
          }
        expect(difference(turned, expected), `${w} by ${h}, angle ${angle}`).toBeNull()
      }
    }
  })

  // The sine and cosine of an infinite angle are NaN, which would spread into the bounds, so the
  // check has to come before any size is computed.
  test("an angle that is not a finite number is refused", () => {
    for (const angle of [NaN, Infinity, -Infinity])
      expect(() => rotate_pixels(pixels_from_rows("#"), angle, null)).toThrow(RangeError)
  })
})
