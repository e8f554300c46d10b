/*
 * Runs on-canvas objects and the floating selection in a real browser layout and compares the
 * outcome with expected boxes, status texts and pictures written as rows of characters, one
 * character a pixel. Every test starts with a fresh canvas area and canvas handles; the objects it
 * makes go into a shared list that the clean-up destroys. Selections are driven either by direct
 * calls or by pointer events: a press goes to the canvas or handle, while moves and releases go to
 * the window, where a running drag listens. Pixels exist only after `instantiate`, so tests call
 * it before they look at surfaces or drag.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { use_error_window } from "../core/errors.ts"
import { paint_events } from "../core/events.ts"
import { delete_selection, undo, use_redo_prompt, type RedoPrompt } from "../core/history.ts"
import { app, set_color, set_magnification, set_selection, set_tool_option, take_snapshot } from "../core/state.ts"
import { Canvas } from "../core/surface.ts"
import { pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import {
  close_canvas_area,
  document_rows,
  load_paint_styles,
  open_canvas_area,
  paint_document,
  pointer_at,
  send,
} from "./canvas_area_fixture.ts"
import { $CanvasHandles } from "./canvas_handles.ts"
import type { Handles } from "./handles.ts"
import { OnCanvasObject, use_canvas_area } from "./on_canvas_object.ts"
import { Selection } from "./selection.ts"

beforeAll(() => load_paint_styles("classic.css"))

let canvas_area: HTMLElement
let canvas_handles: Handles
/**
 * Every object made must be listed here: `on_canvas_object.ts` counts live objects in a
 * module-wide set, so one left over would keep the canvas's handles hidden in the following tests.
 */
const made: OnCanvasObject[] = []

beforeEach(() => {
  canvas_area = open_canvas_area({ width: 8, height: 6 })
  canvas_handles = $CanvasHandles({ canvas_area })
  // Has to precede the first object of a test, since the `OnCanvasObject` constructor throws
  // without a canvas area.
  use_canvas_area(canvas_area, canvas_handles)
})
afterEach(() => {
  // `splice(0)` hands over the objects and empties the list in one go. Objects the test already
  // destroyed are harmless, as a second `destroy` returns at once. The last one destroyed shows
  // the canvas's handles again, so those are taken down afterwards.
  for (const object of made.splice(0)) object.destroy()
  set_selection(null)
  canvas_handles.destroy()
  close_canvas_area()
})

/** A selection made as the tools make it: the application's one selection. */
function selection(x: number, y: number, width: number, height: number): Selection {
  // Only the rectangle exists at this point; both surfaces stay null until `instantiate`, `crop`
  // or `replace_source_canvas` supplies them.
  const made_now = new Selection(x, y, width, height)
  made.push(made_now)
  set_selection(made_now)
  return made_now
}

const rows_of_surface = (surface: HTMLCanvasElement | null) => {
  if (!surface) throw new Error("no surface")
  return rows_of(surface.getContext("2d")!.getImageData(0, 0, surface.width, surface.height))
}
/**
 * Reads the filtered surface, so in transparent mode it can differ from `source_canvas`.
 */
const shown = (s: Selection) => rows_of_surface(s.canvas)
const box = (s: Selection) => [s.x, s.y, s.width, s.height]

describe("an on-canvas object", () => {
  const themes: ["classic.css" | "modern.css", number][] = [
    ["classic.css", 3],
    ["modern.css", 8],
  ]
  for (const [theme, margin] of themes)
    test(`is laid over its canvas pixels at the magnification, in the ${theme} theme's margin`, async () => {
      await load_paint_styles(theme)
      app.canvas.width = 100
      app.canvas.height = 100
      // Set before the object is made, because its constructor already places it: at magnification
      // 2 and x 10, the left edge is 2 × 10 + 3 = 23px in the classic theme and 28px in the modern
      // one.
      app.magnification = 2
      const object = new OnCanvasObject(10, 20, 30, 40)
      made.push(object)
      // The constructor places the element but leaves the status bar alone; `position` writes
      // both.
      object.position()
      const element = object.element
      expect([element.style.left, element.style.top]).toEqual([`${20 + margin}px`, `${40 + margin}px`])
      expect([element.style.width, element.style.height]).toEqual(["60px", "80px"])
      expect([app.status.position, app.status.size]).toEqual(["10,20", "30,40"])
      // Over the canvas pixel (10, 20) on the screen, wherever the canvas area is.
      const canvas = app.canvas.getBoundingClientRect()
      const laid = element.getBoundingClientRect()
      expect([laid.left - canvas.left, laid.top - canvas.top]).toEqual([20, 40])
      // The classic styles are loaded once for the whole run, so the theme is put back for the
      // tests that follow.
      await load_paint_styles("classic.css")
    })

  test("follows the canvas when the magnification changes", () => {
    const object = new OnCanvasObject(2, 1, 3, 2)
    made.push(object)
    // The object already exists, so its own resize listener has to lay it out again: x 2 becomes
    // 8, y 1 becomes 4, and 3 by 2 becomes 12 by 8.
    set_magnification(4)
    const canvas = app.canvas.getBoundingClientRect()
    const laid = object.element.getBoundingClientRect()
    expect([laid.left - canvas.left, laid.top - canvas.top, laid.width, laid.height]).toEqual([8, 4, 12, 8])
  })

  test("hides the canvas's handles while any object exists", () => {
    const visible = () => canvas_handles.elements.filter((e) => !e.hidden).length
    expect(visible()).toBe(8)
    const a = new OnCanvasObject(0, 0, 1, 1)
    const b = new OnCanvasObject(0, 0, 1, 1)
    expect(visible()).toBe(0)
    // One object is still live, so the handles stay hidden; only an empty set brings them back.
    a.destroy()
    expect(visible()).toBe(0)
    b.destroy()
    expect(visible()).toBe(8)
    expect(canvas_area.querySelectorAll(".on-canvas-object")).toHaveLength(0)
  })
})

