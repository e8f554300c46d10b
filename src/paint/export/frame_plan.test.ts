/*
 * Checks how an animation's frames are planned, on pictures drawn as text: first by exact
 * rectangles, patches and disposals, then by what a viewer ends up showing. For the second kind,
 * planned frames are encoded, joined into a file, played for two rounds and compared with the
 * pictures fitted to the area. Both kinds ask the planner for frames in ascending order, because
 * it keeps state between calls and throws on an index out of turn.
 */
import { describe, expect, test } from "vitest"
import { frame_of, join_gif, rows_of } from "./frame_fixture.ts"
import {
  changed_area,
  crop,
  patch_between,
  DISPOSE_CLEAR,
  DISPOSE_KEEP,
  frame_planner,
  shows_transparency,
  type Rect,
} from "./frame_plan.ts"
import { gif_as_shown } from "./gif_as_shown.ts"
import { encode_frame, fit_frame, type Frame } from "./gif_frame.ts"

describe("transparency in the animation's area", () => {
  // Byte 15 is the alpha of the fourth and last pixel of a 2×2 frame, so a scan that stops one
  // pixel early would miss it.
  const half = (alpha: number) => {
    const frame = frame_of("..", "..")
    frame.data[3 * 4 + 3] = alpha
    return frame
  }
  // A frame smaller than the area counts as transparent before a pixel is read. In the cut-off
  // case the frame is 3 wide and the area 2, so row 1 starts at pixel 3; stepping by the area's
  // width would read pixel 2, which is transparent.
  const cases: [name: string, frame: Frame, width: number, height: number, expected: boolean][] = [
    ["an opaque frame", frame_of("r.", "#b"), 2, 2, false],
    ["a transparent pixel", frame_of("r.", "# "), 2, 2, true],
    ["alpha just below one half, last pixel", half(127), 2, 2, true],
    ["alpha of one half", half(128), 2, 2, false],
    ["a frame narrower than the area (padded)", frame_of("r.", "#b"), 3, 2, true],
    ["a frame shorter than the area (padded)", frame_of("r.", "#b"), 2, 3, true],
    ["transparency only where the frame is cut off", frame_of("r. ", "#b ", "   "), 2, 2, false],
    ["transparency inside the area of a larger frame", frame_of("r.r", " b.", "..."), 2, 2, true],
  ]
  for (const [name, frame, width, height, expected] of cases)
    test(name, () => expect(shows_transparency(frame, width, height)).toBe(expected))
})

describe("the area that changed between two frames", () => {
  const before = frame_of("....", "....", "....")
  // In the last case row 0 sets both left and right to 2, then row 2 moves left to 0 and leaves
  // right alone, which gives a width of 2 - 0 + 1 = 3.
  const cases: [name: string, after: Frame, expected: Rect | null][] = [
    ["nothing", frame_of("....", "....", "...."), null],
    ["the first pixel", frame_of("#...", "....", "...."), { left: 0, top: 0, width: 1, height: 1 }],
    ["the last pixel", frame_of("....", "....", "...r"), { left: 3, top: 2, width: 1, height: 1 }],
    ["opposite corners", frame_of("...#", "....", "#..."), { left: 0, top: 0, width: 4, height: 3 }],
    [
      "a wide middle row and a narrow bottom row",
      frame_of("....", ".rr.", "..b."),
      { left: 1, top: 1, width: 2, height: 2 },
    ],
    [
      "a column reached only in a later row",
      frame_of("..#.", "....", "#..."),
      { left: 0, top: 0, width: 3, height: 3 },
    ],
  ]
  for (const [name, after, expected] of cases)
    test(name, () => expect(changed_area(before, after, 4, 3)).toEqual(expected))

  // The one change, at column 1 of row 2, is pixel 2 × 5 + 1 = 11 in the wide frame and 2 × 4 + 1
  // = 9 in the other. The black fifth column and fourth row lie outside the 4×3 area and must not
  // count.
  test("frames larger than the area are compared inside it only, each by its own row length", () => {
    const wide = frame_of("....#", "....#", "....#", "#####")
    const changed = frame_of("....", "....", ".r..")
    expect(changed_area(wide, changed, 4, 3)).toEqual({ left: 1, top: 2, width: 1, height: 1 })
  })

  test("a patch keeps what changed and leaves the rest transparent, as it was", () => {
    const before = frame_of("....", ".#..", "....")
    const after = frame_of("....", ".#rr", "..b.")
    expect(rows_of(patch_between(before, after, { left: 1, top: 1, width: 3, height: 2 }).data, 3, 2)).toEqual([
      " rr",
      " b ",
    ])
  })

  test("cropping copies the rectangle's pixels", () => {
    const frame = frame_of("r.#b", "..bg", "####")
    expect(rows_of(crop(frame, { left: 1, top: 0, width: 3, height: 2 }).data, 3, 2)).toEqual([".#b", ".bg"])
  })
})

/** What the planner makes of each frame: "whole" or "patch x,y w×h", and "keep" or "clear". */
function plans(frames: Frame[], width: number, height: number): string[] {
  const plan = frame_planner(frames, width, height)
  return frames.map((_, i) => {
    const { pixels, patch, dispose } = plan(i)
    const what = patch ? `patch ${patch.left},${patch.top} ${pixels.width}×${pixels.height}` : "whole"
    return `${what} ${dispose === DISPOSE_CLEAR ? "clear" : dispose === DISPOSE_KEEP ? "keep" : dispose}`
  })
}

