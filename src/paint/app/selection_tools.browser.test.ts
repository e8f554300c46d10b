/*
 * Drives the two selection tools with pointer events and compares the outcome as rows of pixel
 * characters. A test calls start to paint a picture and pick the tool, then press, move and
 * release to drag. Afterwards box gives the frame, shown the lifted pixels and document_rows what
 * is left in the picture. The selection lives on the shared app object, so it is destroyed and
 * cleared after each test, before the canvas area is closed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { provide_floating_objects } from "../core/floating.ts"
import { cancel, select_all, undo } from "../core/history.ts"
import { app, select_tool, set_color, set_selection } from "../core/state.ts"
import type { ToolId } from "../core/tool.ts"
import {
  close_canvas_area,
  document_rows,
  load_paint_styles,
  open_canvas_area,
  paint_document,
  pointer_at,
  send,
} from "../objects/canvas_area_fixture.ts"
import { Selection } from "../objects/selection.ts"
import { cut_polygon } from "../raster/cut_polygon.ts"
import { pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import { create_tools } from "../tools/tools.ts"

beforeAll(() => load_paint_styles())

beforeEach(() => {
  // Selections are made through this provided factory, so it has to be in place before a tool
  // starts a drag.
  provide_floating_objects({ selection: (x, y, width, height) => new Selection(x, y, width, height) })
})
afterEach(() => {
  // Destroyed while app still refers to it; after the next line there would be no reference left
  // to reach it by.
  app.selection?.destroy()
  set_selection(null)
  provide_floating_objects({})
  close_canvas_area()
})

function start(id: ToolId, ...rows: string[]): void {
  open_canvas_area({ width: 1, height: 1, tools: create_tools() })
  paint_document(...rows)
  select_tool(id)
}

type Keys = { ctrlKey?: boolean; shiftKey?: boolean }
const press = (x: number, y: number, keys: Keys = {}) => send("pointerdown", app.canvas, pointer_at(x, y), keys)
/**
 * Moves and releases go to the window, not the canvas, so a drag can be followed past the canvas
 * edge.
 */
const move = (x: number, y: number, keys: Keys = {}) => send("pointermove", window, pointer_at(x, y), keys)
const release = (x: number, y: number, keys: Keys = {}) => send("pointerup", window, pointer_at(x, y), keys)

const selection = () => {
  const s = app.selection
  // Throwing makes a missing selection fail with a clear message, and the check narrows the type
  // for the callers.
  if (!(s instanceof Selection)) throw new Error("no selection")
  return s
}
const box = () => {
  const s = selection()
  return [s.x, s.y, s.width, s.height]
}
const shown = () => {
  const canvas = selection().canvas
  if (!canvas) throw new Error("nothing lifted")
  return rows_of(canvas.ctx.getImageData(0, 0, canvas.width, canvas.height))
}

