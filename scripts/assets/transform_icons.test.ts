/*
 * Redraws the dialog's icons and compares them with the committed PNGs, then checks how the drawn
 * icons relate to one another.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { expect, test } from "vitest"
import { PUBLIC, read_png, type Raster } from "./raster.ts"
import { ICON_SIDE, transform_icons } from "./transform_icons.gen.ts"

const bytes = (picture: Raster) => Buffer.from(picture.data).toString("base64")

test("the committed Stretch and Skew icons are what the generator makes", () => {
  for (const { name, picture } of transform_icons()) {
    const committed = read_png(readFileSync(join(PUBLIC, `paint/images/transforms/${name}.png`)))
    // Bytes alone carry no shape: 64 by 16 pixels would fill as many as 32 by 32.
    expect([committed.width, committed.height], name).toEqual([ICON_SIDE, ICON_SIDE])
    expect(bytes(committed), name).toBe(bytes(picture))
  }
})

test("each vertical icon is its horizontal one mirrored across the diagonal, and all four differ", () => {
  const icons = Object.fromEntries(transform_icons().map(({ name, picture }) => [name, picture]))
  // The pixel at (3, 5) of stretch-x must reappear at (5, 3) of stretch-y.
  for (const [x, y] of [
    ["stretch-x", "stretch-y"],
    ["skew-x", "skew-y"],
  ] as const)
    for (let row = 0; row < ICON_SIDE; row++)
      for (let column = 0; column < ICON_SIDE; column++)
        expect(icons[y]!.get(row, column), `${y} at ${row},${column}`).toEqual(icons[x]!.get(column, row))
  // An icon symmetric about the diagonal would equal its mirror image and pass the loop above.
  expect(new Set(Object.values(icons).map(bytes)).size).toBe(4)
})