describe("lifting", () => {
  beforeEach(() => {
    paint_document("........", ".r#.....", ".#r.....", "........", "........", "........")
    // Red is also a colour in the picture: it makes the filled hole visible against the dots, and
    // in transparent mode it decides which lifted pixels disappear.
    set_color("background", "#ff0000")
  })

  test("in opaque mode the selection shows every pixel and the hole is the background colour", () => {
    const s = selection(1, 1, 2, 2)
    s.instantiate()
    expect(shown(s)).toEqual(["r#", "#r"])
    expect(document_rows().slice(0, 3)).toEqual(["........", ".rr.....", ".rr....."])
    expect(app.undos).toHaveLength(1)
    expect(s.element.classList.contains("instantiated")).toBe(true)
    expect(s.element.querySelectorAll(".handle")).toHaveLength(8)
    // `instantiate` first shows the rectangle through `position`, then clears both fields at its
    // end.
    expect([app.status.position, app.status.size]).toEqual(["", ""])
    undo()
    expect(app.selection).toBeNull()
    expect(document_rows().slice(0, 3)).toEqual(["........", ".r#.....", ".#r....."])
  })

  test("in transparent mode the background colour's pixels are see-through, and drawing leaves what is under them", () => {
    set_tool_option("transparent_opaque", "transparent")
    const s = selection(1, 1, 2, 2)
    s.instantiate()
    // The hole is cut by the unfiltered shape, and the transparency rule runs afterwards. The
    // document therefore loses all four pixels, while the red ones are left out only of what is
    // shown.
    expect(shown(s)).toEqual([" #", "# "])
    expect(rows_of_surface(s.source_canvas)).toEqual(["r#", "#r"])
    // Assigning `x` moves nothing on the screen, but `draw` reads it directly, so the black pixels
    // land at columns 5 and 4.
    s.x = 4
    s.draw()
    expect(document_rows().slice(0, 3)).toEqual(["........", ".rr..#..", ".rr.#..."])
  })

  test("in a transparent document with the opaque option the hole is transparent", () => {
    app.transparency = true
    selection(1, 1, 2, 2).instantiate()
    expect(document_rows().slice(0, 3)).toEqual(["........", ".  .....", ".  ....."])
  })

  test("a pattern background fills the hole tiled from the selection's corner", () => {
    const tile = Canvas(2, 1)
    tile.ctx.putImageData(new ImageData(pixels_from_rows("#.").data, 2, 1), 0, 0)
    const pattern = app.ctx.createPattern(tile, "repeat")
    if (!pattern) throw new Error("no pattern")
    set_color("background", pattern)
    selection(1, 1, 3, 1).instantiate()
    // The fill is painted on a surface of the selection's size and then drawn at x 1, so the tile
    // starts there: "#.#" in columns 1 to 3. Tiling from the document's origin would give
    // "..#....." instead.
    expect(document_rows()[1]).toBe(".#.#....")
  })

  test("changing the background colour changes what is see-through in transparent mode, nothing in opaque mode", () => {
    const s = selection(1, 1, 2, 2)
    s.instantiate()
    set_color("background", "#000000")
    expect(shown(s)).toEqual(["r#", "#r"])
    set_tool_option("transparent_opaque", "transparent")
    expect(shown(s)).toEqual(["r ", " r"])
    // The red pixels can vanish and the black ones return because each rebuild starts from
    // `source_canvas`, which the filter never changes.
    set_color("background", "#ff0000")
    expect(shown(s)).toEqual([" #", "# "])
  })

  test("when the history refuses the step, the selection is gone and nothing is lifted", () => {
    const prompts: RedoPrompt[] = []
    use_redo_prompt((prompt) => prompts.push(prompt))
    const before = take_snapshot()
    // With these redo steps waiting, `undoable` raises the prompt and returns false, upon which
    // `instantiate` destroys the selection and clears it from the application.
    app.redos = Array.from({ length: 6 }, () => before)
    const s = selection(1, 1, 2, 2)
    s.instantiate()
    expect(prompts).toHaveLength(1)
    expect(app.selection).toBeNull()
    expect(s.element.isConnected).toBe(false)
    // Even if the answer runs the postponed build, `cut_out_background` returns at once for a
    // destroyed selection, so the document keeps its pixels.
    prompts[0]?.discard()
    expect(app.selection).toBeNull()
    expect(document_rows()[1]).toBe(".r#.....")
  })

  test("Delete leaves the hole; destroy tells the session and shows the canvas's handles", () => {
    const updates: string[] = []
    const off = paint_events.on("session-update", () => updates.push("session-update"))
    const s = selection(1, 1, 2, 2)
    s.instantiate()
    delete_selection()
    off()
    expect(app.selection).toBeNull()
    expect(document_rows().slice(0, 3)).toEqual(["........", ".rr.....", ".rr....."])
    expect(updates).toEqual(["session-update"])
    expect(canvas_handles.elements.every((e) => !e.hidden)).toBe(true)
    // A removed selection no longer follows the options.
    set_tool_option("transparent_opaque", "transparent")
    // The surface outlives `destroy` and can still be read; it is unchanged because the option
    // listener was removed with the others.
    expect(shown(s)).toEqual(["r#", "#r"])
  })
})

