/**
 * How a font family and the text settings are written for the platform: the family as a quoted
 * CSS string, and the font that painting the text box's text uses.
 *
 * A family is kept as its plain name everywhere (the font record, the family list's values) and
 * quoted only here, on its way into a font text: names from the platform's font list may hold
 * digits, quotes or other characters that a bare family name cannot.
 *
 * Exports: `css_font_family`, `font_family_list`, `canvas_font`, `font_style_prefix`.
 */
import type { FontSettings } from "../core/state.ts"

/** `family` as a CSS string: quotes and backslashes escaped, control characters as code points. */
export function css_font_family(family: string): string {
  const escaped = family.replace(/[\\"\u0000-\u001f\u007f]/g, (char) =>
    char === "\\" || char === '"' ? `\\${char}` : `\\${char.charCodeAt(0).toString(16)} `,
  )
  return `"${escaped}"`
}

/**
 * The family with the fallback the editor and the painted text share, so that a family the device
 * lacks looks the same in both.
 */
export function font_family_list(family: string): string {
  return `${css_font_family(family)}, sans-serif`
}

/** "italic bold ", "bold ", "italic " or "": what precedes the size in a font text. */
export function font_style_prefix(font: Pick<FontSettings, "bold" | "italic">): string {
  return `${font.italic ? "italic " : ""}${font.bold ? "bold " : ""}`
}

/**
 * The font the text is painted in: the style prefix, the size in pixels, the family. Underline and
 * vertical writing belong to the editor only, so they never appear here.
 */
export function canvas_font(font: Pick<FontSettings, "family" | "size" | "bold" | "italic">): string {
  return `${font_style_prefix(font)}${font.size}px ${font_family_list(font.family)}`
}
