/*
 * Draws the help pictures afresh and compares them pixel by pixel with the PNG files under PUBLIC,
 * so a change to the drawing code fails here until the files are written again. The other tests
 * check the generated pictures against each other: the strip against its three icons, and the tool
 * pictures against the tool box sheet.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, test } from "vitest"
import { TOOL_IDS } from "../../src/paint/core/tool.ts"
import { closed_folder, help_icons, help_page_pictures, open_folder, page } from "./help_icons.gen.ts"
import { toolbar_sheet } from "./paint_toolbar.gen.ts"
import { PUBLIC, read_png, type Raster } from "./raster.ts"

const committed = (path: string) => read_png(readFileSync(join(PUBLIC, path)))
/**
 * Strings compare by value, which lets a Set find equal pictures; two buffers with the same
 * content would count as different.
 */
const bytes = (picture: Raster) => Buffer.from(picture.data).toString("base64")

describe("the help window's pictures", () => {
  test("the committed files are what the generator makes", () => {
    const pictures: [string, Raster][] = [["paint/images/help-icons.png", help_icons()], ...help_page_pictures()]
    for (const [path, picture] of pictures) {
      const file = committed(path)
      // The size is compared first because equal bytes don't prove it: 48 by 16 and 16 by 48 hold
      // the same number.
      expect([file.width, file.height], path).toEqual([picture.width, picture.height])
      expect(bytes(file), path).toBe(bytes(picture))
    }
  })

  test("the strip holds the closed folder at 0, the open folder at 16 and the page at 32", () => {
    const strip = help_icons()
    expect([strip.width, strip.height]).toEqual([48, 16])
    const icons = [closed_folder(), open_folder(), page()]
    expect(new Set(icons.map(bytes)).size).toBe(3)
    icons.forEach((icon, i) => {
      expect([icon.width, icon.height]).toEqual([16, 16])
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) expect(strip.get(i * 16 + x, y)).toEqual(icon.get(x, y))
    })
  })

  test("each tool's picture on the pages is that tool's icon in the tool box", () => {
    const sheet = toolbar_sheet()
    const tools = new Map(help_page_pictures())
    TOOL_IDS.forEach((id, i) => {
      const icon = tools.get(`paint/help/images/tools/${id}.png`)
      expect(icon, id).toBeDefined()
      // Two icons to a row, rows 25 pixels apart: tool 5 starts at x 24, y 50.
      const x0 = (i % 2) * 24, y0 = Math.floor(i / 2) * 25
      for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) expect(icon?.get(x, y)).toEqual(sheet.get(x0 + x, y0 + y))
    })
  })
})