describe("Select", () => {
  test("drags out a frame clipped to the canvas, at least 1 by 1, and lifts it at the release", () => {
    start("select", "......", ".#r...", ".gb...", "......")
    press(1, 1)
    move(30, -5)
    // From (1, 1) to (30, -5) on a 6 by 4 canvas: x runs from 1 to the edge at 6, so the width is
    // 5; y runs from 0 to 1, so the height is 1.
    expect(box()).toEqual([1, 0, 5, 1])
    expect(selection().element.classList.contains("instantiated")).toBe(false)
    expect([app.status.position, app.status.size]).toEqual(["1,0", "5,1"])
    move(1, 1) // back to the start
    // Start and end coincide, so the width and height of 0 are raised to 1.
    expect(box()).toEqual([1, 1, 1, 1])
    move(3, 3)
    release(3, 3)
    // The end point is exclusive: from 1 to 3 gives 2 pixels each way, not 3.
    expect(box()).toEqual([1, 1, 2, 2])
    expect(shown()).toEqual(["#r", "gb"])
    expect(document_rows()).toEqual(["......", "......", "......", "......"])
    // The drag and the lift together count as one step, so a single undo restores the picture.
    expect(app.undos).toHaveLength(1)
    undo()
    expect(app.selection).toBeNull()
    expect(document_rows()).toEqual(["......", ".#r...", ".gb...", "......"])
  })

  test("a click without a drag makes no selection; it only commits the previous one", () => {
    start("select", "#.....", "......")
    press(0, 0)
    move(1, 1)
    release(1, 1)
    const lifted = selection()
    // Moves the lifted pixel from x 0 to x 3 without a drag; the next press, outside the frame,
    // commits it there.
    lifted.x = 3
    press(5, 1)
    release(5, 1)
    expect(app.selection).toBeNull()
    expect(lifted.element.isConnected).toBe(false)
    expect(document_rows()).toEqual(["...#..", "......"])
  })

  test("released with Ctrl held, it crops the canvas to the frame as one history step and leaves no selection", () => {
    start("select", "......", ".#r...", ".gb...", "......")
    press(1, 1)
    move(3, 3, { ctrlKey: true })
    release(3, 3, { ctrlKey: true })
    expect(app.selection).toBeNull()
    // The document itself has shrunk to 2 by 2, and the undo has to bring back its size as well as
    // its pixels.
    expect(document_rows()).toEqual(["#r", "gb"])
    expect(app.undos).toHaveLength(1)
    undo()
    expect(document_rows()).toEqual(["......", ".#r...", ".gb...", "......"])
  })

  test("a cancelled drag leaves no frame", () => {
    start("select", "....", "....")
    press(0, 0)
    move(2, 2)
    cancel()
    expect(app.selection).toBeNull()
    // Clearing app.selection is not enough; the frame's element must be gone from the page too.
    expect(app.canvas.parentElement?.querySelector(".selection")).toBeNull()
  })

  test("Select All lifts the whole picture with the Select tool, leaving the background colour", () => {
    start("pencil", "#r", "gb")
    // A blue background makes the emptied picture differ from the usual white, which shows that
    // the current colour is used for the fill.
    set_color("background", "#0000ff")
    select_all()
    expect(app.selected_tool.id).toBe("select")
    expect(box()).toEqual([0, 0, 2, 2])
    expect(shown()).toEqual(["#r", "gb"])
    expect(document_rows()).toEqual(["bb", "bb"])
  })
})

describe("Free-Form Select", () => {
  const picture = ["#r#r#r#r", "gbgbgbgb", "#r#r#r#r", "gbgbgbgb", "#r#r#r#r", "gbgbgbgb"]

  test("lifts the pixels inside the dragged path, as the polygon cut gives them", () => {
    start("free-form-select", ...picture)
    press(1, 0)
    const path: [number, number][] = [
      [6, 1],
      [6, 5],
      [1, 5],
      [1, 1],
    ]
    for (const [x, y] of path) move(x, y)
    release(1, 1)
    // The bounds reach from the press to the farthest points.
    expect(box()).toEqual([1, 0, 5, 5])
    // The expected polygon is built from the moved-to points alone; the press at (1, 0) counts for
    // the bounds but is not one of its corners.
    const points = path.map(([x, y]) => ({ x, y }))
    // Rows 0 to 4 and columns 1 to 5 are the same 5 by 5 area as the box above.
    const under = pixels_from_rows(...picture.slice(0, 5).map((row) => row.slice(1, 6)))
    const expected = rows_of(cut_polygon(points, 1, 0, 6, 5, under))
    expect(shown()).toEqual(expected)
    expect(expected.join("")).toMatch(/ /) // the cut is not the whole box
    // The document shows the background colour exactly where the selection took pixels.
    const taken = (x: number, y: number) => x >= 1 && x < 6 && y < 5 && expected[y]![x - 1] !== " "
    expect(document_rows()).toEqual(picture.map((row, y) => [...row].map((c, x) => (taken(x, y) ? "." : c)).join("")))
    undo()
    expect(app.selection).toBeNull()
    expect(document_rows()).toEqual(picture)
  })

  // The path has four events but visits only (4, 4) and (2, 2), which enclose no area.
  test("a path of fewer than three distinct points lifts nothing", () => {
    start("free-form-select", ...picture)
    press(2, 2)
    move(4, 4)
    move(2, 2)
    move(4, 4)
    release(4, 4)
    expect(app.selection).toBeNull()
    expect(document_rows()).toEqual(picture)
  })
})
