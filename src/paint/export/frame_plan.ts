/**
 * What each frame of an animation is encoded as. A history changes a little from one snapshot to
 * the next, so a frame is usually encoded as the rectangle that changed, drawn over the frame
 * before it (which stays in place). A frame is encoded whole when it is the first, when it shows
 * transparency (the frame before it is then cleared away, or it would show through), or when the
 * frame after it shows transparency (clearing removes only a frame's own rectangle, so the frame
 * to be cleared must cover everything).
 *
 * Exports: `Rect`, `FramePlan`, `DISPOSE_KEEP`, `DISPOSE_CLEAR`, `shows_transparency`,
 * `changed_area`, `crop`, `patch_between`, `frame_planner`.
 */
import { OPAQUE_FROM, type Frame } from "./gif_frame.ts"

export interface Rect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** The GIF disposal methods used: leave the frame in place, or clear its rectangle afterwards. */
export const DISPOSE_KEEP = 1
export const DISPOSE_CLEAR = 2

export interface FramePlan {
  /**
   * The pixels to encode: the whole frame (fitted by the encoder), or a patch of the rectangle
   * that changed, in which fully transparent pixels stand for "left as it was".
   */
  readonly pixels: Frame
  /** Where the patch goes; null for a whole frame. */
  readonly patch: { readonly left: number; readonly top: number } | null
  readonly dispose: typeof DISPOSE_KEEP | typeof DISPOSE_CLEAR
}

/** The frame's pixels as 32-bit words (one a pixel); copied only when the bytes are not aligned. */
function words(data: Uint8ClampedArray | Uint8Array): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2)
  return new Uint32Array(data.slice().buffer)
}

const covers = (frame: Frame, width: number, height: number) => frame.width >= width && frame.height >= height

/** True when some pixel of `rect`, which lies inside the frame, has an alpha below one half. */
function transparent_in(frame: Frame, rect: Rect): boolean {
  const pixels = words(frame.data)
  const opaque_from = OPAQUE_FROM * 2 ** 24
  for (let y = rect.top; y < rect.top + rect.height; y++) {
    const start = y * frame.width + rect.left
    // The alpha byte is the high byte of each little-endian word.
    for (let i = start; i < start + rect.width; i++) if (pixels[i]! < opaque_from) return true
  }
  return false
}

/**
 * True when some pixel of the animation's `width` × `height` would be transparent in the file:
 * an alpha below one half, or a part of the area that the frame does not reach.
 */
export function shows_transparency(frame: Frame, width: number, height: number): boolean {
  return !covers(frame, width, height) || transparent_in(frame, { left: 0, top: 0, width, height })
}

/**
 * The smallest rectangle of the animation's area holding every pixel that differs between two
 * frames that both cover the area; null when none differs.
 */
export function changed_area(before: Frame, after: Frame, width: number, height: number): Rect | null {
  if (!covers(before, width, height) || !covers(after, width, height))
    throw new RangeError("Only frames that cover the animation can be compared")
  const a = words(before.data)
  const b = words(after.data)
  const a_row = before.width
  const b_row = after.width
  // Plain loops over the words: this runs on the page's thread for every frame.
  let top = -1
  for (let y = 0; y < height && top < 0; y++) {
    const ai = y * a_row
    const bi = y * b_row
    for (let x = 0; x < width; x++)
      if (a[ai + x] !== b[bi + x]) {
        top = y
        break
      }
  }
  if (top < 0) return null
  let bottom = top
  for (let y = height - 1; y > top; y--) {
    const ai = y * a_row
    const bi = y * b_row
    let differs = false
    for (let x = 0; x < width; x++)
      if (a[ai + x] !== b[bi + x]) {
        differs = true
        break
      }
    if (differs) {
      bottom = y
      break
    }
  }
  // Only the columns outside the span found so far need looking at in the rows between.
  let left = width
  let right = -1
  for (let y = top; y <= bottom; y++) {
    const ai = y * a_row
    const bi = y * b_row
    for (let x = 0; x < left; x++)
      if (a[ai + x] !== b[bi + x]) {
        left = x
        break
      }
    for (let x = width - 1; x > right; x--)
      if (a[ai + x] !== b[bi + x]) {
        right = x
        break
      }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 }
}

