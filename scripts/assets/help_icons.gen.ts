/**
 * The help window's pictures: the strip of contents icons ("images/help-icons.png": a closed
 * folder at 0, an open folder at 16, a page at 32, each 16 by 16) and the pictures of the help
 * pages in the help folder: the step marker, the welcome page's banner background, the program
 * icon and one icon per tool (the tool box's own icons, in the tool table's order).
 */
import { TOOL_IDS } from "../../src/paint/core/tool.ts"
import { paint_icon } from "./icons.gen.ts"
import { preview, sheet, write_preview } from "./paint_pixels.ts"
import { tool_icons } from "./paint_toolbar.gen.ts"
import { pixel_art, Raster, write_png } from "./raster.ts"

const FOLDER_COLORS = { K: "#000000", W: "#fff8c8", Y: "#f0c838", D: "#b08818" }

const CLOSED_FOLDER = [
  "                ",
  "                ",
  "  KKKKK         ",
  " KWWWWWK        ",
  "KWYYYYYWKKKKKKK ",
  "KWWWWWWWWWWWWWYK",
  "KWYYYYYYYYYYYYDK",
  "KWYYYYYYYYYYYYDK",
  "KWYYYYYYYYYYYYDK",
  "KWYYYYYYYYYYYYDK",
  "KWYYYYYYYYYYYYDK",
  "KWYYYYYYYYYYYYDK",
  "KWYYYYYYYYYYYYDK",
  "KDDDDDDDDDDDDDDK",
  " KKKKKKKKKKKKKK ",
  "                ",
]

// The back of the folder with its tab, and in front of it the flap tipped forward.
const OPEN_FOLDER = [
  "                ",
  "                ",
  "  KKKKK         ",
  " KWWWWWK        ",
  "KWYYYYYWKKKKKKK ",
  "KWYYYYYYYYYYYYDK",
  "KWYYYYYYYYYYYYDK",
  "KWYKKKKKKKKKKKKK",
  "KWKWWWWWWWWWWWYK",
  "KWKYYYYYYYYYYYKK",
  "KKYYYYYYYYYYYDKK",
  "KKYYYYYYYYYYYKDK",
  "KYYYYYYYYYYYDKDK",
  "KDDDDDDDDDDDKDDK",
  " KKKKKKKKKKKKKK ",
  "                ",
]

const PAGE = [
  "                ",
  "   KKKKKKKK     ",
  "   KWWWWWWKK    ",
  "   KWWWWWWKWK   ",
  "   KWBBBBWKKKK  ",
  "   KWWWWWWWWWK  ",
  "   KWBBBBBBBWK  ",
  "   KWWWWWWWWWK  ",
  "   KWBBBBBBBWK  ",
  "   KWWWWWWWWWK  ",
  "   KWBBBBBBBWK  ",
  "   KWWWWWWWWWK  ",
  "   KWBBBBBWWWK  ",
  "   KWWWWWWWWWK  ",
  "   KKKKKKKKKKK  ",
  "                ",
]

export function closed_folder(): Raster {
  return pixel_art(CLOSED_FOLDER, FOLDER_COLORS)
}

export function open_folder(): Raster {
  return pixel_art(OPEN_FOLDER, FOLDER_COLORS)
}

export function page(): Raster {
  return pixel_art(PAGE, { K: "#000000", W: "#ffffff", B: "#7088c0" })
}

/** The three contents icons side by side, 16 pixels apart. */
export function help_icons(): Raster {
  return sheet([closed_folder(), open_folder(), page()], 3, 16, 16, 16, 16)
}

/** The marker in front of a page's one-step instruction: a white arrow on a green disc. */
export function step_marker(): Raster {
  const out = new Raster(15, 15)
  out.fill_ellipse(7.5, 7.5, 7.5, 7.5, "#1b5e20")
  out.fill_ellipse(7.5, 7.5, 6.5, 6.5, "#2e7d32")
  const arrow = pixel_art(
    [
      "    W    ",
      "    WW   ",
      "WWWWWWW  ",
      "WWWWWWWW ",
      "WWWWWWW  ",
      "    WW   ",
      "    W    ",
    ],
    { W: "#ffffff" },
  )
  out.draw(arrow, 3, 4)
  return out
}

/** The welcome banner's background: a band from deep to lighter blue downward, repeated sideways. */
export function banner_background(): Raster {
  const out = new Raster(4, 72)
  const top = [0x10, 0x2a, 0x6c], bottom = [0x3a, 0x74, 0xd0]
  for (let y = 0; y < out.height; y++) {
    const t = y / (out.height - 1)
    const [r, g, b] = top.map((c, i) => Math.round(c + (bottom[i]! - c) * t)) as [number, number, number]
    out.fill_rect(0, y, out.width, 1, [r, g, b, 255])
  }
  return out
}

/** The files of the help folder's pictures, by their paths under public/. */
export function help_page_pictures(): [path: string, picture: Raster][] {
  const icons = tool_icons()
  return [
    ["paint/help/images/step.png", step_marker()],
    ["paint/help/images/background.png", banner_background()],
    ["paint/help/images/limnora.png", paint_icon()],
    ...TOOL_IDS.map((id, i): [string, Raster] => {
      const icon = icons[i]
      if (!icon) throw new Error(`The tool box has no icon for the tool "${id}".`)
      return [`paint/help/images/tools/${id}.png`, icon]
    }),
  ]
}

export function generate(): void {
  const strip = help_icons()
  write_png("paint/images/help-icons.png", strip)
  for (const [path, picture] of help_page_pictures()) write_png(path, picture)
  write_preview("paint-help-icons.png", preview(strip, 8, "#ffffff"))
  write_preview("paint-help-step.png", preview(step_marker(), 8, "#ffffff"))
}
