/** What the start page shows: its four slides and the launcher's four tool buttons. */
import { mdiBrush, mdiCalculatorVariant, mdiClockOutline, mdiQrcode } from "@mdi/js"
import type { ScreenName } from "../shared/host"

export interface Slide {
  readonly heading: string
  readonly picture: string
  /** Colour of the slanted band and of the narrow-screen strip (shown at 80 %). */
  readonly accent: string
  /** Colour of the band across the top that holds the launcher. */
  readonly band: string
}

export const SLIDES: readonly Slide[] = [
  { heading: "Simple", picture: "img/img-1.png", accent: "#e99c7e", band: "#546e7a" },
  { heading: "Tidy", picture: "img/img-2.png", accent: "#e1ccae", band: "#90a4ae" },
  { heading: "Fast", picture: "img/img-3.png", accent: "#adc5cd", band: "#78909c" },
  { heading: "Perfect", picture: "img/img-4.png", accent: "#cbc6c3", band: "#eceff1" },
]

export interface Tool {
  readonly screen: Exclude<ScreenName, "start">
  readonly label: string
  readonly color: string
  /** An SVG path in a 24 by 24 box. */
  readonly icon: string
}

export const TOOLS: readonly Tool[] = [
  { screen: "calculator", label: "Calculator", color: "#ffa000", icon: mdiCalculatorVariant },
  { screen: "qrcode", label: "QR code generator", color: "#40c4ff", icon: mdiQrcode },
  { screen: "paint", label: "Paint", color: "#00e676", icon: mdiBrush },
  { screen: "clock", label: "Clock", color: "#8e24aa", icon: mdiClockOutline },
]

/** How each slide's launcher opens, by slide index. */
export const LAUNCHER_VARIANTS = ["arc", "pill", "slide", "row"] as const
export type LauncherVariant = (typeof LAUNCHER_VARIANTS)[number]
