/**
 * Test helper (never part of the page): reads a painted code back with a real decoder.
 *
 * The symbol's own border is 10 px, narrower than the quiet zone the decoder looks for, and the
 * decoder's binariser is sensitive to the module size, so the image is set on a wider white
 * ground and, failing that, also tried at twice its size. A decoder result is checked by the
 * code's own error correction, so trying several framings cannot produce a wrong reading.
 */
import jsQR from "jsqr"

export interface Rgba {
  readonly width: number
  readonly height: number
  readonly data: ArrayLike<number>
}

/** The decoded bytes, or null when no framing could be read. */
export function decodeQrBytes(image: Rgba): number[] | null {
  for (const [pad, scale] of [
    [10, 1],
    [20, 1],
    [10, 2],
    [20, 2],
  ] as const) {
    const framed = frame(image, pad, scale)
    const found = jsQR(framed.data, framed.width, framed.height, { inversionAttempts: "dontInvert" })
    if (found) return found.binaryData
  }
  return null
}

function frame(image: Rgba, pad: number, scale: number) {
  const width = (image.width + 2 * pad) * scale
  const height = (image.height + 2 * pad) * scale
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 0; y < image.height * scale; y++)
    for (let x = 0; x < image.width * scale; x++) {
      const from = (Math.floor(y / scale) * image.width + Math.floor(x / scale)) * 4
      const to = ((y + pad * scale) * width + x + pad * scale) * 4
      for (let k = 0; k < 3; k++) data[to + k] = image.data[from + k]!
    }
  return { width, height, data }
}