describe("moving", () => {
  beforeEach(() => {
    paint_document(...Array.from({ length: 20 }, () => ".".repeat(20)))
    app.ctx.fillStyle = "#000000"
    app.ctx.fillRect(0, 0, 10, 10)
  })

  test("the grabbed point follows the pointer, up to the document's edges", () => {
    const s = selection(0, 0, 10, 10)
    s.instantiate()
    const canvas = s.canvas!
    expect(s.element.style.cursor).toContain("move.png")
    send("pointerdown", canvas, pointer_at(2, 3))
    send("pointermove", window, pointer_at(7, 5))
    // The press grabbed (2, 3) inside the selection, so the corner goes to (7 − 2, 5 − 3).
    expect(box(s)).toEqual([5, 2, 10, 10])
    expect([app.status.position, app.status.size]).toEqual(["5,2", "10,10"])
    send("pointermove", window, pointer_at(-50, -50))
    // −50 − 2 is limited to minus the selection's width, −10; at the other end 90 − 2 is limited
    // to the document's width, 20.
    expect(box(s)).toEqual([-10, -10, 10, 10])
    send("pointermove", window, pointer_at(90, 90))
    expect(box(s)).toEqual([20, 20, 10, 10])
    send("pointerup", window, pointer_at(90, 90))
    send("pointermove", window, pointer_at(2, 2))
    expect(box(s)).toEqual([20, 20, 10, 10]) // the move ended at the release
  })

  test("with Shift, each step stamps a copy: a trail within the lift's history step", () => {
    paint_document("r....", ".....")
    const s = selection(0, 0, 1, 1)
    s.instantiate()
    const steps = app.undos.length
    send("pointerdown", s.canvas!, pointer_at(0, 0), { shiftKey: true })
    send("pointermove", window, pointer_at(1, 0), { shiftKey: true })
    // This step moves without Shift and so leaves no stamp at (2, 1).
    send("pointermove", window, pointer_at(2, 1))
    send("pointermove", window, pointer_at(3, 1), { shiftKey: true })
    send("pointerup", window, pointer_at(3, 1))
    // The press stamped at the lift's place, over its own hole.
    expect(document_rows()).toEqual(["rr...", "...r."])
    expect(app.undos).toHaveLength(steps)
  })
})

