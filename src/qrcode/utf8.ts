/**
 * The byte form of a content text: its UTF-16 code units turned into UTF-8, one unit at a time,
 * except that a surrogate pair becomes the four bytes of the character it stands for.
 *
 * Unlike `TextEncoder`, a lone surrogate is not replaced by U+FFFD: it is written as the
 * three bytes of its own code unit, so every code unit of the text reaches the symbol.
 */
export function toUtf8Bytes(text: string): Uint8Array {
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      const point = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00)
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      )
      i++
    } else if (unit < 0x80) {
      // U+0000 is not in the table of code units (it starts at 1) but can only be written as itself.
      bytes.push(unit)
    } else if (unit < 0x800) {
      bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f))
    } else {
      bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f))
    }
  }
  return Uint8Array.from(bytes)
}
