/**
 * For tests: a GIF's frames as a viewer shows them, each drawn over what the frames before left
 * according to their disposal, so that every shown frame can be compared with a picture.
 *
 * Exports: `gif_as_shown`, `ShownGif`.
 */
import { GifReader } from "omggif"

export interface ShownGif {
  width: number
  height: number
  /** Loop count: 0 is forever. */
  loops: number
  /** Hundredths of a second, per frame played. */
  delays: number[]
  /** The whole picture shown at each frame played, RGBA. */
  frames: Uint8ClampedArray[]
}

/** `rounds` plays the animation that many times over (a viewer loops it), for the frames of each round. */
export function gif_as_shown(bytes: Uint8Array, rounds = 1): ShownGif {
  const reader = new GifReader(bytes)
  const { width, height } = reader
  const screen = new Uint8ClampedArray(width * height * 4)
  const frames: Uint8ClampedArray[] = []
  const delays: number[] = []
  for (let played = 0; played < reader.numFrames() * rounds; played++) {
    const i = played % reader.numFrames()
    const info = reader.frameInfo(i)
    const before = info.disposal === 3 ? screen.slice() : undefined
    reader.decodeAndBlitFrameRGBA(i, screen)
    frames.push(screen.slice())
    delays.push(info.delay)
    if (info.disposal === 2)
      for (let y = info.y; y < info.y + info.height; y++)
        screen.fill(0, (y * width + info.x) * 4, (y * width + info.x + info.width) * 4)
    else if (before) screen.set(before)
  }
  return { width, height, loops: reader.loopCount(), delays, frames }
}