/** A copy of the pixels of `rect`, which lies inside the frame. */
export function crop(frame: Frame, rect: Rect): Frame {
  const data = new Uint8ClampedArray(rect.width * rect.height * 4)
  for (let y = 0; y < rect.height; y++) {
    const start = ((rect.top + y) * frame.width + rect.left) * 4
    data.set(frame.data.subarray(start, start + rect.width * 4), y * rect.width * 4)
  }
  return { width: rect.width, height: rect.height, data }
}

/**
 * The pixels of `rect` of `after`, with every pixel that equals `before`'s made fully transparent:
 * the patch that turns `before` into `after`, where transparent means "left as it was". Both
 * frames cover the rectangle, and `after` shows no transparency, so no other pixel is transparent.
 */
export function patch_between(before: Frame, after: Frame, rect: Rect): Frame {
  const patch = crop(after, rect)
  const a = words(before.data)
  const out = new Uint32Array(patch.data.buffer)
  for (let y = 0; y < rect.height; y++) {
    const from = (rect.top + y) * before.width + rect.left
    const to = y * rect.width
    for (let x = 0; x < rect.width; x++) if (out[to + x] === a[from + x]) out[to + x] = 0
  }
  return patch
}

/** What is known of one frame once it has been looked at. */
interface Survey {
  transparent: boolean
  /** The patch that turns the frame before into this one; none for a frame showing transparency or the first. */
  patch: { pixels: Frame; left: number; top: number } | null
}

/**
 * Plans the frames of an animation of `width` × `height`, one call per frame in order. Planning
 * frame i reads frames i and i + 1 (frame 0 is surveyed first, for the last one's disposal) and
 * makes frame i + 1's patch, a copy; after it, the planner lets go of frame i, so its bytes may
 * be handed over.
 */
export function frame_planner(
  list: readonly (Frame | undefined)[],
  width: number,
  height: number,
): (index: number) => FramePlan {
  const frames = [...list]
  const surveys: Survey[] = []
  const survey = (index: number): Survey => {
    const known = surveys[index]
    if (known) return known
    const frame = frames[index]
    if (!frame) throw new RangeError(`There is no frame ${index}`)
    const before = index > 0 ? frames[index - 1] : undefined
    const before_survey = index > 0 ? surveys[index - 1] : undefined
    let result: Survey
    if (!covers(frame, width, height)) {
      result = { transparent: true, patch: null }
    } else if (before && covers(before, width, height)) {
      // An unchanged frame still needs a frame of its own: one pixel, left as it was.
      const rect = changed_area(before, frame, width, height) ?? { left: 0, top: 0, width: 1, height: 1 }
      // After an opaque frame, only the part that changed can hold transparency.
      const transparent =
        before_survey?.transparent === false ? transparent_in(frame, rect) : shows_transparency(frame, width, height)
      // A frame showing transparency is encoded whole, so it needs no patch.
      const patch = transparent ? null : { pixels: patch_between(before, frame, rect), left: rect.left, top: rect.top }
      result = { transparent, patch }
    } else {
      // The first frame, or one after a frame that does not cover the area: after that, all of
      // the area may have changed.
      const transparent = shows_transparency(frame, width, height)
      const whole = { left: 0, top: 0, width, height }
      result = { transparent, patch: before && !transparent ? { pixels: crop(frame, whole), left: 0, top: 0 } : null }
    }
    surveys[index] = result
    return result
  }
  let expected = 0
  return (index) => {
    if (index !== expected) throw new Error(`Frames are planned in order: ${expected} is next, not ${index}`)
    expected++
    const here = survey(index)
    // After the last frame the animation starts again at the first.
    const next = survey(index + 1 < frames.length ? index + 1 : 0)
    const frame = frames[index]
    if (!frame) throw new RangeError(`There is no frame ${index}`)
    frames[index] = undefined
    // The first frame's survey is asked again by the last frame.
    if (index > 0) delete surveys[index]
    const dispose = next.transparent ? DISPOSE_CLEAR : DISPOSE_KEEP
    if (index === 0 || here.transparent || next.transparent || !here.patch)
      return { pixels: frame, patch: null, dispose }
    const { pixels, left, top } = here.patch
    return { pixels, patch: { left, top }, dispose }
  }
}
