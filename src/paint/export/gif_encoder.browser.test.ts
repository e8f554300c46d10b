/*
 * Runs the encoder with real browser workers and checks the finished file, the progress reports,
 * the number of workers and what becomes of the caller's bytes. Around each test the global
 * `Worker` is replaced by a subclass that records construction and termination, so workers can be
 * counted without help from the encoder. Many tests queue flat or noisy frames, render through
 * `finish` and decode the resulting bytes; the abort and input tests also call the encoder
 * directly.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { gif_as_shown, type ShownGif } from "./gif_as_shown.ts"
import { create_gif_encoder, MAX_WORKERS, type Frame, type GifEncoder } from "./gif_encoder.ts"

/** Every worker made while a test runs, and the ones terminated. */
const made: Worker[] = []
const terminated = new Set<Worker>()
/**
 * Taken before a test replaces the global, so that the subclass can extend it and `afterEach` can
 * put it back.
 */
const PlatformWorker = globalThis.Worker

beforeEach(() => {
  made.length = 0
  terminated.clear()
  globalThis.Worker = class extends PlatformWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options)
      made.push(this)
    }
    override terminate(): void {
      terminated.add(this)
      super.terminate()
    }
  }
})
afterEach(() => {
  globalThis.Worker = PlatformWorker
})

/**
 * Goes by `terminate` calls on the page's side; a second call on the same worker changes nothing,
 * because `terminated` is a set.
 */
const running = () => made.filter((worker) => !terminated.has(worker)).length

/** A frame of one colour. */
function flat(width: number, height: number, rgba: [number, number, number, number]): Frame {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i)
  return { width, height, data }
}

/** A frame of many colours, slow to quantise. */
function noisy(width: number, height: number, seed: number): Frame {
  const data = new Uint8ClampedArray(width * height * 4)
  let state = seed
  for (let i = 0; i < data.length; i += 4) {
    // The same seed gives the same picture. `>>> 0` keeps the state an unsigned 32-bit number, and
    // its low 24 bits become red, green and blue; alpha stays 255, so no pixel is transparent.
    state = (state * 1103515245 + 12345) >>> 0
    data.set([state & 255, (state >> 8) & 255, (state >> 16) & 255, 255], i)
  }
  return { width, height, data }
}

interface Outcome {
  progress: number[]
  gif: Uint8Array
}

/** Renders and waits for the end; fails on an error notification. */
function finish(encoder: GifEncoder): Promise<Outcome> {
  // The handlers are attached before `render`, so no report is missed. `render` runs inside the
  // executor, where an exception it throws rejects the promise, and it has been called by the time
  // `finish` returns.
  return new Promise((resolve, reject) => {
    const progress: number[] = []
    encoder.on("progress", (fraction) => progress.push(fraction))
    encoder.on("error", reject)
    encoder.on("finished", (blob) => {
      void blob.arrayBuffer().then((buffer) => resolve({ progress, gif: new Uint8Array(buffer) }))
    })
    encoder.render()
  })
}

