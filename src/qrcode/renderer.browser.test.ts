import { afterEach, beforeEach, expect, test } from "vitest"
import { h } from "../shared/h"
import { createQRImage } from "./renderer"
import { decodeQrBytes } from "./test_decoder"
import { toUtf8Bytes } from "./utf8"

let canvas: HTMLCanvasElement
beforeEach(() => {
  canvas = h("canvas", { id: "qrcode" })
  document.body.append(canvas)
})
afterEach(() => document.body.replaceChildren())

const pixels = () => canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height)
const grey = (image: ImageData, x: number, y: number) => image.data[(y * image.width + x) * 4]!

test("a short content paints a version 1 symbol over 270 × 270 with fractional modules", () => {
  const qr = createQRImage("qrcode")
  let calls = 0
  qr.changeText("hello", () => calls++)
  expect(calls).toBe(1)
  expect([canvas.width, canvas.height]).toEqual([270, 270])
  const matrix = qr.modules!
  expect(matrix.size).toBe(21)
  const w = 250 / 21
  const image = pixels()
  // Every module centre is dark exactly where the matrix says so.
  const mismatches: string[] = []
  for (let r = 0; r < 21; r++)
    for (let c = 0; c < 21; c++) {
      const value = grey(image, Math.floor(10 + (c + 0.5) * w), Math.floor(10 + (r + 0.5) * w))
      if (value < 128 !== (matrix.dark[r * 21 + c] === 1)) mismatches.push(`${r},${c}`)
    }
  expect(mismatches).toEqual([])
  // The finder pattern's outer ring ends 7 modules (83.3 px) from the margin: the pixel after it is white.
  expect(grey(image, Math.floor(10 + 7 * w) + 1, 20)).toBe(255)
})

test("the renderer encodes at level L: 17 bytes still fit a version 1 symbol, 18 do not", () => {
  const qr = createQRImage("qrcode")
  expect([qr.text, qr.level]).toEqual(["", "L"])
  qr.changeText("a".repeat(17))
  expect(qr.text).toBe("a".repeat(17))
  expect(qr.modules!.size).toBe(21) // level M would need version 2 (25 modules) for 17 bytes
  qr.changeText("a".repeat(18))
  expect(qr.modules!.size).toBe(25)
})

test("the border is white: nine pixels untouched, the tenth at most half covered by the outline", () => {
  const qr = createQRImage("qrcode")
  qr.changeText("border check")
  const image = pixels()
  const light: number[] = []
  for (let i = 0; i < 270; i++)
    for (let d = 0; d < 9; d++)
      light.push(grey(image, d, i), grey(image, 269 - d, i), grey(image, i, d), grey(image, i, 269 - d))
  expect(Math.min(...light)).toBe(255)
  // The finder pattern starts at the margin: its outline covers half of pixel 9, its fill pixel 10.
  expect(grey(image, 9, 40)).toBeGreaterThanOrEqual(120)
  expect(grey(image, 10, 40)).toBe(0)
})

test("every dark module is filled and outlined on its own, exactly as a square-by-square painting", () => {
  const qr = createQRImage("qrcode")
  qr.changeText("https://example.com/一个较长的地址?q=1")
  const { size: n, dark } = qr.modules!
  expect(n).toBeGreaterThan(21)
  // The rule painted independently: a white area, then each dark square filled and outlined by itself.
  const reference = h("canvas", { width: 270, height: 270 })
  const context = reference.getContext("2d")!
  context.fillStyle = "#FFFFFF"
  context.fillRect(0, 0, 270, 270)
  const w = 250 / n
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (dark[r * n + c]) {
        context.fillStyle = "#000"
        context.fillRect(c * w + 10, r * w + 10, w, w)
        context.strokeStyle = "#000"
        context.lineWidth = 1
        context.strokeRect(c * w + 10, r * w + 10, w, w)
      }
  const expected = context.getImageData(0, 0, 270, 270).data
  const got = pixels().data
  let differing = 0
  for (let i = 0; i < got.length; i++) if (got[i] !== expected[i]) differing++
  expect(differing).toBe(0)
})

test("painting is repeatable: the resize clears what was there", () => {
  const qr = createQRImage("qrcode")
  qr.changeText("first")
  const first = Array.from(pixels().data)
  qr.changeText("a different and longer text that needs a larger version")
  qr.changeText("first")
  expect(Array.from(pixels().data)).toEqual(first)
  qr.drawImage()
  expect(Array.from(pixels().data)).toEqual(first)
})

test("the painted image decodes to the UTF-8 bytes of the content, lone surrogates included", () => {
  const qr = createQRImage("qrcode")
  for (const text of ["中文和 emoji 😀", "lone \udc00 low", "BEGIN:VCARD\nFN:张三\nEND:VCARD"]) {
    qr.changeText(text)
    expect(decodeQrBytes(pixels())).toEqual(Array.from(toUtf8Bytes(text)))
  }
})

test("content beyond version 40 throws: the previous image and matrix stay and no callback runs", () => {
  const qr = createQRImage("qrcode")
  qr.changeText("kept")
  const before = Array.from(pixels().data)
  const matrix = qr.modules
  let calls = 0
  expect(() => qr.changeText("中".repeat(985), () => calls++)).toThrow()
  expect(calls).toBe(0)
  expect(qr.modules).toBe(matrix)
  expect(Array.from(pixels().data)).toEqual(before)
})

test("a renderer needs a canvas", () => {
  document.body.append(h("div", { id: "not-a-canvas" }))
  expect(() => createQRImage("not-a-canvas")).toThrow()
  expect(() => createQRImage("missing")).toThrow()
})
