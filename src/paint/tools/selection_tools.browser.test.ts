import { describe, expect, test } from "vitest"
import { undo } from "../core/history.ts"
import { app } from "../core/state.ts"
import { canvas_rows, drag, move, paint_rows, press, release, start } from "./pointer_script.ts"
import type { FreeFormSelectTool, SelectTool, TextTool } from "./selection_tools.ts"

describe("Select", () => {
  test("a drag beyond the canvas edge gives a box clipped to the canvas; a click gives none", () => {
    start("select", 20, 10)
    const select = app.selected_tool as SelectTool
    press(12, 4)
    move(30, -5)
    expect(select.box).toEqual({ x: 12, y: 0, width: 8, height: 4 })
    expect(app.status.size).toBe("8,4")
    move(12, 4) // back to the start: at least 1 by 1
    expect(select.box).toEqual({ x: 12, y: 4, width: 1, height: 1 })
    release(12, 4)

    press(5, 5)
    release(5, 5)
    expect(select.box).toBeNull()
    expect(app.undos).toHaveLength(0) // passive, and nothing was lifted
  })

  test("a drag released with Ctrl held crops the canvas to the dragged box, as one undo step", () => {
    start("select", 6, 4)
    paint_rows("......", ".#r...", ".gb...", "......")
    press(1, 1)
    move(3, 3, { ctrl: true })
    release(3, 3, { ctrl: true })
    expect([app.canvas.width, app.canvas.height]).toEqual([2, 2])
    expect(canvas_rows()).toEqual(["#r", "gb"])
    undo()
    expect(canvas_rows()).toEqual(["......", ".#r...", ".gb...", "......"])
  })
})

describe("Free-Form Select", () => {
  test("draws its path inverted against the picture at the press, then restores the picture", () => {
    start("free-form-select", 8, 5)
    const tool = app.selected_tool as FreeFormSelectTool
    paint_rows("........", "..####..", "..####..", "........", "........")
    press(2, 2)
    move(6, 2)
    // The 2×2 dots up and left of each walked pixel show the checkpoint's colours inverted.
    expect(canvas_rows()).toEqual(["........", ".#....#.", ".#....#.", "........", "........"])
    move(6, 9) // clamped to the bottom edge
    release(6, 9)
    expect(canvas_rows()).toEqual(["........", "..####..", "..####..", "........", "........"])
    expect(tool.points).toEqual([
      { x: 6, y: 2 },
      { x: 6, y: 5 },
    ])
    expect([tool.x_min, tool.x_max, tool.y_min, tool.y_max]).toEqual([2, 6, 2, 5])
    expect(app.undos).toHaveLength(2) // the press and the checkpoint
  })
})

describe("Text", () => {
  test("tracks the dragged box and drops it after a click without a drag", () => {
    start("text", 30, 20)
    const text = app.selected_tool as TextTool
    drag([
      [20, 15],
      [4, 3],
    ])
    expect(text.box).toEqual({ x: 4, y: 3, width: 16, height: 12 })
    press(8, 8)
    release(8, 8)
    expect(text.box).toBeNull()
  })
})
