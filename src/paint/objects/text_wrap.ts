/**
 * The word wrapping of the text box's text as it is painted into the picture. Pure: it only asks a
 * painter to measure and to paint, so it runs against a measuring stub in Node and against a real
 * canvas context in the browser.
 *
 * Exports: `draw_text_wrapped`, `wrapped_lines`, `TextPainter`, `LINE_SEPARATORS`.
 */

/** What the wrapping needs of a drawing context: widths in its current font, and painting a line. */
export interface TextPainter {
  measureText(text: string): { readonly width: number }
  fillText(text: string, x: number, y: number): void
}

/** CR LF, LF, vertical tab, form feed, CR, next line, line separator and paragraph separator. */
export const LINE_SEPARATORS = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null

/**
 * The characters of a word as a reader counts them: a letter with its accents, an emoji with its
 * modifiers. Cutting between code units would leave half a surrogate pair on each line.
 */
function characters(word: string): string[] {
  return graphemes ? Array.from(graphemes.segment(word), (part) => part.segment) : Array.from(word)
}

/**
 * How many leading characters of `chars` fit in `max_width`, at least one: the cut that shortening
 * the word from its end one character at a time reaches. Found by halving instead, so a long pasted
 * word costs a few dozen measurements rather than one per character for every piece (widths of
 * prefixes grow with their length).
 */
function fitting_prefix(chars: readonly string[], max_width: number, width_of: (text: string) => number): number {
  let fits = 1
  let too_wide = chars.length
  while (too_wide - fits > 1) {
    const middle = (fits + too_wide) >> 1
    if (width_of(chars.slice(0, middle).join("")) > max_width) too_wide = middle
    else fits = middle
  }
  return fits
}

/**
 * The lines that `text` is painted as, each ending with one space: source lines split at every
 * line separator, words at every single space (so runs of spaces survive as empty words), a word
 * wider than the maximum cut into pieces that fit (one character at the least), and a line broken
 * before a word that would make it too wide, except before the first word of its source line.
 */
export function wrapped_lines(text: string, max_width: number, width_of: (text: string) => number): string[] {
  const lines: string[] = []
  for (const source_line of text.split(LINE_SEPARATORS)) {
    const words = source_line.split(" ")
    let line = ""
    // The list grows while it is walked: a shortened word's tail becomes the next word.
    for (let i = 0; i < words.length; i++) {
      let word = words[i] ?? ""
      if (width_of(word) > max_width) {
        const chars = characters(word)
        const keep = fitting_prefix(chars, max_width, width_of)
        if (keep < chars.length) {
          words.splice(i + 1, 0, chars.slice(keep).join(""))
          word = chars.slice(0, keep).join("")
        }
      }
      const candidate = `${line}${word} `
      if (width_of(candidate) > max_width && i > 0) {
        lines.push(line)
        line = `${word} `
      } else {
        line = candidate
      }
    }
    lines.push(line)
  }
  return lines
}

/**
 * Paints `text` wrapped to `max_width`, the first line at (x, y) and each next one `line_height`
 * lower. Lines below any box are painted too: only the width wraps. Returns the y after the last
 * line.
 */
export function draw_text_wrapped(
  ctx: TextPainter,
  text: string,
  x: number,
  y: number,
  max_width: number,
  line_height: number,
): number {
  const width_of = (part: string) => ctx.measureText(part).width
  for (const line of wrapped_lines(text, max_width, width_of)) {
    ctx.fillText(line, x, y)
    y += line_height
  }
  return y
}
