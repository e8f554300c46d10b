/*
 * Runs the flips, turns, stretches, skews and colour inversion on a real canvas and compares the
 * resulting pixels, mostly written out as rows of characters. A test paints or sizes the document,
 * may lift a selection, runs an operation and then checks pixels, size, history and message
 * windows. The application state and the page are shared between tests, so set-up and clean-up
 * surround each one. Without a selection the expected result is a changed document and one undo
 * step; with one, a changed selection surface and no new step. Refused operations must return
 * false and leave both picture and history as they were.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { canvas_events } from "../core/events.ts"
import { undo, undoable } from "../core/history.ts"
import { app, set_color, set_selection, set_textbox } from "../core/state.ts"
import { TAU } from "../core/tau.ts"
import {
  close_canvas_area,
  document_rows,
  load_paint_styles,
  open_canvas_area,
  paint_document,
} from "../objects/canvas_area_fixture.ts"
import { Selection } from "../objects/selection.ts"
import { rows_of } from "../raster/pixel_text.ts"
import { flip_horizontal, flip_vertical, image_invert, rotate, stretch_and_skew } from "./image_transformations.ts"

beforeAll(() => load_paint_styles())
beforeEach(() => {
  open_canvas_area({ width: 1, height: 1 })
})
// messages() reads every window on the page, so one left open here would turn up in the
// expectations of a later test. A selection or text box left behind would likewise redirect or add
// to the next operation.
afterEach(() => {
  app.selection?.destroy()
  set_selection(null)
  set_textbox(null)
  for (const window of document.querySelectorAll(".window")) window.remove()
  close_canvas_area()
})

/**
 * Neither square nor symmetric, so each flip, quarter turn and half turn gives a different result
 * and a mix-up between them shows.
 */
const PICTURE = ["r.#", "gb."]

/** Lifts a selection of the document's pixels, as the Select tool does (one history step). */
function lift(x: number, y: number, width: number, height: number): Selection {
  const selection = new Selection(x, y, width, height)
  set_selection(selection)
  // Gives the selection pixels of its own. Without a source canvas the operations would pass it
  // over and change the whole picture.
  selection.instantiate()
  return selection
}

const surface_rows = (surface: HTMLCanvasElement | null) => {
  if (!surface) throw new Error("no surface")
  return rows_of(surface.getContext("2d")!.getImageData(0, 0, surface.width, surface.height))
}

/** The titles and texts of the message windows that are open. */
const messages = () =>
  [...document.querySelectorAll(".window")].map((w) => [
    w.querySelector(".window-title")?.textContent,
    w.querySelector(".window-content")?.textContent,
  ])

describe("without a selection, the whole picture changes as one history step", () => {
  const cases: [name: string, run: () => void, expected: string[]][] = [
    ["flip horizontal", flip_horizontal, ["#.r", ".bg"]],
    ["flip vertical", flip_vertical, ["gb.", "r.#"]],
    // A quarter turn clockwise: the left column, read upwards, becomes the top row.
    ["a quarter turn clockwise", () => rotate(TAU / 4), ["gr", "b.", ".#"]],
    ["three quarters the other way, the same", () => rotate((-3 * TAU) / 4), ["gr", "b.", ".#"]],
    ["a quarter turn counter-clockwise", () => rotate(-TAU / 4), ["#.", ".b", "rg"]],
    ["a half turn", () => rotate(TAU / 2), [".bg", "#.r"]],
    ["a stretch to twice the width", () => stretch_and_skew({ sx: 2, sy: 1, hs: 0, vs: 0 }), ["rr..##", "ggbb.."]],
  ]
  for (const [name, run, expected] of cases)
    test(name, () => {
      paint_document(...PICTURE)
      let updates = 0
      // Listens only while the operation runs; stop() comes before undo(), so nothing the undo
      // emits can enter the count.
      const stop = canvas_events.on("update", () => updates++)
      run()
      stop()
      expect(document_rows()).toEqual(expected)
      expect(app.undos).toHaveLength(1)
      // The canvas's handles are told to re-place themselves.
      expect(updates).toBe(1)
      // The display follows the new size.
      expect(app.canvas.style.width).toBe(`${expected[0]!.length}px`)
      // One undo must restore the size as well as the pixels: after a quarter turn the canvas goes
      // from 2 by 3 back to 3 by 2.
      undo()
      expect(document_rows()).toEqual(PICTURE)
    })

  test("four quarter turns give back the same picture; a 683 by 384 canvas turned once is 384 by 683", () => {
    paint_document(...PICTURE)
    for (let i = 0; i < 4; i++) rotate(TAU / 4)
    expect(document_rows()).toEqual(PICTURE)
    expect(app.undos).toHaveLength(4)
    // Assigning a size clears the canvas, which is fine here because only the dimensions are
    // checked. In floating point the cosine of a quarter turn is not exactly 0, so sides derived
    // from it could come out a pixel off; the swap must be exact.
    app.canvas.width = 683
    app.canvas.height = 384
    rotate(TAU / 4)
    expect([app.canvas.width, app.canvas.height]).toEqual([384, 683])
  })

  test("Invert Colors twice gives back the same bytes; alpha is never touched", () => {
    paint_document("r.#", "h g")
    // Two rows of three pixels give 24 bytes: the first 16 hold the top row and the
    // half-transparent pixel, the last 8 the transparent and the green one.
    const before = [...app.ctx.getImageData(0, 0, 3, 2).data]
    image_invert()
    const inverted = [...app.ctx.getImageData(0, 0, 3, 2).data]
    // red → cyan, white → black, black → white; half-transparent black → half-transparent white.
    expect(inverted.slice(0, 16)).toEqual([0, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 128])
    // A transparent pixel stays transparent; green → magenta.
    expect(inverted.slice(16, 24)).toEqual([0, 0, 0, 0, 255, 0, 255, 255])
    image_invert()
    expect([...app.ctx.getImageData(0, 0, 3, 2).data]).toEqual(before)
    expect(app.undos).toHaveLength(2)
  })

  test("a text box is stamped before the turn, so its text turns with the picture", () => {
    paint_document("...", "...")
    // A text box whose text is one black pixel at the top-left, stamped as a step of its own.
    set_textbox({
      draw: () => void undoable(undefined, () => app.ctx.fillRect(0, 0, 1, 1)),
      destroy: () => {},
    })
    // draw() fills with whatever colour the context holds when the flip stamps the text, so the
    // colour is set beforehand.
    app.ctx.fillStyle = "#000000"
    flip_horizontal()
    expect(app.textbox).toBeNull()
    expect(document_rows()).toEqual(["..#", "..."])
    // Two steps: the text, then the flip; undoing the flip leaves the text where it was stamped.
    expect(app.undos).toHaveLength(2)
    undo()
    expect(document_rows()).toEqual(["#..", "..."])
  })
})

