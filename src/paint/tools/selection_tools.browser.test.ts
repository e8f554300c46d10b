/*
 * Drives two selection tools with simulated pointer events on a small canvas, then checks the
 * pixels and the state they leave. Each test calls `start` before reading `app.selected_tool`,
 * because `start` installs a new tool table. Expected pictures are rows of legend characters, one
 * per pixel.
 */
import { describe, expect, test } from "vitest"
import { app } from "../core/state.ts"
import { canvas_rows, drag, move, paint_rows, press, release, start } from "./pointer_script.ts"
import type { FreeFormSelectTool, TextTool } from "./selection_tools.ts"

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
    // The press seeds the bounds with 2 to 3 on both axes although it adds no vertex; the moves
    // then stretch them to 6 and 5.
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