describe("changing the pixels", () => {
  test("new pixels of another size keep the centre: a quarter turn of 3 by 2 at the origin stays at the origin", () => {
    const s = selection(0, 0, 3, 2)
    s.instantiate()
    s.replace_source_canvas(Canvas(2, 3))
    // The centre (1.5, 1) puts the new corner at (0.5, −0.5), which truncates to 0 and −0; `whole`
    // turns the latter into plain 0.
    expect(box(s)).toEqual([0, 0, 2, 3])
    expect(Object.is(s.y, -0)).toBe(false)
    expect([s.element.style.width, s.element.style.height]).toEqual(["2px", "3px"])
    expect(s.element.querySelector("canvas")).toBe(s.canvas)
    // The replaced canvas is detached and has no box to measure, so the handles must have switched
    // to the new one through "new-element".
    expect(s.element.querySelector<HTMLElement>('.handle[data-direction="bottom-right"]')?.style.top).toBe("1.5px")
  })

  test("keypad scaling: a 5 by 3 selection doubles to 10 by 6 and halves to 2 by 1 around its centre", () => {
    paint_document("........", ".r#b.m..", ".#.#.#..", ".bbbbb..", "........")
    const s = selection(1, 1, 5, 3)
    s.instantiate()
    s.scale(2)
    // From the centre (3.5, 2.5) the corner is (−1.5, −0.5), truncated towards zero to (−1, 0).
    // Halving starts from the centre (4, 3) and truncates (1.5, 1.5) to (1, 1).
    expect(box(s)).toEqual([-1, 0, 10, 6])
    expect(shown(s)).toEqual(["rr##bb..mm", "rr##bb..mm", "##..##..##", "##..##..##", "bbbbbbbbbb", "bbbbbbbbbb"])
    s.scale(0.5)
    expect(box(s)).toEqual([1, 1, 5, 3])
    s.scale(0.5)
    expect(box(s)).toEqual([2, 2, 2, 1])
  })

  test("a second instantiate lifts nothing more", () => {
    paint_document("#.", "..")
    const s = selection(0, 0, 1, 1)
    s.instantiate()
    s.x = 1
    // The element's "instantiated" class stops this call; a second lift would take the dot at (1,
    // 0) in place of the black pixel.
    s.instantiate()
    expect(shown(s)).toEqual(["#"])
    expect(s.element.querySelectorAll(".handle")).toHaveLength(8)
    expect(app.undos).toHaveLength(1)
  })

  test("growing beyond what the browsers draw on is refused with the error window, the selection unchanged", () => {
    const errors: string[] = []
    use_error_window((message, error) => errors.push(`${message} ${String(error)}`))
    const s = selection(0, 0, 2, 1)
    s.instantiate()
    s.replace_source_canvas(Canvas(9000, 1))
    s.scale(2)
    // The handler is shared by the whole module, so later errors must not go into this test's
    // list.
    use_error_window((message, error) => console.error(message, error))
    // The centre (1, 0.5) gives x = 1 − 4500. `scale` is refused before it touches the pixels or
    // the box.
    expect(box(s)).toEqual([-4499, 0, 9000, 1])
    expect(errors).toEqual([
      "The selection cannot be resized: Error: 18000 by 2 pixels is too large: a side may be at most 16384 pixels.",
    ])
  })

  test("halving a one-pixel selection leaves it one pixel", () => {
    const s = selection(2, 2, 1, 1)
    s.instantiate()
    // 1 × 0.5 truncates to 0, which `scale` raises to 1.
    s.scale(0.5)
    expect(box(s)).toEqual([2, 2, 1, 1])
  })

  test("a handle drag moves and stretches it; past the opposite edge it keeps one pixel at the edge that stayed", () => {
    paint_document("........", ".r#.....", ".#r.....", "........", "........", "........")
    const s = selection(1, 1, 2, 2)
    s.instantiate()
    const handle = (direction: string) =>
      s.element.querySelector<HTMLElement>(`.handle[data-direction="${direction}"]`)!
    const drag = (direction: string, to: [number, number]) => {
      send("pointerdown", handle(direction), pointer_at(0, 0))
      // The move is what counts: the handle reports the box of the last move, and a release
      // without one reports no resize. The press's own coordinates are not used.
      send("pointermove", window, { clientX: to[0], clientY: to[1] })
      send("pointerup", window, { clientX: to[0], clientY: to[1] })
    }
    const left = app.canvas.getBoundingClientRect().left
    const top = app.canvas.getBoundingClientRect().top
    drag("bottom-right", [left + 5, top + 5]) // to the corner of pixel (5, 5): 4 by 4
    expect(box(s)).toEqual([1, 1, 4, 4])
    expect(shown(s)).toEqual(["rr##", "rr##", "##rr", "##rr"])
    drag("left", [left + 7, top + 2]) // past the right edge at 5
    expect(box(s)).toEqual([4, 1, 1, 4])
    drag("top", [left + 3, top + 9]) // past the bottom edge at 5
    expect(box(s)).toEqual([4, 4, 1, 1])
  })

  test("crop makes the document the rectangle as one history step; undo brings the rest back", () => {
    paint_document("......", ".#r...", ".gb...", "......")
    const s = selection(1, 1, 2, 2)
    // `crop` instantiates passively, which neither cuts the document nor adds a history step, so
    // its own step is the only one to undo.
    s.crop()
    s.destroy()
    // `destroy` does not clear the application's selection, so the caller does.
    set_selection(null)
    expect(document_rows()).toEqual(["#r", "gb"])
    undo()
    expect(document_rows()).toEqual(["......", ".#r...", ".gb...", "......"])
  })
})
