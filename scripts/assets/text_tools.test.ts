/*
 * Redraws the sheet in memory and compares it with the committed PNG as decoded pixels, then
 * checks every icon against its own cell.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { expect, test } from "vitest"
import { PUBLIC, read_png } from "./raster.ts"
import { text_tool_icons, text_tools_sheet } from "./text_tools.gen.ts"

test("the committed text tool icons are what the generator makes: four distinct black icons, 16 pixels apart", () => {
  const committed = read_png(readFileSync(join(PUBLIC, "paint/images/text-tools.png")))
  const sheet = text_tools_sheet()
  expect([committed.width, committed.height]).toEqual([64, 16])
  expect(Buffer.compare(Buffer.from(committed.data), Buffer.from(sheet.data))).toBe(0)

  const icons = text_tool_icons()
  // Base64 strings compare by content, whereas a Set would count four equal buffers as four.
  expect(new Set(icons.map((icon) => Buffer.from(icon.data).toString("base64"))).size).toBe(4)
  icons.forEach((icon, i) => {
    let ink = 0
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) {
        const pixel = icon.get(x, y)
        // Each icon sits in its own cell of the sheet.
        expect(committed.get(16 * i + x, y)).toEqual(pixel)
        if (pixel[3] === 0) continue
        expect(pixel).toEqual([0, 0, 0, 255])
        ink++
      }
    // The loop skips transparent pixels, so a blank icon would pass without this minimum.
    expect(ink, `icon ${i}`).toBeGreaterThan(15)
  })
})
