/** Colour texts as the platform's colour chooser takes them. Pure. */

/** Whether a colour value is a pattern (never one where the platform has no patterns). */
export function is_pattern(color: unknown): color is CanvasPattern {
  return typeof CanvasPattern !== "undefined" && color instanceof CanvasPattern
}

/** The text form of a colour value: texts as they are, a colour record through its own text. */
export function text_form(color: unknown): string {
  if (typeof color === "string") return color
  if (is_pattern(color)) return ""
  if (typeof color === "object" && color !== null) return String(color)
  return ""
}

const RGB = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i
const HEX = /^#[0-9a-fA-F]{6}$/

/**
 * The chooser's value for a colour: "#rrggbb". An "rgb(r, g, b)" text is converted, a "#rrggbb"
 * text kept unchanged; anything else (a pattern, another colour form) gives black.
 */
export function chooser_value(color: unknown): string {
  const text = text_form(color).trim()
  if (HEX.test(text)) return text
  const match = RGB.exec(text)
  if (!match) return "#000000"
  const hex = (n: string) => Math.min(255, Number(n)).toString(16).padStart(2, "0")
  return `#${hex(match[1]!)}${hex(match[2]!)}${hex(match[3]!)}`
}