describe("planning the frames", () => {
  test("opaque frames of one size: the first whole, then what changed; an unchanged frame is one pixel", () => {
    // Frames 2 and 3 read alike in the result but hold different patches: frame 2 changes nothing
    // and gets one transparent pixel, frame 3 gets the black pixel at 0,0.
    const frames = [
      frame_of("....", "...."),
      frame_of("....", ".rr."),
      frame_of("....", ".rr."),
      frame_of("#...", ".rr."),
    ]
    expect(plans(frames, 4, 2)).toEqual([
      "whole keep",
      "patch 1,1 2×1 keep",
      "patch 0,0 1×1 keep",
      "patch 0,0 1×1 keep",
    ])
  })

  test("a frame showing transparency is whole, and the frame before it is whole and cleared", () => {
    // Frame 2 has the hole, so frame 1 is planned whole and cleared although it differs from frame
    // 0 in one pixel. Frame 3 fills the hole with a patch over the kept frame 2.
    const frames = [frame_of("...", "..."), frame_of("r..", "..."), frame_of("r. ", "..."), frame_of("r.b", "...")]
    expect(plans(frames, 3, 2)).toEqual(["whole keep", "whole clear", "whole keep", "patch 2,0 1×1 keep"])
  })

  test("the last frame is cleared when the first shows transparency, as the animation starts over", () => {
    const frames = [frame_of(" .."), frame_of("r.."), frame_of("rb.")]
    expect(plans(frames, 3, 1)).toEqual(["whole keep", "patch 0,0 1×1 keep", "whole clear"])
  })

  test("after a padded frame, all of the area may have changed", () => {
    // The 2×2 frame does not reach column 2 of the 3×2 area, which counts as transparency.
    // `changed_area` refuses such a frame, so the one after it gets a patch of the full area.
    const frames = [frame_of("...", "..."), frame_of("r.", "r."), frame_of("#..", "...")]
    expect(plans(frames, 3, 2)).toEqual(["whole clear", "whole keep", "patch 0,0 3×2 keep"])
  })

  test("frames are planned in order, each once", () => {
    // The refused call does not advance the planner, so frame 0 can still be planned after it.
    const plan = frame_planner([frame_of("."), frame_of("#")], 1, 1)
    expect(() => plan(1)).toThrow("in order")
    plan(0)
    expect(() => plan(0)).toThrow("in order")
  })
})

/** Plans, encodes and joins the frames as the encoder does, then plays the file twice. */
function shown_twice(frames: Frame[], width: number, height: number): string[][] {
  const plan = frame_planner(frames, width, height)
  const chunks = frames.map((_, index) => {
    const { pixels, patch, dispose } = plan(index)
    return encode_frame({ index, frame: pixels, width, height, patch, delay: 200, dispose, first: index === 0 })
  })
  // The second round draws frame 0 over what the last frame left, so a wrong disposal on the last
  // frame shows up only there.
  const gif = gif_as_shown(join_gif(chunks), 2)
  return gif.frames.map((frame) => rows_of(frame, width, height))
}

const expected_twice = (frames: Frame[], width: number, height: number) => {
  const once = frames.map((frame) => rows_of(fit_frame(frame, width, height), width, height))
  return [...once, ...once]
}

describe("every frame shows its picture exactly, also when the animation starts over", () => {
  // A single frame is its own successor: when it has a transparent pixel it is cleared after being
  // shown, ready for the next round.
  const histories: [name: string, frames: Frame[], width: number, height: number][] = [
    [
      "a drawing",
      [frame_of("....", "...."), frame_of("#...", "...."), frame_of("#...", "..rr"), frame_of("#b..", "..rr")],
      4,
      2,
    ],
    [
      "erasing to transparency and drawing over it",
      [frame_of("rrr", "rrr"), frame_of("r r", "rrr"), frame_of("rbr", "rrr"), frame_of("rbr", "r  ")],
      3,
      2,
    ],
    [
      "a resize smaller and back",
      [frame_of("bbb", "bbb"), frame_of("g", "g"), frame_of("rrrr", "rrrr", "rrrr"), frame_of("#rr", "rr.")],
      3,
      2,
    ],
    ["a transparent first frame", [frame_of("  ", "  "), frame_of("r.", "#b"), frame_of("r.", "##")], 2, 2],
    ["a single frame", [frame_of("r ", "#b")], 2, 2],
  ]
  for (const [name, frames, width, height] of histories)
    test(name, () => expect(shown_twice(frames, width, height)).toEqual(expected_twice(frames, width, height)))

  test("a long random history of strokes, erasures and resizes", () => {
    let seed = 20240607
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) % n
    const letters = ".#rbg "
    let rows = ["......", "......", "......", "......"]
    const frames: Frame[] = []
    for (let i = 0; i < 40; i++) {
      const kind = random(10)
      if (kind === 0) {
        // A resize: cut or padded with white, as the canvas is.
        const width = 3 + random(5)
        const height = 2 + random(4)
        rows = Array.from({ length: height }, (_, y) => (rows[y] ?? "").slice(0, width).padEnd(width, "."))
      } else {
        const y = random(rows.length)
        const x = random(rows[0]!.length)
        // Kind 1 draws the space, which erases to transparency; kinds 2 to 9 draw one of the five
        // opaque colours. The letter may equal the one already there, which makes an unchanged
        // frame.
        const letter = letters[kind === 1 ? 5 : random(5)]!
        rows = rows.map((row, ry) => (ry === y ? row.slice(0, x) + letter + row.slice(x + 1) : row))
      }
      frames.push(frame_of(...rows))
    }
    // The area is the last frame's size, so earlier frames may be cut or padded, and padding
    // counts as transparency.
    const width = rows[0]!.length
    const height = rows.length
    expect(shown_twice(frames, width, height)).toEqual(expected_twice(frames, width, height))
  })
})
