/*
 * Checks the generated tool box, option and cursor pictures, first against the PNG files under
 * PUBLIC and then against the layout and colours that their use depends on. After a change to the
 * drawing code the first test fails until the files are written again; the others read only
 * freshly drawn pictures.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, test } from "vitest"
import { PUBLIC, read_png, type Raster } from "./raster.ts"
import { cursor_pictures } from "./paint_cursors.gen.ts"
import { airbrush_size_picture, magnification_picture, transparency_picture } from "./paint_options.gen.ts"
import { tool_icons, toolbar_sheet } from "./paint_toolbar.gen.ts"

const committed = (path: string) => read_png(readFileSync(join(PUBLIC, path)))
/**
 * The sizes must match as well, since pictures of different shape can hold the same bytes.
 */
const same = (a: Raster, b: Raster) => a.width === b.width && a.height === b.height && Buffer.compare(Buffer.from(a.data), Buffer.from(b.data)) === 0

describe("the paint program's generated pictures", () => {
  test("the committed files are what the generators make", () => {
    const pictures: [string, Raster][] = [
      ["paint/images/toolbar-icons.png", toolbar_sheet()],
      ["paint/images/options-magnification.png", magnification_picture()],
      ["paint/images/options-airbrush-size.png", airbrush_size_picture()],
      ["paint/images/options-transparency.png", transparency_picture()],
      ...cursor_pictures().map(({ name, picture }) => [`paint/images/cursors/${name}.png`, picture] as [string, Raster]),
    ]
    for (const [path, picture] of pictures) expect(same(committed(path), picture), path).toBe(true)
  })

  test("the sprite holds sixteen distinct icons in 24-pixel cells, rows 25 pixels apart", () => {
    const sheet = toolbar_sheet()
    // Eight rows of two icons: seven steps of 25 and a last cell of 24 make 199, with no gap below
    // the last row.
    expect([sheet.width, sheet.height]).toEqual([48, 7 * 25 + 24])
    const icons = tool_icons()
    expect(icons.length).toBe(16)
    const keys = new Set(icons.map((icon) => Buffer.from(icon.data).toString("base64")))
    expect(keys.size).toBe(16)
    icons.forEach((icon, i) => {
      // Each icon is in its own cell of the sheet, and the one-pixel gaps between rows stay clear.
      const x0 = (i % 2) * 24, y0 = Math.floor(i / 2) * 25
      // Counts the pixels that aren't fully clear, so a blank or nearly blank icon fails even
      // where sheet and icon agree.
      let ink = 0
      for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) {
        expect(sheet.get(x0 + x, y0 + y)).toEqual(icon.get(x, y))
        if (icon.get(x, y)[3] > 0) ink++
      }
      expect(ink, `icon ${i}`).toBeGreaterThan(12)
      // The last row starts at 175 and ends at 199, the sheet's height, so it has no gap to check.
      if (y0 + 24 < sheet.height) for (let x = 0; x < 24; x++) expect(sheet.get(x0 + x, y0 + 24)[3]).toBe(0)
    })
  })

  test("every cursor puts an opaque pixel on its hot spot", () => {
    const names = cursor_pictures().map(({ name }) => name)
    // These names must be present in whatever order; further cursors, such as "default", are
    // allowed.
    expect(names).toEqual(expect.arrayContaining(["precise", "precise-dotted", "pencil", "fill-bucket", "eye-dropper", "magnifier", "airbrush", "move", "nwse-resize", "nesw-resize", "ew-resize", "ns-resize"]))
    // Alpha 255 is required, so a hot spot that has slipped onto a clear pixel beside the drawing
    // fails.
    for (const { name, hot, picture } of cursor_pictures()) expect(picture.get(...hot)[3], name).toBe(255)
  })

  test("option pictures are drawn in black where the chooser inverts them", () => {
    for (const picture of [magnification_picture(), airbrush_size_picture()])
      for (let i = 0; i < picture.data.length; i += 4)
        if (picture.data[i + 3]! > 0) expect([...picture.data.slice(i, i + 3)]).toEqual([0, 0, 0])
  })
})
