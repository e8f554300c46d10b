/*
 * Each test encodes small frames and compares the decoded animation with the picture expected.
 * Frames are written as rows of characters, one per pixel: a space is transparent and the other
 * characters are opaque colours. They go through encode_frame and join_gif, and the resulting file
 * is played back and turned into rows again, so a failed comparison shows two drawings. GifReader
 * is used beside that for what a picture cannot show, such as a frame's place or its transparent
 * index.
 */
import { GifReader } from "omggif"
import { describe, expect, test } from "vitest"
import { frame_of, join_gif, rows_of } from "./frame_fixture.ts"
import { gif_as_shown } from "./gif_as_shown.ts"
import { encode_frame, fit_frame, type Frame, type FrameJob } from "./gif_frame.ts"

/**
 * Disposal methods for the jobs. KEEP leaves a frame in view, which a patch needs because it
 * leaves out the pixels that did not change; CLEAR empties the frame's rectangle before the next
 * one is drawn.
 */
const KEEP = 1
const CLEAR = 2

/** Jobs for whole frames of a `width` × `height` animation, each cleared before the next. */
function whole_jobs(frames: Frame[], width: number, height: number): FrameJob[] {
  // Only index 0 is marked first, because encode_frame writes the animation's size, global palette
  // and loop block with that frame alone.
  return frames.map((frame, index) => ({
    index,
    frame,
    width,
    height,
    patch: null,
    delay: 200,
    dispose: CLEAR,
    first: index === 0,
  }))
}

/**
 * Reads every frame at the animation's size as a viewer would see it, so a patch is compared
 * together with what it leaves in view.
 */
const shown_rows = (bytes: Uint8Array) => {
  const gif = gif_as_shown(bytes)
  return gif.frames.map((frame) => rows_of(frame, gif.width, gif.height))
}

describe("fitting a frame to the animation's size", () => {
  const frame = frame_of("r#b", ".r#")
  const cases: [name: string, width: number, height: number, expected: string[]][] = [
    ["same size", 3, 2, ["r#b", ".r#"]],
    ["larger: cut at the right and bottom", 2, 1, ["r#"]],
    ["smaller: padded with transparency", 4, 3, ["r#b ", ".r# ", "    "]],
    ["wider but shorter", 5, 1, ["r#b  "]],
    ["narrower but taller", 1, 3, ["r", ".", " "]],
  ]
  // For 5×1, fit_frame copies min(3, 5) pixels of min(2, 1) rows; the two pixels left over stay
  // zero, which gives "r#b" and two spaces.
  for (const [name, width, height, expected] of cases)
    test(name, () => expect(rows_of(fit_frame(frame, width, height), width, height)).toEqual(expected))

  test("a frame of the right size is used as it is, without a copy", () => {
    // toBe compares identity, so an equal copy would fail here.
    expect(fit_frame(frame, 3, 2)).toBe(frame.data)
  })

  test("bytes that are a view into a larger buffer are copied out", () => {
    // The quantiser reads the whole buffer behind the bytes, so a view must not reach it.
    const buffer = new Uint8ClampedArray(8 + frame.data.length + 8)
    // The margins hold a value of their own: the view starts at byte 8 and covers 24 of the
    // buffer's 40 bytes, so its size matches the request and only the whole-buffer test in
    // fit_frame forces the copy.
    buffer.fill(77)
    buffer.set(frame.data, 8)
    const view = { width: 3, height: 2, data: buffer.subarray(8, 8 + frame.data.length) }
    const fitted = fit_frame(view, 3, 2)
    // Had the view come back, this would compare 24 with 40.
    expect(fitted.byteLength).toBe(fitted.buffer.byteLength)
    expect(rows_of(fitted, 3, 2)).toEqual(["r#b", ".r#"])
  })
})

