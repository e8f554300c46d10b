/*
 * Feeds `declared_image_size` files built in memory and compares the sides it reads. PNG and GIF
 * files come from real encoders; the other formats are put together byte by byte and stop soon
 * after the size, because the reader looks at no pixel data. The two sides differ in every sized
 * case of the table, so swapping width and height would show.
 */
import { GifWriter } from "omggif"
import { PNG } from "pngjs"
import { describe, expect, test } from "vitest"
import { declared_image_size } from "./image_size.ts"

/**
 * Text gives one byte per character and numbers go in as single bytes. `Uint8Array.from` keeps
 * only the low eight bits, so larger values must first be split by the helpers below.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)))
const le16 = (n: number) => [n & 255, n >> 8]
/**
 * Expects negative values as unsigned words: a height of −480 arrives as 0xfffffe20 and becomes
 * [32, 254, 255, 255].
 */
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255]
const be16 = (n: number) => [n >> 8, n & 255]

function png(width: number, height: number): Uint8Array {
  const image = new PNG({ width, height })
  return PNG.sync.write(image)
}

function gif(width: number, height: number): Uint8Array {
  // Must be large enough for the whole file; `end()` gives the length used, and the rest is cut
  // off. A picture of a single palette index compresses well, so even 5 × 260 = 1300 pixels fit.
  const buffer = new Uint8Array(1024)
  const writer = new GifWriter(buffer, width, height, { palette: [0x000000, 0xffffff] })
  writer.addFrame(0, 0, width, height, new Array(width * height).fill(0))
  return buffer.subarray(0, writer.end())
}

/** A BMP header with the 40-byte info header; `height` negative for rows stored top-down. */
const bmp = (width: number, height: number) =>
  bytes("BM", le32(0), le32(0), le32(54), le32(40), le32(width), le32(height >>> 0))

/** SOI, an APP0 segment of `padding` bytes, then a baseline or progressive frame header. */
const jpeg = (width: number, height: number, marker = 0xc0, padding = 14) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe0],
    be16(padding + 2),
    new Array(padding).fill(0),
    [0xff, marker],
    be16(17),
    [8],
    be16(height),
    be16(width),
    [3],
  )

/**
 * The RIFF length counts what follows it: 4 bytes of "WEBP", 8 of chunk header, then the payload.
 * The payload therefore starts at byte 20, and it needs at least ten bytes because the reader
 * turns away WebP files shorter than 30.
 */
const riff = (chunk: string, payload: number[]) =>
  bytes("RIFF", le32(4 + 8 + payload.length), "WEBP", chunk, le32(payload.length), payload)
/**
 * Six bytes come before the sides, which puts the width at byte 26 and the height at byte 28.
 */
const vp8 = (width: number, height: number) =>
  riff("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 0, 0])
function vp8l(width: number, height: number): Uint8Array {
  // Each side is stored minus one in 14 bits, so 16384 is the largest that fits. For 16384 by 2
  // this gives 16383 | (1 << 14) = 0x7fff.
  const bits = (width - 1) | ((height - 1) << 14)
  return riff("VP8L", [0x2f, ...le32(bits), 0, 0, 0, 0, 0])
}
/**
 * `slice(0, 3)` drops the top byte to leave 24-bit sides. The width of 70000 used below is stored
 * as 69999, which would not fit in 16 bits.
 */
const vp8x = (width: number, height: number) =>
  riff("VP8X", [0, 0, 0, 0, ...le32(width - 1).slice(0, 3), ...le32(height - 1).slice(0, 3), 0, 0])

describe("the size a picture file declares", () => {
  // Null means that no size could be read. The PNG cut to 20 bytes still holds its width, at bytes
  // 16 to 19, but has lost its height.
  const cases: [name: string, file: Uint8Array, expected: { width: number; height: number } | null][] = [
    ["PNG", png(300, 7), { width: 300, height: 7 }],
    ["GIF", gif(5, 260), { width: 5, height: 260 }],
    ["BMP stored bottom-up", bmp(640, 480), { width: 640, height: 480 }],
    ["BMP stored top-down", bmp(640, -480), { width: 640, height: 480 }],
    [
      "BMP with the oldest header",
      bytes("BM", le32(0), le32(0), le32(26), le32(12), le16(33), le16(44)),
      { width: 33, height: 44 },
    ],
    ["baseline JPEG after its metadata", jpeg(6000, 5000), { width: 6000, height: 5000 }],
    ["progressive JPEG", jpeg(1025, 3, 0xc2), { width: 1025, height: 3 }],
    [
      "JPEG with fill bytes before the frame",
      bytes([0xff, 0xd8, 0xff, 0xff, 0xc0], be16(17), [8], be16(2), be16(3)),
      { width: 3, height: 2 },
    ],
    ["lossy WebP", vp8(4000, 3000), { width: 4000, height: 3000 }],
    ["lossless WebP", vp8l(16384, 2), { width: 16384, height: 2 }],
    ["extended WebP", vp8x(70000, 9), { width: 70000, height: 9 }],
    // Cut short, or not a picture format read here: the decoder has the last word.
    ["PNG cut before its size", png(4, 4).subarray(0, 20), null],
    ["JPEG without a frame header", bytes([0xff, 0xd8, 0xff, 0xe0], be16(4), [0, 0]), null],
    ["JPEG whose segments lose their marker", bytes([0xff, 0xd8, 0x12, 0x34, 0, 0]), null],
    ["empty file", new Uint8Array(0), null],
    ["text", bytes("hello, world"), null],
  ]
  for (const [name, file, expected] of cases) test(name, () => expect(declared_image_size(file)).toEqual(expected))

  test("a view into a larger buffer is read from its own start", () => {
    const file = png(9, 8)
    const inside = new Uint8Array(file.length + 3)
    // Reading from the start of the shared buffer instead of the view's own offset would take
    // every field three bytes too early.
    inside.set(file, 3)
    expect(declared_image_size(inside.subarray(3))).toEqual({ width: 9, height: 8 })
  })
})
