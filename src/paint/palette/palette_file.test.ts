import { describe, expect, test } from "vitest"
import { byte_text, PaletteFile } from "./palette_file.ts"

const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0))

describe("PaletteFile lines", () => {
  const cases: [text: string, lines: string[]][] = [
    ["a\nb", ["a", "b"]],
    ["a\r\nb\r\n", ["a", "b", ""]], // a last line break leaves an empty last line
    ["a\r\r\n\n\rb", ["a", "b"]], // any run of CR and LF is one break: blank lines take no number
    ["\r\na", ["", "a"]], // a first line break leaves an empty first line
    ["a\rb\rc", ["a", "b", "c"]],
    ["", [""]],
    ["one line", ["one line"]],
  ]
  for (const [text, lines] of cases)
    test(JSON.stringify(text), () => {
      const file = new PaletteFile(ascii(text))
      // Reading single lines first must agree with the full split made afterwards.
      const singly = lines.map((_, i) => file.line(i))
      expect(singly).toEqual(lines)
      expect(file.line(lines.length)).toBeUndefined()
      expect(file.lines).toEqual(lines)
    })
})

test("every byte becomes the character of the same code, 0x80 to 0x9f included", () => {
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i)
  const text = byte_text(bytes)
  expect(text.length).toBe(256)
  expect([...text].map((char) => char.charCodeAt(0))).toEqual([...bytes])
})
