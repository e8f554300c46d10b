/*
 * Checks that a `RowSource` gives the same bytes whether it is asked for the whole picture or for
 * successive bands. Moves, rotations and a stretch with skew are each computed both ways and
 * compared. Band sizes are checked separately.
 */
import { expect, test } from "vitest"
import { new_pixels } from "./pixel_words.ts"
import { difference, random_pixels } from "./random_pixels.ts"
import { moved_rows, type Move } from "./remap.ts"
import { rotated_rows } from "./rotate.ts"
import { all_rows, band_rows, band_view, type RowSource } from "./row_source.ts"
import { stretched_and_skewed_rows } from "./stretch_skew.ts"

/** The picture put together from bands of `rows` rows, through one reused buffer as the canvas edge does. */
function in_bands(source: RowSource, rows: number) {
  const whole = new_pixels(source.width, source.height)
  const band = new_pixels(source.width, rows)
  band.data.fill(77) // whatever the buffer held before must not show through
  for (let y = 0; y < source.height; y += rows) {
    // The last band may be short: 29 rows in bands of 7 leave one row at y = 28. The view trims
    // the data too, otherwise the copy below would run past the end of the picture.
    const part = band_view(band, Math.min(rows, source.height - y))
    source.rows(part, y)
    whole.data.set(part.data, y * source.width * 4)
  }
  return whole
}

test("a picture computed band by band is the picture computed at once", () => {
  const picture = random_pixels(45, 29, 13)
  const moves: Move[] = ["flip-horizontal", "flip-vertical", "quarter-clockwise", "half", "quarter-counter-clockwise"]
  // Factories, so the two computations compared never share a source object.
  const sources: [string, () => RowSource][] = [
    ...moves.map((move): [string, () => RowSource] => [move, () => moved_rows(picture, move)]),
    ["rotation on white", () => rotated_rows(picture, 0.4, [255, 255, 255, 255])],
    ["rotation on transparency", () => rotated_rows(picture, -2.2, null)],
    [
      "stretch and skew",
      () => stretched_and_skewed_rows(picture, { sx: 1.7, sy: 0.6, hs: 0.3, vs: -0.2 }, [0, 0, 0, 255]),
    ],
  ]
  // Bands of 64 rows exceed every height here, which covers a single, partly used buffer.
  for (const [name, make] of sources)
    for (const rows of [1, 7, 64])
      expect(difference(in_bands(make(), rows), all_rows(make())), `${name} in bands of ${rows}`).toBeNull()
})

test("a band holds about a megabyte of pixels, and at least one row", () => {
  // The budget is 2^18 pixels: 262,144 / 2797 is 93.7, giving 93. A width of 300,000 would give 0
  // and is raised to 1, and width 0 counts as 1.
  expect([band_rows(1024), band_rows(2797), band_rows(300_000), band_rows(0)]).toEqual([256, 93, 1, 262_144])
})
