/*
 * Holds the committed start page files against what the generators' code gives now. Pictures are
 * drawn in memory and compared as decoded pixels, the font by its signature and, where possible,
 * its source bytes, and the licence cutter by a small sample. Nothing is written, so a changed
 * drawing fails until its PNG is generated again.
 */
import { existsSync, readFileSync } from "node:fs"
import { join } from "node:path"
import { PNG } from "pngjs"
import { describe, expect, test } from "vitest"
import { PUBLIC } from "./raster.ts"
import { HEIGHT, PICTURES, WIDTH } from "./start_pictures.gen.ts"
import { fontLicence } from "./start_font.gen.ts"

describe("the start page's assets", () => {
  // Pixels, not file bytes, are compared: another zlib may pack the same picture differently.
  for (const [path, draw] of PICTURES)
    test(`${path} is what the generator draws`, () => {
      // pngjs decodes to four bytes a pixel, RGBA by rows, so bytes() must use the same layout.
      const committed = PNG.sync.read(readFileSync(join(PUBLIC, path)))
      expect([committed.width, committed.height]).toEqual([WIDTH, HEIGHT])
      const drawn = draw().bytes()
      // Comparing to a boolean keeps a failure to one short message instead of a dump of both
      // buffers.
      expect(Buffer.compare(committed.data, drawn) === 0, `${path} differs from a fresh drawing`).toBe(true)
    })

  test("the four pictures differ from each other", () => {
    // Buffers in a Set are told apart by identity, so base64 strings serve as keys to make equal
    // files collapse.
    const keys = new Set(PICTURES.map(([path]) => readFileSync(join(PUBLIC, path)).toString("base64")))
    expect(keys.size).toBe(4)
  })

  test("the display font is an OpenType file with its licence beside it", () => {
    const font = readFileSync(join(PUBLIC, "fonts/polar.otf"))
    // "OTTO" marks an OpenType font with CFF outlines; one with TrueType outlines starts
    // differently.
    expect(font.subarray(0, 4).toString("latin1")).toBe("OTTO")
    const licence = readFileSync(join(PUBLIC, "fonts/polar-LICENSE.txt"), "utf8")
    expect(licence).toContain("SIL OPEN FONT LICENSE Version 1.1")
    const source = "/usr/share/fonts/opentype/league-spartan/LeagueSpartan-Bold.otf"
    // Where the package is installed, the served file is still its unchanged copy.
    if (existsSync(source)) expect(Buffer.compare(font, readFileSync(source))).toBe(0)
  })

  test("the licence text is cut from the copyright file with its paragraphs restored", () => {
    const copyright = [
      "Format: https://example.org/copyright-format",
      "",
      "Files: *",
      "Copyright: 2020 Someone",
      "License: OFL-1.1",
      " First paragraph.",
      " .",
      " Second paragraph.",
      "",
      "Files: debian/*",
      "Copyright: 2021 Packager",
    ].join("\n")
    expect(fontLicence(copyright)).toBe(
      ["Files: *", "Copyright: 2020 Someone", "License: OFL-1.1", "First paragraph.", "", "Second paragraph."].join(
        "\n",
      ),
    )
    expect(() => fontLicence("Files: debian/*\n")).toThrow()
  })
})
