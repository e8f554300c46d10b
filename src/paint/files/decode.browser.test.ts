/*
 * Runs picture decoding in a real browser and checks the bitmap's size and pixels, or the exact
 * error. The PNGs come from the browser's own encoder, and some then get a false header so that
 * the size check can be told apart from the decoder. Rejections and callback errors are turned
 * into plain values first, so a test compares them like any other result.
 */
import { describe, expect, test } from "vitest"
import { decode_image_file, FileError, ImageTooLargeError, load_image_from_URI } from "./decode.ts"

/** A PNG of `width` × `height` made by the browser's encoder: red, with a transparent top-left pixel. */
async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext("2d")!
  ctx.fillStyle = "#f00"
  ctx.fillRect(0, 0, width, height)
  ctx.clearRect(0, 0, 1, 1)
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer())
}

const blob = (bytes: Uint8Array | string, type: string) => new Blob([bytes as BlobPart], { type })

/** The same PNG claiming other sides in its header (its pixel data still holds the old ones). */
function claiming(bytes: Uint8Array, width: number, height: number): Uint8Array {
  // A copy, because the cases below patch the same small PNG one after another.
  const copy = bytes.slice()
  const view = new DataView(copy.buffer)
  // The sides follow the 8-byte signature and the first chunk's 4-byte length and 4-byte type,
  // hence offsets 16 and 20. DataView writes big-endian by default, as PNG requires.
  view.setUint32(16, width)
  view.setUint32(20, height)
  return copy
}

/**
 * A promise that unexpectedly succeeds gives null, which then fails the instance check.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  )

describe("decoding a file", () => {
  test("a whole PNG decodes to its size and pixels", async () => {
    const image = await decode_image_file(blob(await png(5, 3), "image/png"))
    expect([image.width, image.height]).toEqual([5, 3])
    const ctx = new OffscreenCanvas(5, 3).getContext("2d")!
    ctx.drawImage(image, 0, 0)
    expect([...ctx.getImageData(0, 0, 2, 1).data]).toEqual([0, 0, 0, 0, 255, 0, 0, 255])
  })

  test("an empty, a truncated and a non-picture file fail with the same message", async () => {
    const whole = await png(40, 40)
    // Cutting 30 bytes removes the 12-byte end chunk and reaches into the chunk before it.
    for (const file of [
      blob(new Uint8Array(0), "image/png"),
      blob(whole.subarray(0, whole.length - 30), "image/png"),
      blob("hello", "text/plain"),
    ]) {
      const error = await failure(decode_image_file(file))
      expect(error).toBeInstanceOf(FileError)
      expect((error as Error).message).toBe("Image failed to load")
      // The window shows the text alone, not a trace of the program's code.
      expect((error as Error).stack).toBe("Image failed to load")
    }
  })

  test("a header claiming more than a canvas holds is refused before decoding", async () => {
    // The first breaks only the side limit; the second has allowed sides but 20,000,000 pixels.
    // The pixel data still fits 2 by 2, so getting the size message shows that the header was
    // judged first.
    const cases: [width: number, height: number, message: string][] = [
      [16385, 1, "16385 by 1 pixels is too large: a side may be at most 16384 pixels."],
      [5000, 4000, "5000 by 4000 pixels is too large: a picture may hold at most 16777216 pixels."],
      [0, 7, "0 by 7 is not a size in whole pixels."],
    ]
    const small = await png(2, 2)
    for (const [width, height, message] of cases) {
      const error = await failure(decode_image_file(blob(claiming(small, width, height), "image/png")))
      expect(error).toBeInstanceOf(ImageTooLargeError)
      expect((error as Error).message).toBe(message)
    }
  })

  test("a vector picture is rendered at its own size", async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="7" height="2"><rect width="7" height="2" fill="#00f"/></svg>'
    // The blob's type alone sends this through an image element instead of straight to
    // createImageBitmap.
    const image = await decode_image_file(blob(svg, "image/svg+xml"))
    expect([image.width, image.height]).toEqual([7, 2])
  })
})

describe("loading from an address", () => {
  const load = (uri: string) =>
    new Promise<{ error: unknown; size?: number[] }>((resolve) =>
      load_image_from_URI(uri, (error, image) =>
        resolve({ error, size: image ? [image.width, image.height] : undefined }),
      ),
    )

  test("data and file addresses of pictures load", async () => {
    const bytes = await png(4, 6)
    const data = `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`
    expect(await load(data)).toEqual({ error: null, size: [4, 6] })
    const address = URL.createObjectURL(blob(bytes, "image/png"))
    expect(await load(address)).toEqual({ error: null, size: [4, 6] })
    // Loading leaves a blob address registered, so whoever made it releases it.
    URL.revokeObjectURL(address)
  })

  // The javascript, file and about addresses fail the protocol list, and the malformed one fails
  // to parse. The text and the missing path are fetched first, then fail on the response status or
  // in decoding.
  const refused = [
    "javascript:alert(1)",
    "file:///etc/passwd",
    "data:text/plain,hello",
    "about:blank",
    "http://[not an address",
    "/no/such/picture.png",
  ]
  for (const uri of refused)
    test(`${uri} fails with "Image failed to load"`, async () => {
      const { error, size } = await load(uri)
      expect(size).toBeUndefined()
      expect((error as Error).message).toBe("Image failed to load")
    })
})
