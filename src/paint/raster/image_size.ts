/**
 * The size a picture file declares in its header, read before anything is decoded: a file that
 * claims more pixels than a canvas can hold is refused without spending the memory to decode it.
 *
 * Exports: `declared_image_size`, `HEADER_BYTES`.
 */

/** Enough of the file's start to find the size of every format read here (JPEG puts it after its metadata). */
export const HEADER_BYTES = 256 * 1024

interface Size {
  width: number
  height: number
}

const starts_with = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const IHDR = ascii("IHDR")
const GIF = ascii("GIF8")
const BMP = ascii("BM")
const RIFF = ascii("RIFF")
const WEBP = ascii("WEBP")

/**
 * The width and height that the header of a PNG, GIF, BMP, JPEG or WebP file declares, or null
 * when the bytes are of another format or end before the size (the decoder then decides).
 * A JPEG's orientation tag may turn it a quarter; the limits are the same either way.
 */
export function declared_image_size(bytes: Uint8Array): Size | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const fits = (end: number) => bytes.length >= end
  if (starts_with(bytes, PNG)) {
    if (!fits(24) || !starts_with(bytes, IHDR, 12)) return null
    return { width: view.getUint32(16), height: view.getUint32(20) }
  }
  if (starts_with(bytes, GIF)) {
    if (!fits(10)) return null
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) }
  }
  if (starts_with(bytes, BMP)) return bmp_size(view)
  if (starts_with(bytes, RIFF) && starts_with(bytes, WEBP, 8)) return webp_size(bytes, view)
  if (starts_with(bytes, [0xff, 0xd8])) return jpeg_size(bytes, view)
  return null
}

function bmp_size(view: DataView): Size | null {
  if (view.byteLength < 18) return null
  const header_size = view.getUint32(14, true)
  // The oldest header keeps 16-bit sides; every later one signed 32-bit, negative for top-down rows.
  if (header_size === 12)
    return view.byteLength < 22 ? null : { width: view.getUint16(18, true), height: view.getUint16(20, true) }
  if (view.byteLength < 26) return null
  return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) }
}

function webp_size(bytes: Uint8Array, view: DataView): Size | null {
  if (bytes.length < 30) return null
  const chunk = String.fromCharCode(...bytes.subarray(12, 16))
  const uint24 = (at: number) => view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getUint8(at + 2) << 16)
  switch (chunk) {
    case "VP8 ": // lossy: after the frame tag and start code, two 14-bit sides
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff }
    case "VP8L": {
      // lossless: after the signature byte, 14 bits of width − 1, then 14 bits of height − 1
      const bits = view.getUint32(21, true)
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
    }
    case "VP8X": // extended: the canvas, each side − 1 in 24 bits
      return { width: uint24(24) + 1, height: uint24(27) + 1 }
    default:
      return null
  }
}

/** Start-of-frame markers carry the size; C4, C8 and CC share their range but are other segments. */
const is_start_of_frame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

function jpeg_size(bytes: Uint8Array, view: DataView): Size | null {
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]!
    // Fill bytes before a marker, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += 2
      continue
    }
    const length = view.getUint16(at + 2)
    if (is_start_of_frame(marker)) {
      if (at + 9 > bytes.length) return null
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) }
    }
    if (length < 2) return null
    at += 2 + length
  }
  return null
}