/** A pixel of a frame as it is shown. */
function pixel_at(gif: ShownGif, frame: number, x: number, y: number): number[] {
  const i = (y * gif.width + x) * 4
  return [...(gif.frames[frame] ?? []).slice(i, i + 4)]
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe("encoding in the worker pool", () => {
  test("frames come out in the order given even when later ones finish first", async () => {
    const colors: [number, number, number, number][] = [
      [255, 0, 0, 255],
      [0, 128, 0, 255],
      [0, 0, 255, 255],
      [255, 255, 0, 255],
      [0, 0, 0, 255],
    ]
    const encoder = create_gif_encoder({ width: 300, height: 200, workers: 4 })
    // The first frame is by far the slowest: the others are done while it is still being quantised.
    // Its top half is red, its bottom half noise.
    const first = noisy(300, 200, 7)
    // Half of 240,000 bytes is 100 rows of 1,200, so the pixel read later at 150,50 lies in the
    // red and the noise starts at row 100.
    for (let i = 0; i < first.data.length / 2; i += 4) first.data.set(colors[0]!, i)
    encoder.add_frame(first, { delay: 200 })
    for (const color of colors.slice(1)) encoder.add_frame(flat(300, 200, color), { delay: 200 })
    const { progress, gif } = await finish(encoder)

    // Progress rises by one fifth per finished frame, whichever frame that is, and ends at exactly
    // 1.
    expect(progress).toEqual([1 / 5, 2 / 5, 3 / 5, 4 / 5, 1])
    const reader = gif_as_shown(gif)
    expect([reader.width, reader.height, reader.frames.length]).toEqual([300, 200, 5])
    // A flat frame keeps its colour exactly. Frame 0 is left out, since its noise has far more
    // colours than the 256 a GIF palette holds, and its red may shift a little.
    for (let i = 1; i < colors.length; i++) expect(pixel_at(reader, i, 150, 100)).toEqual(colors[i])
    const red = pixel_at(reader, 0, 150, 50)
    expect(
      red.map((channel, i) => Math.abs(channel - colors[0]![i]!)).every((error) => error < 16),
      `${red}`,
    ).toBe(true)
    // A GIF counts delays in hundredths of a second, so 200 ms is stored as 20.
    expect(reader.delays).toEqual([20, 20, 20, 20, 20])
  })

  test(`a long export grows past one worker, never past the cores or ${MAX_WORKERS}; none is left at the end`, async () => {
    const cores = navigator.hardwareConcurrency
    const encoder = create_gif_encoder({ width: 400, height: 300 })
    for (let i = 0; i < 40; i++) encoder.add_frame(noisy(400, 300, i + 1), { delay: 200 })
    expect(made).toHaveLength(0) // nothing is encoded before render
    await finish(encoder)
    // Workers start one after another as each is ready, so how many a busy machine reaches varies.
    if (cores > 1) expect(made.length).toBeGreaterThan(1)
    // `made` counts workers ever started, so one replaced during the export would count twice
    // against the limit.
    expect(made.length).toBeLessThanOrEqual(Math.min(cores, MAX_WORKERS))
    expect(running()).toBe(0)
  })

  test("never more workers than frames", async () => {
    for (const frames of [1, 2, 3]) {
      // `beforeEach` runs once for the whole loop, so the list is emptied here for each frame
      // count.
      made.length = 0
      const encoder = create_gif_encoder({ width: 400, height: 300 })
      for (let i = 0; i < frames; i++) encoder.add_frame(noisy(400, 300, i + 1), { delay: 200 })
      await finish(encoder)
      expect(made.length).toBeGreaterThanOrEqual(1)
      expect(made.length).toBeLessThanOrEqual(frames)
      expect(running()).toBe(0)
    }
  })

  test("a frame after a larger one shows transparency where it is padded, not the frame before", async () => {
    // omggif decodes frames one by one; the platform's decoder composes them as a viewer does.
    const encoder = create_gif_encoder({ width: 20, height: 10 })
    encoder.add_frame(flat(20, 10, [255, 0, 0, 255]), { delay: 200 })
    encoder.add_frame(flat(8, 4, [0, 0, 255, 255]), { delay: 200 })
    encoder.add_frame(flat(30, 30, [0, 128, 0, 255]), { delay: 200 })
    const { gif } = await finish(encoder)
    const decoder = new ImageDecoder({ data: gif, type: "image/gif" })
    const composed = async (index: number, x: number, y: number) => {
      const { image } = await decoder.decode({ frameIndex: index })
      // A new canvas starts transparent, so an alpha of 0 read from it means the composed frame is
      // transparent there.
      const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight)
      const ctx = canvas.getContext("2d")!
      ctx.drawImage(image, 0, 0)
      image.close()
      return [...ctx.getImageData(x, y, 1, 1).data]
    }
    expect(await composed(1, 2, 2)).toEqual([0, 0, 255, 255])
    expect(await composed(1, 8, 2)).toEqual([0, 0, 0, 0]) // right of the smaller frame
    expect(await composed(1, 2, 4)).toEqual([0, 0, 0, 0]) // below it
    expect(await composed(2, 19, 9)).toEqual([0, 128, 0, 255]) // the larger frame is cut
    decoder.close()
  })
})

describe("the bytes of a frame", () => {
  test("read later: the caller's bytes stay whole and usable after the export", async () => {
    const frame = flat(16, 16, [10, 20, 30, 255])
    const encoder = create_gif_encoder({ width: 16, height: 16 })
    encoder.add_frame(frame, { delay: 200 })
    await finish(encoder)
    // A transferred buffer is left with length 0 on the sending side, so 1,024 bytes here show
    // that these stayed.
    expect(frame.data.length).toBe(16 * 16 * 4)
    expect([...frame.data.subarray(0, 4)]).toEqual([10, 20, 30, 255])
  })

  test("copied: a change after adding does not reach the animation", async () => {
    const frame = flat(16, 16, [255, 0, 0, 255])
    const encoder = create_gif_encoder({ width: 16, height: 16 })
    encoder.add_frame(frame, { delay: 200, copy: true })
    // Cleared before `render`, so the red can only come from a copy taken in `add_frame`.
    frame.data.fill(0)
    const { gif } = await finish(encoder)
    expect(pixel_at(gif_as_shown(gif), 0, 5, 5)).toEqual([255, 0, 0, 255])
  })

  test("transferred: the bytes move to the worker without a copy", async () => {
    const frame = flat(16, 16, [0, 0, 255, 255])
    const encoder = create_gif_encoder({ width: 16, height: 16 })
    encoder.add_frame(frame, { delay: 200, transfer: true })
    // Not awaited yet: the buffer is watched while the export is under way, and its byte length
    // drops to 0 once its bytes are transferred.
    const done = finish(encoder)
    await wait(0)
    await expect.poll(() => frame.data.buffer.byteLength, { timeout: 5_000 }).toBe(0)
    const { gif } = await done
    expect(pixel_at(gif_as_shown(gif), 0, 5, 5)).toEqual([0, 0, 255, 255])
  })
})

