import { afterEach, beforeEach, expect, test } from "vitest"
import { h } from "../shared/h"
import { moduleGrid } from "./module_grid"
import { createQRImage } from "./renderer"
import type { ModuleMatrix } from "./symbol"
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

/** The pixels that differ from what the module matrix says: dark exactly inside dark modules, white elsewhere. */
function wrongPixels(image: ImageData, matrix: ModuleMatrix): string[] {
  const grid = moduleGrid(matrix.size, 270, 10)
  const n = matrix.size
  // Which module a pixel coordinate falls in, or -1 in the margin.
  const moduleAt = new Int32Array(image.width).fill(-1)
  for (let i = 0; i < n; i++) for (let p = grid.edges[i]!; p < grid.edges[i + 1]!; p++) moduleAt[p] = i
  const wrong: string[] = []
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const r = moduleAt[y]!
      const c = moduleAt[x]!
      const dark = r >= 0 && c >= 0 && matrix.dark[r * n + c] === 1
      const at = (y * image.width + x) * 4
      const rgba = Array.from(image.data.subarray(at, at + 4)).join(",")
      if (rgba !== (dark ? "0,0,0,255" : "255,255,255,255")) wrong.push(`${x},${y}:${rgba}`)
      if (wrong.length > 5) return wrong
    }
  return wrong
}

test("a short content paints a version 1 symbol on 270 × 270: whole-pixel modules in a 10 px white border", () => {
  const qr = createQRImage("qrcode")
  let calls = 0
  qr.changeText("hello", () => calls++)
  expect(calls).toBe(1)
  expect([canvas.width, canvas.height]).toEqual([270, 270])
  const matrix = qr.modules!
  expect(matrix.size).toBe(21)
  const image = pixels()
  expect(wrongPixels(image, matrix)).toEqual([])
  // The finder pattern's corner is the first pixel inside the border.
  expect([grey(image, 9, 10), grey(image, 10, 9), grey(image, 10, 10), grey(image, 259, 10)]).toEqual([255, 255, 0, 0])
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

// Every pixel is pure black or white where its module says so. With a 1 px outline around each
// fractional module, 71 % of the light modules of a version 40 symbol used to come out dark.
const sizes: [bytes: number, modules: number, side: number][] = [
  [100, 37, 270], // version 5
  [300, 61, 270], // version 11
  [500, 77, 270], // version 15
  [700, 89, 289], // version 18: past 250 / 3 modules the picture grows, 3 px per module
  [2953, 177, 573], // version 40, the largest
]
for (const [bytes, modules, side] of sizes)
  test(`${bytes} bytes: ${modules} × ${modules} modules on a ${side} px picture, every pixel where its module says`, () => {
    const qr = createQRImage("qrcode")
    const text = "q".repeat(bytes)
    qr.changeText(text)
    expect(qr.modules!.size).toBe(modules)
    expect([canvas.width, canvas.height]).toEqual([side, side])
    const image = pixels()
    expect(wrongPixels(image, qr.modules!)).toEqual([])
    expect(decodeQrBytes(image)).toEqual(Array.from(toUtf8Bytes(text)))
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
