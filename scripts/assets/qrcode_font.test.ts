/*
 * Checks which characters the font generator picks, then checks the committed WOFF2 files against
 * that choice. fontFaces reads the screen's sources while the tests run, so a label with a new CJK
 * character fails the glyph test until the fonts are generated again. No test here fetches the
 * font package or writes a file.
 */
import { readFileSync, statSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, test } from "vitest"
import { TAB_LABELS, TIPS } from "../../src/qrcode/flow.ts"
import { cjkCharacters, FONT_FOLDER, fontFaces, LICENCE_FILE, missingCharacters } from "./qrcode_font.gen.ts"

describe("the QR screen's Chinese font", () => {
  test("cjkCharacters keeps each CJK character and full-width sign once, in code point order", () => {
    const cases: [text: string, expected: string][] = [
      ["", ""],
      ["plain ASCII 123 !,:", ""],
      ["名片 名片", "名片"],
      ["姓名不能为空！", "不为名姓空能！"], // 不 U+4E0D … 姓 U+59D3 … ！ U+FF01,
      ["温馨提示：图片。", "。图提温片示馨："],
      ["Tovaqi官网", "官网"],
    ]
    expect(cases.map(([text]) => [text, cjkCharacters(text)])).toEqual(cases)
  })

  test("the faces hold the screen's own texts: every text in regular, the tab labels in semibold", () => {
    const [regular, semibold] = fontFaces()
    // The characters can go into a regex class unescaped because cjkCharacters lets no ASCII
    // through, so no bracket, backslash or hyphen occurs. Whatever survives the replacement is
    // absent from the regular face.
    for (const text of [
      ...Object.values(TIPS),
      ...Object.values(TAB_LABELS),
      "请输入文字内容",
      "温馨提示：",
      "生成二维码",
    ])
      expect(cjkCharacters(text).replace(new RegExp(`[${regular!.characters}]`, "gu"), ""), text).toBe("")
    expect(semibold!.characters).toBe(cjkCharacters(Object.values(TAB_LABELS).join("")))
  })

  test("the committed fonts have a glyph for every character they must hold, and weigh under 40 KB", async () => {
    let bytes = 0
    for (const face of fontFaces()) {
      const font = readFileSync(join(FONT_FOLDER, face.file))
      expect(font.subarray(0, 4).toString("latin1"), face.file).toBe("wOF2")
      // WOFF2 is compressed, so missingCharacters converts the font to sfnt before reading its
      // cmap.
      expect(await missingCharacters(font, face.characters), face.file).toBe("")
      bytes += statSync(join(FONT_FOLDER, face.file)).size
    }
    expect(bytes).toBeLessThan(40 * 1024)
  })

  test("a character outside the subset is reported missing", async () => {
    const font = readFileSync(join(FONT_FOLDER, "noto-sans-sc-600.woff2"))
    // 文, 本 and 名 come from the tab labels; the rest return in input order.
    expect(await missingCharacters(font, "文本龘A名")).toBe("龘A")
  })

  test("the licence is shipped beside the fonts", () => {
    const licence = readFileSync(join(FONT_FOLDER, LICENCE_FILE), "utf8")
    expect(licence).toContain("SIL OPEN FONT LICENSE Version 1.1")
    expect(licence).toContain("@fontsource/noto-sans-sc@5.3.0")
  })
})
