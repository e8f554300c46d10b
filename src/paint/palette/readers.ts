import { read_color_schemer } from "./color_schemer.ts"
import { read_generic_colors } from "./generic_colors.ts"
import { read_gimp_palette } from "./gimp_palette.ts"
import { read_hpl } from "./hpl.ts"
import { read_jasc_pal } from "./jasc_pal.ts"
import type { Palette } from "./palette.ts"
import type { PaletteFile } from "./palette_file.ts"
import { read_paint_net } from "./paint_net.ts"
import { read_riff_pal } from "./riff_pal.ts"
import { read_starcraft, read_starcraft_terrain } from "./starcraft.ts"

/** One palette format: the name its messages use, the extensions it claims, and its reader, which throws on failure. */
export interface PaletteReader {
  readonly name: string
  readonly extensions: readonly string[]
  readonly read: (file: PaletteFile) => Palette
}

/** Every known format, in the order they are tried within the claiming and the other readers. */
export const PALETTE_READERS: readonly PaletteReader[] = [
  { name: "Paint Shop Pro palette", extensions: ["pal", "psppalette"], read: read_jasc_pal },
  { name: "RIFF PAL", extensions: ["pal"], read: read_riff_pal },
  { name: "ColorSchemer palette", extensions: ["cs"], read: read_color_schemer },
  { name: "Paint.NET palette", extensions: ["txt", "pdn"], read: read_paint_net },
  { name: "GIMP palette", extensions: ["gpl", "gimp", "colors"], read: read_gimp_palette },
  { name: "hey look some colors", extensions: ["txt", "html", "css", "xml", "svg", "etc"], read: read_generic_colors },
  { name: "Houndstooth Palette Locellate", extensions: ["hpl"], read: read_hpl },
  { name: "StarCraft palette", extensions: ["pal"], read: read_starcraft },
  { name: "StarCraft terrain palette", extensions: ["wpe"], read: read_starcraft_terrain },
]