describe("the general rotation and stretch and skew fill what the picture leaves uncovered", () => {
  const black_square = (width: number, height: number) => {
    // Resizing clears the canvas and resets its context, even when the size stays the same, so the
    // fill colour has to be set after it.
    app.canvas.width = width
    app.canvas.height = height
    app.ctx.fillStyle = "#000000"
    app.ctx.fillRect(0, 0, width, height)
  }
  const at = (x: number, y: number) => [...app.ctx.getImageData(x, y, 1, 1).data]

  test("100 by 100 turned by an eighth is 141 by 141, its corners the background colour or transparent", () => {
    set_color("background", "#ff0000")
    black_square(100, 100)
    // Each side becomes 100 · (cos 45° + sin 45°) = 141.4, cut to 141. The square then touches the
    // edges only near their middles, which leaves the four corners uncovered.
    rotate(TAU / 8)
    expect([app.canvas.width, app.canvas.height]).toEqual([141, 141])
    expect([at(0, 0), at(140, 140), at(70, 70)]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 255],
    ])

    app.transparency = true
    black_square(100, 100)
    rotate(TAU / 8)
    expect([at(0, 0), at(140, 0), at(70, 70)]).toEqual([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 255],
    ])
  })

  test("200 by 100 turned by 30 degrees is 223 by 186", () => {
    black_square(200, 100)
    // The width is 200 · 0.866 + 100 · 0.5 = 223.2 and the height 200 · 0.5 + 100 · 0.866 = 186.6;
    // a result of 186 shows that the fraction is dropped, not rounded.
    rotate(TAU / 12)
    expect([app.canvas.width, app.canvas.height]).toEqual([223, 186])
  })

  test("turning by 0 keeps the size, and transparent pixels take the background unless transparency is on", () => {
    set_color("background", "#0000ff")
    paint_document(" #", "# ")
    // Even a turn by 0 goes through a new surface filled with the background, so it is not without
    // effect on transparent pixels.
    rotate(0)
    expect(document_rows()).toEqual(["b#", "#b"])
    app.transparency = true
    paint_document(" #", "# ")
    rotate(0)
    expect(document_rows()).toEqual([" #", "# "])
  })

  test("a 30 degree skew of 100 by 100 is 157 by 100 either way; lower rows move right for a positive one", () => {
    set_color("background", "#ff0000")
    black_square(100, 100)
    // The bottom edge shifts by 100 · tan 30° = 57.7, so the width is 157.7, cut to 157. The top
    // row stays at the left and the bottom row ends at the right, which the four corners tell
    // apart.
    stretch_and_skew({ sx: 1, sy: 1, hs: TAU / 12, vs: 0 })
    expect([app.canvas.width, app.canvas.height]).toEqual([157, 100])
    expect([at(0, 0), at(156, 0), at(0, 99), at(156, 99)]).toEqual([
      [0, 0, 0, 255],
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 255],
    ])
    black_square(100, 100)
    stretch_and_skew({ sx: 1, sy: 1, hs: -TAU / 12, vs: 0 })
    expect([app.canvas.width, app.canvas.height]).toEqual([157, 100])
    expect([at(0, 0), at(156, 0), at(0, 99), at(156, 99)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 0, 255],
      [0, 0, 0, 255],
      [255, 0, 0, 255],
    ])
  })
})

