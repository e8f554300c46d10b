/*
 * Drives the canvas's handles in a real page layout and checks that a drag reaches the document as
 * one undoable resize. Each test starts from a fresh 4 by 3 document with its handles, the resize
 * listener and an error hook, all undone afterwards. Drags are sent as pointer events, and the
 * outcome is read at the far end: document pixels, the undo list, the remembered sizes, the error
 * messages and the handles' places.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { install_canvas_resize } from "../core/canvas_resize.ts"
import { use_error_window } from "../core/errors.ts"
import { undo } from "../core/history.ts"
import { app, set_magnification, type Size } from "../core/state.ts"
import {
  close_canvas_area,
  document_rows,
  load_paint_styles,
  open_canvas_area,
  paint_document,
  send,
} from "./canvas_area_fixture.ts"
import { $CanvasHandles } from "./canvas_handles.ts"
import type { Handles } from "./handles.ts"

beforeAll(() => load_paint_styles("classic.css"))

let handles: Handles
let stop_resizing: () => void
let remembered: Size[]
let errors: string[]

beforeEach(() => {
  const canvas_area = open_canvas_area({ width: 4, height: 3 })
  // The diagonal marks rows and columns, so a shifted picture would show as well as a wrong size.
  paint_document("#...", ".#..", "..#.")
  handles = $CanvasHandles({ canvas_area })
  remembered = []
  stop_resizing = install_canvas_resize((size) => remembered.push(size))
  errors = []
  use_error_window((message, error) => errors.push(`${message} ${String(error)}`))
})
afterEach(() => {
  stop_resizing()
  handles.destroy()
  close_canvas_area()
})

const handle = (direction: string) => handles.elements.find((e) => e.dataset.direction === direction)!

/** Drags a handle by the pointer to `dx`, `dy` screen pixels from the canvas's top-left corner. */
function drag(direction: string, dx: number, dy: number): void {
  // Measured before the press, so the aim stays relative to where the canvas stood when the drag
  // began.
  const canvas = app.canvas.getBoundingClientRect()
  const on = handle(direction).getBoundingClientRect()
  send("pointerdown", handle(direction), { clientX: on.left + 1, clientY: on.top + 1 })
  send("pointermove", window, { clientX: canvas.left + dx, clientY: canvas.top + dy })
  send("pointerup", window, { clientX: canvas.left + dx, clientY: canvas.top + dy })
}

describe("the canvas's handles", () => {
  test("stand around the canvas, the left and top ones 4 pixels out, and only three resize", () => {
    // The classic canvas area's margin is 3 pixels; the handles count from one pixel further in.
    const place = (direction: string) => [handle(direction).style.left, handle(direction).style.top]
    expect(place("top-left")).toEqual(["0px", "0px"])
    // Margin 3 plus width 4 less half a pixel gives 6.5; 3 + 3 - 0.5 gives 5.5.
    expect(place("bottom-right")).toEqual(["6.5px", "5.5px"])
    expect(handles.elements.filter((e) => !e.classList.contains("inert")).map((e) => e.dataset.direction)).toEqual([
      "bottom",
      "bottom-right",
      "right",
    ])
  })

  // The offsets are screen pixels, the rows document pixels: at magnification 4, (24, 8) gives 6
  // by 2, and (9, 17), which is 2.25 by 4.25, gives 2 by 4.
  const cases: [magnification: number, dx: number, dy: number, rows: string[]][] = [
    [1, 6, 2, ["#.....", ".#...."]],
    [4, 24, 8, ["#.....", ".#...."]],
    [4, 9, 17, ["#.", ".#", "..", ".."]],
  ]
  for (const [magnification, dx, dy, rows] of cases)
    test(`at magnification ${magnification}, dragging the corner to (${dx}, ${dy}) resizes as one undoable step`, () => {
      set_magnification(magnification)
      drag("bottom-right", dx, dy)
      expect(document_rows()).toEqual(rows)
      expect(app.undos).toHaveLength(1)
      expect(remembered).toEqual([{ width: rows[0]!.length, height: rows.length }])
      // The handles follow the new size.
      const canvas = app.canvas.getBoundingClientRect()
      expect(handle("bottom-right").getBoundingClientRect().left - canvas.left).toBe(canvas.width - 0.5)
      // The first two cases cut off the third row, so undo has to bring back pixels as well as the
      // size.
      undo()
      expect(document_rows()).toEqual(["#...", ".#..", "..#."])
    })

  test("the right handle changes only the width; past the left edge the canvas keeps one column", () => {
    drag("right", 6, 100)
    expect([app.canvas.width, app.canvas.height]).toEqual([6, 3])
    drag("right", -20, 1)
    expect([app.canvas.width, app.canvas.height]).toEqual([1, 3])
  })

  test("a size beyond what the browsers draw on is refused with the error window", () => {
    // At magnification 1 this asks for 17000 rows, over the limit of 16384; the 2 is ignored, as
    // the message's width of 4 shows.
    drag("bottom", 2, 17000)
    expect([app.canvas.width, app.canvas.height]).toEqual([4, 3])
    expect(app.undos).toHaveLength(0)
    expect(errors).toEqual([
      "The picture cannot be resized: Error: 4 by 17000 pixels is too large: a side may be at most 16384 pixels.",
    ])
  })
})
