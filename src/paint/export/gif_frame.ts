/**
 * One frame of an animated GIF, encoded on its own so that frames can be encoded in parallel and
 * joined afterwards: the file is `GIF_HEADER`, every frame's bytes in order, then `GIF_TRAILER`.
 * The first frame's bytes also carry the animation's size, its global palette and the loop block.
 * A frame is either whole (fitted to the animation's size) or a patch drawn over the frame before.
 *
 * Exports: `Frame`, `FrameJob`, `WorkerMessage`, `fit_frame`, `encode_frame`, `GIF_HEADER`,
 * `GIF_TRAILER`, `OPAQUE_FROM`.
 */
import { applyPalette, GIFEncoder, quantize, type Palette } from "gifenc"

/** Plain pixels: `width` × `height` unpremultiplied RGBA bytes, row by row (`ImageData` is one). */
export interface Frame {
  readonly width: number
  readonly height: number
  readonly data: Uint8ClampedArray | Uint8Array
}

/** What a frame worker is asked to do. */
export interface FrameJob {
  readonly index: number
  readonly frame: Frame
  /** The animation's size; a whole frame of another size is fitted to it. */
  readonly width: number
  readonly height: number
  /** Where a patch goes (it lies inside the animation); null for a whole frame. */
  readonly patch: { readonly left: number; readonly top: number } | null
  readonly delay: number
  /** The GIF disposal method: what happens to the frame's rectangle before the next is drawn. */
  readonly dispose: number
  readonly first: boolean
}

/** What a frame worker answers. */
export type WorkerMessage =
  | { readonly kind: "ready" }
  | { readonly kind: "encoded"; readonly index: number; readonly bytes: Uint8Array }
  | { readonly kind: "failed"; readonly index: number; readonly message: string }

export const GIF_HEADER = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]) // "GIF89a"
export const GIF_TRAILER = new Uint8Array([0x3b])

/** Alpha below this is transparent in the file (a GIF pixel is either transparent or opaque). */
export const OPAQUE_FROM = 128

/**
 * Frames with more distinct colours than this at 5-6-5 bits, counted over every fourth pixel,
 * are quantised at 4-4-4 bits: the quantiser's time grows with the square of the colours it
 * starts from, which takes seconds for a photograph-like frame at 5-6-5 and stays below the time
 * of the other steps at 4-4-4. Drawings of a few flat colours keep the finer grid.
 */
const FINE_COLORS_UP_TO = 2048
const COUNT_EVERY = 4

function many_colors(rgba: Uint8ClampedArray | Uint8Array): boolean {
  const seen = new Uint8Array(65536)
  let count = 0
  for (let i = 0; i < rgba.length; i += 4 * COUNT_EVERY) {
    const key = ((rgba[i]! & 0xf8) << 8) | ((rgba[i + 1]! & 0xfc) << 3) | (rgba[i + 2]! >> 3)
    if (seen[key]) continue
    seen[key] = 1
    if (++count > FINE_COLORS_UP_TO) return true
  }
  return false
}

/**
 * The frame's pixels at `width` × `height`: placed at the top-left corner, cut off where the frame
 * is larger, padded with transparent pixels where it is smaller. A frame that already has that
 * size comes back as it is, unless its bytes are a view into a larger buffer (the quantiser reads
 * the whole buffer).
 */
export function fit_frame(frame: Frame, width: number, height: number): Uint8ClampedArray | Uint8Array {
  const { data } = frame
  const whole_buffer = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
  if (frame.width === width && frame.height === height && whole_buffer) return data
  const fitted = new Uint8ClampedArray(width * height * 4)
  const row_bytes = Math.min(frame.width, width) * 4
  const rows = Math.min(frame.height, height)
  for (let y = 0; y < rows; y++) {
    const start = y * frame.width * 4
    fitted.set(data.subarray(start, start + row_bytes), y * width * 4)
  }
  return fitted
}

/** True when some pixel would be transparent in the file. */
function has_transparent_pixel(rgba: Uint8ClampedArray | Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i]! < OPAQUE_FROM) return true
  return false
}

/**
 * The indexed pixels and palette of a frame. Opaque frames use the quantiser's default (5-6-5
 * bits per colour); frames with transparent pixels are quantised with alpha and every pixel below
 * the threshold is mapped to one transparent palette entry.
 */
