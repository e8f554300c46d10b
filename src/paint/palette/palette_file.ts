/**
 * A palette file as the readers see it: its bytes, and the same bytes as text, one character per
 * byte, split into lines. Text and lines are made once, on first use, and shared by every reader
 * that tries the file.
 */
export class PaletteFile {
  readonly bytes: Uint8Array
  #text: string | undefined
  #lines: string[] | undefined

  constructor(bytes: Uint8Array) {
    this.bytes = bytes
  }

  get text(): string {
    return (this.#text ??= byte_text(this.bytes))
  }

  /**
   * The text split at every run of carriage returns and line feeds, so blank lines take no number.
   * A file that starts with a line break has an empty first line; one that ends with it, an empty last.
   */
  get lines(): readonly string[] {
    return (this.#lines ??= this.text.split(LINE_BREAKS))
  }

  /** Line `index` (from 0) without splitting the whole text: a header check reads only the top. */
  line(index: number): string | undefined {
    if (this.#lines) return this.#lines[index]
    const text = this.text
    let start = 0
    for (let i = 0; ; i++) {
      LINE_BREAK_RUN.lastIndex = start
      const run = LINE_BREAK_RUN.exec(text)
      const end = run ? run.index : text.length
      if (i === index) return text.slice(start, end)
      if (!run) return undefined
      start = run.index + run[0].length
    }
  }
}

const LINE_BREAKS = /[\r\n]+/
const LINE_BREAK_RUN = /[\r\n]+/g

let decoder: TextDecoder | undefined
let high_bytes: Map<string, string> | undefined

/**
 * Bytes to text with character code = byte value. The platform's single-byte decoder does it
 * natively, but where it follows windows-1252 (browsers do) bytes 0x80 to 0x9f come out as other
 * characters (0x80 as the euro sign); those few are mapped back.
 */
export function byte_text(bytes: Uint8Array): string {
  decoder ??= new TextDecoder("windows-1252")
  const text = decoder.decode(bytes)
  if (!/[^\x00-\xff]/.test(text)) return text
  high_bytes ??= windows_1252_to_bytes(decoder)
  const map = high_bytes
  return text.replace(/[^\x00-\xff]/g, (char) => map.get(char) ?? char)
}

function windows_1252_to_bytes(with_decoder: TextDecoder): Map<string, string> {
  const map = new Map<string, string>()
  for (let byte = 0x80; byte < 0xa0; byte++) {
    const char = with_decoder.decode(Uint8Array.of(byte))
    if (char !== String.fromCharCode(byte)) map.set(char, String.fromCharCode(byte))
  }
  return map
}