describe("abort and failure", () => {
  test("abort during encoding terminates every worker at once; nothing is reported afterwards", async () => {
    const encoder = create_gif_encoder({ width: 400, height: 300, workers: 4 })
    for (let i = 0; i < 24; i++) encoder.add_frame(noisy(400, 300, i + 1), { delay: 200 })
    const heard: string[] = []
    encoder.on("finished", () => heard.push("finished"))
    encoder.on("error", () => heard.push("error"))
    // Two `progress` handlers are attached, so the encoder must keep both. This one only marks the
    // first report; resolving again later has no effect.
    const first_progress = new Promise<void>((resolve) => encoder.on("progress", () => resolve()))
    encoder.on("progress", (fraction) => heard.push(`progress ${fraction}`))
    encoder.render()
    await first_progress
    encoder.abort()
    expect(made.length).toBeGreaterThan(0)
    expect(running()).toBe(0)
    const heard_at_abort = heard.length
    // Guards the test itself: had the export already ended, silence after the abort would prove
    // nothing.
    expect(heard.at(-1)).not.toBe("progress 1")
    await wait(500)
    expect(heard).toHaveLength(heard_at_abort)
    encoder.abort() // a second abort is harmless
  })

  test("abort after the end is harmless", async () => {
    const encoder = create_gif_encoder({ width: 4, height: 4 })
    encoder.add_frame(flat(4, 4, [1, 2, 3, 255]), { delay: 200 })
    await finish(encoder)
    expect(() => encoder.abort()).not.toThrow()
  })

  test("a worker that fails ends the whole export with an error and stops the others", async () => {
    const encoder = create_gif_encoder({ width: 400, height: 300, workers: 3 })
    for (let i = 0; i < 12; i++) encoder.add_frame(noisy(400, 300, i + 1), { delay: 200 })
    const result = finish(encoder)
    await expect.poll(() => made.length).toBe(3)
    // The event is dispatched on the page's `Worker` object and the worker itself keeps running,
    // so only a `terminate` call can bring `running` to 0 below.
    made[1]!.dispatchEvent(new ErrorEvent("error", { message: "out of memory" }))
    await expect(result).rejects.toThrow("out of memory")
    expect(running()).toBe(0)
  })

  // Each attempt must throw from the call itself, and the pattern ties the error to the expected
  // reason. A 2×2 frame needs 2 × 2 × 4 = 16 bytes, so 12 are one pixel short.
  const bad_input: [name: string, attempt: () => void, message: RegExp][] = [
    ["a width of 0", () => create_gif_encoder({ width: 0, height: 10 }), /width/],
    ["a fractional height", () => create_gif_encoder({ width: 10, height: 2.5 }), /height/],
    ["a side beyond what a GIF records", () => create_gif_encoder({ width: 70_000, height: 10 }), /65535/],
    [
      "a frame whose bytes do not match its size",
      () =>
        create_gif_encoder({ width: 2, height: 2 }).add_frame(
          { width: 2, height: 2, data: new Uint8ClampedArray(12) },
          { delay: 200 },
        ),
      /16 bytes/,
    ],
    [
      "a negative delay",
      () => create_gif_encoder({ width: 2, height: 2 }).add_frame(flat(2, 2, [0, 0, 0, 255]), { delay: -1 }),
      /delay/,
    ],
    ["rendering without frames", () => create_gif_encoder({ width: 2, height: 2 }).render(), /at least one frame/],
    [
      "a frame added while rendering",
      () => {
        const encoder = create_gif_encoder({ width: 2, height: 2 })
        encoder.add_frame(flat(2, 2, [0, 0, 0, 255]), { delay: 200 })
        encoder.render()
        try {
          encoder.add_frame(flat(2, 2, [0, 0, 0, 255]), { delay: 200 })
        } finally {
          // Runs while the expected exception passes through, so the export started above does not
          // carry on into the next test.
          encoder.abort()
        }
      },
      /rendering/,
    ],
  ]
  for (const [name, attempt, message] of bad_input) test(`refuses ${name}`, () => expect(attempt).toThrow(message))
})
