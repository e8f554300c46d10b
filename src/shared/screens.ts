/**
 * The suite's screens, kept once: the build takes its HTML entries from here, the server prints
 * their addresses and picks each page's policy by its path, and the pages navigate by name.
 */
export interface Screen {
  /** The name the code uses. */
  readonly name: string
  /** What the server's start-up output calls it. */
  readonly title: string
  /** Its address on the suite's origin; every page below it belongs to it. */
  readonly path: string
  /** Its HTML entry, relative to the project folder (and so to the build folder). */
  readonly entry: string
}

/** In the order the start-up output lists them; the start page first. */
export const SCREENS = [
  { name: "start", title: "Start page", path: "/", entry: "index.html" },
  { name: "calculator", title: "Calculator", path: "/calculator/", entry: "calculator/index.html" },
  { name: "qrcode", title: "QR code generator", path: "/qrcode/", entry: "qrcode/index.html" },
  { name: "paint", title: "Paint", path: "/paint/", entry: "paint/index.html" },
  { name: "clock", title: "Clock", path: "/clock/", entry: "clock/index.html" },
] as const satisfies readonly Screen[]

export type ScreenName = (typeof SCREENS)[number]["name"]

const START = SCREENS[0]

/** The screen called `name`. */
export function screen_named(name: ScreenName): Screen {
  // The union is made from the list, so the search always finds one.
  return SCREENS.find((screen) => screen.name === name) ?? START
}

/** The screen an address on the suite's origin belongs to: the one with the longest path it starts with. */
export function screen_of_path(path: string): Screen {
  let best: Screen = START
  for (const screen of SCREENS) if (path.startsWith(screen.path) && screen.path.length > best.path.length) best = screen
  return best
}