describe("whole frames joined into a file", () => {
  test("decode to the frames given, in order, with their delay, looping forever", () => {
    const frames = [
      frame_of("....", "...."),
      frame_of("#...", "...."),
      frame_of("#r..", "..b."),
      frame_of("#r#.", "..bg"),
    ]
    const bytes = join_gif(whole_jobs(frames, 4, 2).map(encode_frame))
    // The loops value of 0 is the repeat that encode_frame passes for every file, and 200 ms
    // become 20 hundredths.
    const gif = gif_as_shown(bytes)
    expect([gif.width, gif.height, gif.frames.length, gif.loops]).toEqual([4, 2, 4, 0])
    expect(gif.delays, "hundredths of a second").toEqual([20, 20, 20, 20])
    expect(shown_rows(bytes)).toEqual(frames.map((frame) => rows_of(frame.data, 4, 2)))
  })

  test("a frame of another size is cut or padded with transparency", () => {
    // For a 3×2 animation the 2×2 frame gains a transparent column, and the 4×3 frame loses its
    // last column and its last row.
    const frames = [frame_of("rr.", "bb."), frame_of("#.", "r."), frame_of("##.#", "rr.r", "bbbb")]
    expect(shown_rows(join_gif(whole_jobs(frames, 3, 2).map(encode_frame)))).toEqual([
      ["rr.", "bb."],
      ["#. ", "r. "],
      ["##.", "rr."],
    ])
  })

  test("transparency is kept per pixel: alpha below one half is transparent, the rest opaque", () => {
    // The offsets 4 and 8 are the second and third pixels of the first row, both transparent until
    // then. Only the third turns opaque, so "r  #" is shown as "r ##".
    const frame = frame_of("r  #", "b..r")
    frame.data.set([255, 14, 0, 127], 4) // just below one half: transparent
    frame.data.set([0, 0, 0, 128], 8) // one half: opaque black
    const bytes = join_gif(whole_jobs([frame], 4, 2).map(encode_frame))
    expect(shown_rows(bytes)).toEqual([["r ##", "b..r"]])
    expect(new GifReader(bytes).frameInfo(0).transparent_index).not.toBeNull()
  })

  test("an opaque frame has no transparent colour", () => {
    // With no pixel below the threshold, index_pixels takes the opaque path, which leaves all 256
    // palette entries for colours.
    const bytes = join_gif(whole_jobs([frame_of("r.", "#b")], 2, 2).map(encode_frame))
    expect(new GifReader(bytes).frameInfo(0).transparent_index).toBeNull()
  })

  // The last entry is the largest error allowed in any byte. Colours are counted over every fourth
  // pixel: the first picture yields 8 × 64 = 512 and stays on the fine grid, while the second
  // yields 32 × 128 = 4096, above the limit of 2048, and goes to the coarse one.
  const gradients: [name: string, colour: (x: number, y: number) => number[], worst_below: number][] = [
    // 2048 colours at 5-6-5 bits: more than a palette holds, few enough for the fine colour grid.
    ["2048 colours", (x, y) => [(x & 31) * 8, (y & 63) * 4, 0, 255], 20],
    // Every pixel its own colour: the coarse colour grid keeps the quantiser fast.
    ["a colour for every pixel", (x, y) => [x * 2, y * 2, (x * 7 + y * 13) & 255, 255], 48],
  ]
  for (const [name, colour, worst_below] of gradients)
    test(`a picture of ${name} comes out close to its colours, all opaque`, () => {
      const width = 128
      const height = 128
      const data = new Uint8ClampedArray(width * height * 4)
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4)
      const shown = gif_as_shown(join_gif(whole_jobs([{ width, height, data }], width, height).map(encode_frame)))
        .frames[0]!
      // The worst single byte is measured rather than an average, so one badly matched pixel is
      // enough to fail.
      let worst = 0
      for (let i = 0; i < data.length; i++) worst = Math.max(worst, Math.abs(shown[i]! - data[i]!))
      expect(worst).toBeGreaterThan(0) // they cannot all survive
      expect(worst).toBeLessThan(worst_below)
      expect(shown.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true)
    })
})

describe("a patch over the frame before", () => {
  test("is drawn at its place and leaves the rest of the frame before in view", () => {
    const first: FrameJob = {
      index: 0,
      frame: frame_of("....", "....", "...."),
      width: 4,
      height: 3,
      patch: null,
      delay: 200,
      dispose: KEEP,
      first: true,
    }
    const patch: FrameJob = {
      index: 1,
      frame: frame_of("rb", "#g"),
      width: 4,
      height: 3,
      patch: { left: 2, top: 1 },
      delay: 200,
      dispose: KEEP,
      first: false,
    }
    const bytes = join_gif([encode_frame(first), encode_frame(patch)])
    // The place is read from the file itself, because encode_frame overwrites the (0, 0) that the
    // GIF writer puts there.
    expect(new GifReader(bytes).frameInfo(1)).toMatchObject({ x: 2, y: 1, width: 2, height: 2, disposal: KEEP })
    expect(shown_rows(bytes)).toEqual([
      ["....", "....", "...."],
      ["....", "..rb", "..#g"],
    ])
  })

  test("shows the frame before through its transparent pixels, with the colours it changes exact", () => {
    const first: FrameJob = {
      index: 0,
      frame: frame_of("rbg#", "rbg#"),
      width: 4,
      height: 2,
      patch: null,
      delay: 200,
      dispose: KEEP,
      first: true,
    }
    // The patch covers columns 1 to 3. Its spaces keep the "b" above and the "g#" below, so "rbg#"
    // becomes "rb.#" in the first row and "rgg#" in the second.
    const patch: FrameJob = {
      index: 1,
      frame: frame_of(" .#", "g  "),
      width: 4,
      height: 2,
      patch: { left: 1, top: 0 },
      delay: 200,
      dispose: KEEP,
      first: false,
    }
    expect(shown_rows(join_gif([encode_frame(first), encode_frame(patch)]))).toEqual([
      ["rbg#", "rbg#"],
      ["rb.#", "rgg#"],
    ])
  })

  test("cannot be the first frame, which places the animation", () => {
    // The place must differ from (0, 0), since encode_frame makes this check only when it has an
    // offset to write. A first frame opens with the screen block, so the offset's fixed position
    // in the bytes would not hold.
    const job: FrameJob = {
      index: 0,
      frame: frame_of("r"),
      width: 4,
      height: 3,
      patch: { left: 1, top: 1 },
      delay: 200,
      dispose: KEEP,
      first: true,
    }
    expect(() => encode_frame(job)).toThrow("first frame")
  })
})