describe("with a selection, only the selection changes and nothing enters the history", () => {
  test("a flip mirrors the selection's own pixels; the document keeps the lifted hole", () => {
    paint_document("r.#.", "gb..")
    const selection = lift(0, 0, 3, 2)
    // Counted after the lift, which is a step itself, so that only a step added by the flip would
    // show.
    const steps = app.undos.length
    let updates = 0
    const stop = canvas_events.on("update", () => updates++)
    flip_horizontal()
    stop()
    expect(surface_rows(selection.canvas)).toEqual(["#.r", ".bg"])
    expect(document_rows()).toEqual(["....", "...."])
    expect([app.undos.length, updates]).toEqual([steps, 0])
    // The selection object stays the same; only its surface is replaced.
    expect(app.selection).toBe(selection)
  })

  test("a quarter turn takes the new size about the selection's centre", () => {
    paint_document("......", "..r.#.", "..gb..", "......")
    // Three wide and two high at (2, 1) puts the centre 1.5 across and 1 down from there. Turned,
    // the halves are 1 and 1.5, giving 2.5 and 0.5 before truncation.
    const selection = lift(2, 1, 3, 2)
    rotate(TAU / 4)
    expect(surface_rows(selection.canvas)).toEqual(["gr", "b.", ".#"])
    // Centre (3.5, 2) stays: x = trunc(3.5 − 1), y = trunc(2 − 1.5).
    expect([selection.x, selection.y, selection.width, selection.height]).toEqual([2, 0, 2, 3])
  })

  test("a general turn fills the selection's corners with the background, or leaves them transparent", () => {
    set_color("background", "#0000ff")
    paint_document("##########", "##########", "##########", "##########")
    const selection = lift(0, 0, 10, 4)
    rotate(TAU / 8)
    const source = selection.source_canvas!
    expect([...source.ctx.getImageData(0, 0, 1, 1).data]).toEqual([0, 0, 255, 255])
    // The first selection has to go before the second half paints and lifts afresh, or two would
    // exist at once.
    selection.destroy()
    set_selection(null)

    app.transparency = true
    paint_document("##########", "##########", "##########", "##########")
    const transparent = lift(0, 0, 10, 4)
    rotate(TAU / 8)
    expect([...transparent.source_canvas!.ctx.getImageData(0, 0, 1, 1).data]).toEqual([0, 0, 0, 0])
  })

  test("Invert Colors inverts the selection only", () => {
    // The lifted middle is white and so is the hole it leaves, so the document must look unchanged
    // while the selection turns black.
    paint_document("#..#", "#..#")
    const selection = lift(1, 0, 2, 2)
    const steps = app.undos.length
    image_invert()
    expect(surface_rows(selection.canvas)).toEqual(["##", "##"])
    expect(app.undos).toHaveLength(steps)
    expect(document_rows()).toEqual(["#..#", "#..#"])
  })
})

describe("results larger than a canvas can be are refused with the error window", () => {
  test("a long canvas turned by an eighth", () => {
    app.canvas.width = 16384
    app.canvas.height = 1
    // Both sides come to 16385 · 0.7071 = 11585.9, cut to 11585. That is within the limit for a
    // side, but 11585 · 11585 is about 134 million pixels, so the limit on area refuses it.
    expect(rotate(TAU / 8)).toBe(false)
    expect([app.canvas.width, app.canvas.height, app.undos.length]).toEqual([16384, 1, 0])
    // textContent joins heading, reason and button label without separators, hence the missing
    // space after the colon and the "OK" at the end.
    expect(messages()).toEqual([
      [
        "Error",
        "The picture cannot be rotated:11585 by 11585 pixels is too large: a picture may hold at most 16777216 pixels.OK",
      ],
    ])
  })

  test("a stretch of a selection to 200 times its width", () => {
    paint_document("#.", "..")
    const selection = lift(0, 0, 1, 1)
    expect(stretch_and_skew({ sx: 200, sy: 1, hs: 0, vs: 0 })).toBe(true)
    // Starts from the 200 pixels the first stretch left, so 100 times that is 20000: few pixels in
    // all, but too long for one side.
    expect(stretch_and_skew({ sx: 100, sy: 1, hs: 0, vs: 0 })).toBe(false)
    expect(selection.width).toBe(200)
    expect(messages()).toEqual([
      [
        "Error",
        "The selection cannot be stretched or skewed:20000 by 1 pixels is too large: a side may be at most 16384 pixels.OK",
      ],
    ])
  })

  test("values that leave no picture get the Invalid Value window", () => {
    paint_document("#.", "..")
    // Both tangents are 1, so the two skewed axes fall on the same diagonal and the area factor 1
    // − 1 · 1 is 0.
    expect(stretch_and_skew({ sx: 1, sy: 1, hs: TAU / 8, vs: TAU / 8 })).toBe(false)
    expect(rotate(NaN)).toBe(false)
    expect(document_rows()).toEqual(["#.", ".."])
    expect(app.undos).toHaveLength(0)
    expect(messages()).toEqual([
      ["Invalid Value", "The skew angles specified flatten the picture onto a line.Okay"],
      ["Invalid Value", "The value specified for Degrees was invalid.Okay"],
    ])
  })
})
