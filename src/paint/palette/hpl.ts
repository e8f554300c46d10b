import { Palette } from "./palette.ts"
import type { PaletteFile } from "./palette_file.ts"
import { rgb_of_fields } from "./space_fields.ts"

/**
 * HPL text palette: "Palette", a line naming "Version 3.0" or "Version 4.0", then colour lines of
 * space-separated fields whose first three are red, green and blue.
 */
export function read_hpl(file: PaletteFile): Palette {
  if (file.line(0) !== "Palette") throw new Error("Not an HPL palette")
  const version = file.line(1) ?? ""
  if (!version.includes("Version 3.0") && !version.includes("Version 4.0")) throw new Error("Unsupported HPL version")
  const palette = new Palette()
  for (const line of file.lines) if (is_color_line(line)) palette.add(rgb_of_fields(line))
  return palette
}

/** At least two spaces, with something before the first and after the last. The header lines count too. */
function is_color_line(line: string): boolean {
  const first = line.indexOf(" ")
  const last = line.lastIndexOf(" ")
  return first >= 1 && last > first && last < line.length - 1
}
