/*
 * Follows imported colours from file bytes through `get_colors` to a painted pixel, since the
 * canvas does the clamping and the hsl conversion. A last test checks the byte decoding that the
 * text readers rest on.
 */
import { describe, expect, test } from "vitest"
import { get_colors } from "./get_colors.ts"
import { byte_text } from "./palette_file.ts"

const quiet = { error() {}, warn() {}, info() {} }
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0))

/** The pixel a 1×1 canvas gets when filled with `fill`. */
function painted(fill: string): number[] {
  const canvas = document.createElement("canvas")
  canvas.width = canvas.height = 1
  const ctx = canvas.getContext("2d")!
  ctx.fillStyle = "#123456" // a fill the surface refused would leave this one
  ctx.fillStyle = fill
  ctx.fillRect(0, 0, 1, 1)
  return [...ctx.getImageData(0, 0, 1, 1).data]
}

describe("imported colours on the drawing surface", () => {
  // The two .css rows list four colours though one is painted, because the reader of loose
  // notations refuses three or fewer.
  const cases: [file: string, name: string, pixel: number[]][] = [
    ["GIMP Palette\n300 0 0\n", "big.gpl", [255, 0, 0, 255]], // kept as 300 in the text, clamped by the surface
    ["JASC-PAL\n0100\n1\n-20 128 0\n", "low.pal", [0, 128, 0, 255]],
    ["hsl(120, 100, 25) hsl(0, 0, 100) hsl(240, 100, 50) hsl(0, 100, 50)", "hsl.css", [0, 128, 0, 255]],
    [
      "a { color: rgba(0, 0, 255, 0.25) } #111 #222 rgba(1,1,1,0) rgba(2,2,2,0) rgba(3,3,3,0)",
      "alpha.css",
      [0, 0, 255, 255],
    ], // opaque
  ]
  for (const [text, name, pixel] of cases)
    test(name, async () => {
      // Passing undefined lets the name default to the one the File carries.
      const result = await get_colors(new File([ascii(text)], name), undefined, quiet)
      if (!result.ok) throw result.error
      expect(painted(result.colors[0]!)).toEqual(pixel)
    })
})

// Plain windows-1252 would turn byte 0x80 into the euro sign, code 8364 instead of 128.
test("every byte becomes the character of its own code, also where the decoder follows windows-1252", () => {
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i)
  expect([...byte_text(bytes)].map((char) => char.charCodeAt(0))).toEqual([...bytes])
})
