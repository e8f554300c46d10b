/**
 * The QR screen's Chinese font, so that its labels read on a machine without a CJK font of its own:
 * Noto Sans SC from the npm package @fontsource/noto-sans-sc (SIL Open Font License 1.1), cut down
 * to the characters the screen shows, regular for every text and semibold for the current tab, as
 * public/qrcode/fonts/noto-sans-sc-400.woff2 and -600.woff2, with the package's licence beside them.
 *
 * The characters are read from the screen's own source, so a new label only needs a new run. The
 * package is large (73 MB) and needed only here, so it is not installed with the project: the
 * generator fetches the pinned version with `npm pack` into a cache folder and checks its hash.
 */
import { execFileSync } from "node:child_process"
import { createHash } from "node:crypto"
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import subsetFont from "subset-font"
import { TAB_LABELS } from "../../src/qrcode/flow.ts"
import { PUBLIC } from "./raster.ts"

const PACKAGE = "@fontsource/noto-sans-sc"
const VERSION = "5.3.0"
const INTEGRITY = "sha512-HeqIlGm0+ohOKxZLuHj1qW6r6avHH0OWdKERAcSDI0RQ+MXrteuLKA+M+5eOA8rYy0MFvOR5AT0fQo2rUkye0Q=="
const ROOT = join(import.meta.dirname, "..", "..")

/** Where the screen's texts live: its HTML entry and its modules, tests left out. */
export function screenSources(): string[] {
  const folder = join(ROOT, "src", "qrcode")
  const modules = readdirSync(folder)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts") && name !== "test_decoder.ts")
    .sort()
    .map((name) => join(folder, name))
  return [join(ROOT, "qrcode", "index.html"), ...modules]
}

// CJK punctuation, the unified ideographs with extension A, compatibility ideographs, and the
// full-width forms (！，：): what a Latin font lacks. Latin letters and digits keep the page's own fonts.
const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/gu

/** The CJK characters of `text`, each once, in code point order. */
export function cjkCharacters(text: string): string {
  const found = new Set(text.match(CJK) ?? [])
  return [...found].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join("")
}

/** The faces that are made: the weight, the file, and the characters it must hold. */
export function fontFaces(): { weight: number; file: string; characters: string }[] {
  const screenText = screenSources()
    .map((path) => readFileSync(path, "utf8"))
    .join("\n")
  return [
    { weight: 400, file: "noto-sans-sc-400.woff2", characters: cjkCharacters(screenText) },
    // Only the current tab is set in semibold.
    { weight: 600, file: "noto-sans-sc-600.woff2", characters: cjkCharacters(Object.values(TAB_LABELS).join("")) },
  ]
}

export const FONT_FOLDER = join(PUBLIC, "qrcode", "fonts")
export const LICENCE_FILE = "noto-sans-sc-LICENSE.txt"

/** The code points that the `cmap` table of an SFNT font (TrueType or OpenType) maps to a glyph. */
export function sfntCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength)
  const tables = view.getUint16(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i
    if (String.fromCharCode(...font.subarray(entry, entry + 4)) === "cmap") cmap = view.getUint32(entry + 8)
  }
  if (cmap < 0) throw new Error("The font has no cmap table")
  const points = new Set<number>()
  const subtables = view.getUint16(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const at = cmap + view.getUint32(cmap + 4 + 8 * i + 4)
    const format = view.getUint16(at)
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2
      const ends = at + 14
      const starts = ends + 2 * segments + 2
      const deltas = starts + 2 * segments
      const offsets = deltas + 2 * segments
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + 2 * s)
        const start = view.getUint16(starts + 2 * s)
        const delta = view.getInt16(deltas + 2 * s)
        const offset = view.getUint16(offsets + 2 * s)
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : view.getUint16(offsets + 2 * s + offset + 2 * (c - start))
          if (glyph !== 0) points.add(c)
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12)
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g
        const start = view.getUint32(group)
        const end = view.getUint32(group + 4)
        for (let c = start; c <= end; c++) points.add(c)
      }
    }
  }
  return points
}

/** The characters of `characters` that `font` (any format the subsetter reads) has no glyph for. */
export async function missingCharacters(font: Uint8Array, characters: string): Promise<string> {
  const sfnt = await subsetFont(Buffer.from(font), characters, { targetFormat: "sfnt" })
  const points = sfntCodePoints(sfnt)
  return [...characters].filter((char) => !points.has(char.codePointAt(0) ?? 0)).join("")
}

/** The package's unpacked folder, fetched once into the cache. */
function fontPackage(): string {
  const cache = join(tmpdir(), "suite-font-sources")
  const unpacked = join(cache, `noto-sans-sc-${VERSION}`)
  if (existsSync(join(unpacked, "package", "LICENSE"))) return unpacked
  mkdirSync(unpacked, { recursive: true })
  const packed = JSON.parse(
    execFileSync("npm", ["pack", `${PACKAGE}@${VERSION}`, "--json", "--pack-destination", cache], { encoding: "utf8" }),
  ) as { filename: string }[]
  const tarball = join(cache, packed[0]?.filename ?? "")
  const hash = `sha512-${createHash("sha512").update(readFileSync(tarball)).digest("base64")}`
  if (hash !== INTEGRITY) throw new Error(`${tarball} is not the pinned ${PACKAGE}@${VERSION}`)
  execFileSync("tar", ["-xzf", tarball, "-C", unpacked, "package/LICENSE", "package/files"])
  return unpacked
}

export async function generate(): Promise<void> {
  const source = fontPackage()
  mkdirSync(FONT_FOLDER, { recursive: true })
  for (const face of fontFaces()) {
    const full = readFileSync(
      join(source, "package", "files", `noto-sans-sc-chinese-simplified-${face.weight}-normal.woff2`),
    )
    const subset = await subsetFont(full, face.characters, { targetFormat: "woff2", noLayoutClosure: true })
    const missing = await missingCharacters(subset, face.characters)
    if (missing) throw new Error(`Noto Sans SC ${face.weight} has no glyph for ${missing}`)
    writeFileSync(join(FONT_FOLDER, face.file), subset)
    console.log(`  qrcode/fonts/${face.file}: ${face.characters.length} characters, ${subset.length} bytes`)
  }
  const header =
    `qrcode/fonts/noto-sans-sc-400.woff2 and noto-sans-sc-600.woff2 are Noto Sans SC (regular and\n` +
    `semibold) from the npm package ${PACKAGE}@${VERSION}, cut down to the characters of the QR code\n` +
    `screen; the screen's style sheet calls the family "Noto Sans SC Subset". Their copyright and licence:\n\n`
  writeFileSync(join(FONT_FOLDER, LICENCE_FILE), header + readFileSync(join(source, "package", "LICENSE"), "utf8"))
  console.log(`  qrcode/fonts/${LICENCE_FILE}`)
}
