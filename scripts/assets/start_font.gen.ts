/**
 * The start page's display font, served as public/fonts/polar.otf: copied unchanged from the Debian
 * package fonts-league-spartan (SIL Open Font License 1.1), with the package's copyright and licence
 * text written beside it. Needs `apt-get install fonts-league-spartan` on the machine that runs it.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { PUBLIC } from "./raster.ts"

const PACKAGE = "fonts-league-spartan"
const FONT = "/usr/share/fonts/opentype/league-spartan/LeagueSpartan-Bold.otf"
const COPYRIGHT = `/usr/share/doc/${PACKAGE}/copyright`

/** The font's own part of a Debian copyright file: from its first "Files:" stanza to the packaging's. */
export function fontLicence(copyright: string): string {
  const start = copyright.indexOf("Files: *")
  const end = copyright.indexOf("Files: debian/")
  if (start < 0) throw new Error("No font stanza in the copyright file")
  const stanza = copyright.slice(start, end < 0 ? undefined : end).trimEnd()
  // Debian folds blank lines into " ." lines; give the text back its paragraphs.
  return stanza
    .split("\n")
    .map((line) => (line === " ." ? "" : line.replace(/^ /, "")))
    .join("\n")
}

export function generate(): void {
  if (!existsSync(FONT) || !existsSync(COPYRIGHT))
    throw new Error(`${FONT} is missing: install it with \`apt-get install ${PACKAGE}\``)
  const folder = join(PUBLIC, "fonts")
  mkdirSync(folder, { recursive: true })
  copyFileSync(FONT, join(folder, "polar.otf"))
  const header =
    `fonts/polar.otf is ${FONT.split("/").pop()} from the Debian package ${PACKAGE}, unchanged;\n` +
    `the start page's style sheet calls the family "Polar". Its copyright and licence:\n\n`
  writeFileSync(join(folder, "polar-LICENSE.txt"), header + fontLicence(readFileSync(COPYRIGHT, "utf8")) + "\n")
  console.log("  fonts/polar.otf, fonts/polar-LICENSE.txt")
}