function index_pixels(rgba: Uint8ClampedArray | Uint8Array): {
  index: Uint8Array
  palette: Palette
  transparent?: number
} {
  if (!has_transparent_pixel(rgba)) return opaque_palette(rgba, 256)
  // 255 colours leave room for the transparent entry when the quantiser merged it away.
  const palette = quantize(rgba, 255, { format: "rgba4444", oneBitAlpha: OPAQUE_FROM - 1 })
  let transparent = palette.findIndex((color) => color[3] === 0)
  if (transparent === -1) {
    transparent = palette.length
    palette.push([0, 0, 0, 0])
  }
  const index = applyPalette(rgba, palette, "rgba4444")
  for (let i = 0, pixel = 0; i < rgba.length; i += 4, pixel++)
    if (rgba[i + 3]! < OPAQUE_FROM) index[pixel] = transparent
  return { index, palette, transparent }
}

/** An opaque palette for the pixels, at the finer colour grid unless they hold too many colours. */
function opaque_palette(rgba: Uint8ClampedArray | Uint8Array, colors: number): { index: Uint8Array; palette: Palette } {
  const format = many_colors(rgba) ? "rgb444" : "rgb565"
  const palette = quantize(rgba, colors, { format })
  return { index: applyPalette(rgba, palette, format), palette }
}

/**
 * The indexed pixels and palette of a patch, whose fully transparent pixels stand for "left as
 * it was": they become the transparent entry, and only the pixels that changed are quantised
 * (a stroke over a photograph needs the stroke's colours, not the photograph's).
 */
function index_patch(rgba: Uint8ClampedArray | Uint8Array): {
  index: Uint8Array
  palette: Palette
  transparent?: number
} {
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2)
  // The alpha byte is the high byte of each little-endian word.
  const is_kept = (pixel: number) => pixel >>> 24 === 0
  const changed = pixels.find((pixel) => !is_kept(pixel))
  if (!pixels.some(is_kept)) return opaque_palette(rgba, 256)
  // The kept pixels take a colour that changed, so they add no colour of their own.
  const filled = pixels.map((pixel) => (is_kept(pixel) ? (changed ?? 0xff000000) : pixel))
  const { index, palette } = opaque_palette(new Uint8Array(filled.buffer), 255)
  const transparent = palette.length
  palette.push([0, 0, 0])
  for (let i = 0; i < pixels.length; i++) if (is_kept(pixels[i]!)) index[i] = transparent
  return { index, palette, transparent }
}

/** Where the image descriptor's left edge sits in the bytes of a frame that is not the first. */
const PATCH_LEFT_AT = 9

/** The bytes of one frame of the animation (see the module's comment for how frames are joined). */
export function encode_frame(job: FrameJob): Uint8Array {
  const { patch } = job
  const width = patch ? job.frame.width : job.width
  const height = patch ? job.frame.height : job.height
  const rgba = fit_frame(job.frame, width, height)
  const { index, palette, transparent } = patch ? index_patch(rgba) : index_pixels(rgba)
  const gif = GIFEncoder({ auto: false, initialCapacity: Math.max(4096, (width * height) >> 2) })
  gif.writeFrame(index, width, height, {
    palette: palette.map(([r = 0, g = 0, b = 0]) => [r, g, b]),
    first: job.first,
    delay: job.delay,
    repeat: 0,
    dispose: job.dispose,
    transparent: transparent !== undefined,
    transparentIndex: transparent ?? 0,
  })
  const bytes = gif.bytesView()
  if (patch && (patch.left !== 0 || patch.top !== 0)) {
    // The encoder places every frame at (0, 0). Its bytes open with the 8-byte graphic control
    // block and then the image descriptor: 0x2c, left, top, width, height (16 bits each).
    if (job.first || bytes[0] !== 0x21 || bytes[1] !== 0xf9 || bytes[PATCH_LEFT_AT - 1] !== 0x2c)
      throw new Error("A patch can only follow the first frame")
    bytes.set([patch.left & 0xff, patch.left >> 8, patch.top & 0xff, patch.top >> 8], PATCH_LEFT_AT)
  }
  return bytes
}
