/*
 * Plays pointer scripts against a small canvas in the browser and compares its pixels, read as
 * rows of characters, with the expected drawing. A test first calls `start` with the tool and the
 * canvas size, then sets options and colours, because these must be in place before the drag they
 * affect. `#` is the black foreground, `.` white, a space transparency, and `r`, `g` and `b` are
 * red, green and blue. History is checked through `app.undos` and `undo`.
 */
import { describe, expect, test } from "vitest"
import { undo } from "../core/history.ts"
import { app } from "../core/state.ts"
import { render_brush } from "../raster/brush.ts"
import { RectGrid } from "../raster/rect_grid.ts"
import { canvas_rows, drag, move, paint_rows, press, release, start } from "./pointer_script.ts"
import type { AirbrushTool } from "./drawing_tools.ts"

describe("Pencil", () => {
  test("a stroke follows the eight-connected walk between moves and is one undo step", () => {
    start("pencil", 7, 3)
    drag([
      [0, 0],
      [3, 1],
      [6, 1],
    ])
    expect(canvas_rows()).toEqual(["##.....", "..#####", "......."])
    expect(app.undos).toHaveLength(1)
    undo()
    expect(canvas_rows()).toEqual([".......", ".......", "......."])
  })

  // Each row holds the test name, the button and Ctrl state for the drag, the ternary colour, and
  // the expected character. Ctrl takes effect only when the ternary colour is set: with an empty
  // one the primary press still draws black, and with green set Ctrl wins over the secondary
  // button.
  const colours: [string, { button?: 0 | 2; ctrl?: boolean }, string, string][] = [
    ["primary", {}, "", "#"],
    ["secondary", { button: 2 }, "", "r"],
    ["Ctrl without a ternary colour", { ctrl: true }, "", "#"],
    ["Ctrl with a ternary colour", { ctrl: true, button: 2 }, "#00ff00", "g"],
  ]
  for (const [name, keys, ternary, char] of colours)
    test(`draws with the step colour: ${name}`, () => {
      start("pencil", 3, 1)
      app.colors.background = "#ff0000"
      app.colors.ternary = ternary
      drag(
        [
          [0, 0],
          [2, 0],
        ],
        keys,
      )
      expect(canvas_rows()).toEqual([char.repeat(3)])
    })

  test("pressing the other button during a stroke undoes the stroke", () => {
    start("pencil", 4, 1)
    press(0, 0)
    move(3, 0)
    expect(canvas_rows()).toEqual(["####"])
    press(3, 0, { button: 2 })
    expect(canvas_rows()).toEqual(["...."])
  })
})

describe("Brush", () => {
  test("size 5 circle stamps its 10×10 surface with the corner at (4, 4) for the pointer at (10, 10)", () => {
    start("brush", 16, 16)
    app.brush_shape = "circle"
    app.brush_size = 5
    drag([[10, 10]])
    // The size-5 circle tip covers columns and rows 2 to 6 of its surface, without the corners.
    const rows = canvas_rows()
    const expected = Array.from({ length: 16 }, (_, y) =>
      Array.from({ length: 16 }, (_, x) => {
        const inside = x >= 6 && x <= 10 && y >= 6 && y <= 10
        const corner = (x === 6 || x === 10) && (y === 6 || y === 10)
        return inside && !corner ? "#" : "."
      }).join(""),
    )
    expect(rows).toEqual(expected)
  })

  test("a square tip is redrawn when the size changes, and diagonal shapes walk four-connected", () => {
    start("brush", 8, 6)
    app.brush_shape = "square"
    app.brush_size = 2
    drag([[1, 1]])
    // The tip is cached by shape, colour and size; without the size comparison this stamp would
    // reuse the 2×2 surface.
    app.brush_size = 3
    drag([[5, 3]])
    // Size 3 at (5, 3): the 3×3 surface goes to (trunc(5 − 1.5), trunc(3 − 1.5)) = (3, 1).
    expect(canvas_rows()).toEqual(["##......", "##.###..", "...###..", "...###..", "........", "........"])

    start("brush", 5, 5)
    app.brush_shape = "diagonal"
    app.brush_size = 1 // a one-pixel tip, stamped at (trunc(x − 0.5), trunc(y − 0.5)), shows the walk
    drag([
      [0, 0],
      [3, 3],
    ])
    // The walk (0,0) (1,0) (1,1) (2,1) (2,2) (3,2) (3,3) lands one pixel up and left, 0 staying 0.
    expect(canvas_rows()).toEqual(["##...", ".##..", "..#..", ".....", "....."])
  })
})

describe("Brush tips", () => {
  const shapes = ["circle", "square", "diagonal", "reverse_diagonal", "horizontal", "vertical"] as const
  for (const shape of shapes)
    test(`every size of the ${shape} tip is stamped with its surface's corner at (x − s/2, y − s/2)`, () => {
      for (const size of [1, 2, 3, 4, 5, 7, 10]) {
        start("brush", 30, 30)
        app.brush_shape = shape
        app.brush_size = size
        drag([[13, 14]])
        // s is the size, or the size × 2.1 for the circle; the surface has s truncated as its side.
        const s = shape === "circle" ? size * 2.1 : size
        // The surface side is truncated, but the corner is worked out from the untruncated s. For
        // a circle of size 7, s is 14.7: the surface is 14 wide and its left edge is trunc(13 −
        // 7.35) = 5, where half of 14 would give 6.
        const tip = new RectGrid(Math.trunc(s), Math.trunc(s))
        // The expected tip comes from the same `render_brush`, so this test pins where the tip
        // lands and that it is copied whole, not what shape it has.
        render_brush(tip, shape, size)
        const [left, top] = [Math.trunc(13 - s / 2), Math.trunc(14 - s / 2)]
        const expected = Array.from({ length: 30 }, (_, y) =>
          Array.from({ length: 30 }, (_, x) => (tip.rows()[y - top]?.[x - left] === "#" ? "#" : ".")).join(""),
        )
        expect(canvas_rows(), `size ${size}`).toEqual(expected)
        // A blank tip would make both sides equal, so at least one drawn pixel is required.
        expect(expected.join("")).toContain("#")
      }
    })
})

describe("Eraser/Color Eraser", () => {
  test("the primary button paints the background colour, or transparency when it is on", () => {
    start("eraser", 6, 4)
    paint_rows("######", "######", "######", "######")
    app.eraser_size = 2
    app.colors.background = "#ff0000"
    drag([
      [1, 1],
      [2, 1],
    ])
    expect(canvas_rows()).toEqual(["rrr###", "rrr###", "######", "######"])
    app.transparency = true
    // The corner is at trunc(4 − 1) = 3 and trunc(3 − 1) = 2, and the square there is cleared
    // instead of filled with red.
    drag([[4, 3]])
    expect(canvas_rows()).toEqual(["rrr###", "rrr###", "###  #", "###  #"])
  })

  test("the colour eraser replaces only pixels of exactly the foreground colour", () => {
    start("eraser", 5, 3)
    // `h` is black at alpha 128. It shares red, green and blue with the foreground, so its
    // survival shows that alpha is compared too.
    paint_rows("#h#r#", "#.#g#", "#####")
    app.eraser_size = 4
    app.colors.background = "#0000ff"
    drag([[2, 1]], { button: 2 })
    // The 4×4 square at (0, −1) covers columns 0–3 of every row; column 4 stays.
    expect(canvas_rows()).toEqual(["bhbr#", "b.bg#", "bbbb#"])
  })
})

describe("Fill With Color", () => {
  test("fills the region under the press with the step colour, as one undo step", () => {
    start("fill", 4, 3)
    // The black diagonal touches only at corners. A fill that spread diagonally would leak through
    // it into the other half.
    paint_rows("..#.", ".#..", "#...")
    app.colors.background = "#ff0000"
    drag([[3, 2]], { button: 2 })
    expect(canvas_rows()).toEqual(["..#r", ".#rr", "#rrr"])
    drag([[0, 0]])
    expect(canvas_rows()).toEqual(["###r", "##rr", "#rrr"])
    undo()
    expect(canvas_rows()).toEqual(["..#r", ".#rr", "#rrr"])
  })
})

describe("Pick Color", () => {
  test("picks a half-transparent pixel as an rgba colour with alpha byte / 255", () => {
    start("pick-color", 3, 1)
    paint_rows(".h.")
    // Each step samples the pixel under the pointer, but the colour is stored at the release, so
    // the second pixel counts and the white first one does not.
    drag([
      [0, 0],
      [1, 0],
    ])
    expect(app.colors.foreground).toBe(`rgba(0,0,0,${128 / 255})`)
    expect(app.colors.foreground).toBe("rgba(0,0,0,0.5019607843137255)")
  })

  test("with the secondary button sets the background, then the previous tool is active again", () => {
    start("pencil", 3, 1)
    paint_rows(".r.")
    const pencil = app.selected_tool
    start_pick_from(pencil)
    drag([[1, 0]], { button: 2 })
    expect(app.colors.background).toBe("rgba(255,0,0,1)")
    expect(app.selected_tool).toBe(pencil)
  })

  test("a release outside the canvas picks white; Ctrl stores the ternary colour even when none was set", () => {
    start("pick-color", 3, 2)
    paint_rows("###", "###")
    drag(
      [
        [1, 1],
        [9, 1],
      ],
      { ctrl: true },
    )
    expect(app.colors.ternary).toBe("white")
    expect(app.colors.foreground).toBe("#000000")
  })
})

/** Selects Pick Color from `previous`, as a click on its button does. */
function start_pick_from(previous: unknown): void {
  app.previous_tool = previous as typeof app.previous_tool
  app.selected_tool = app.tools.find((tool) => tool.name === "Pick Color")!
}

describe("Magnifier", () => {
  test("toggles between 1 and the enlarged magnification, 4 at first, and hands back to the previous tool", () => {
    start("magnifier", 20, 20)
    const previous = app.previous_tool
    drag([[5, 5]])
    expect(app.magnification).toBe(4)
    expect(app.selected_tool).toBe(previous)
    // The drag handed control back to the previous tool, so the magnifier has to be selected again
    // before each further press.
    app.selected_tool = app.tools[5]!
    drag([[5, 5]])
    expect(app.magnification).toBe(1)
    ;app.enlarged_magnification = 6
    app.selected_tool = app.tools[5]!
    drag([[5, 5]])
    expect(app.magnification).toBe(6)
    expect(app.undos).toHaveLength(0) // passive: no history steps
  })
})

describe("Airbrush", () => {
  test("tries 6 + r/5 dots per step and draws those within the circle, including dots on it", () => {
    start("airbrush", 21, 21)
    const airbrush = app.selected_tool as AirbrushTool
    app.airbrush_size = 9 // r = 4.5: 7 attempts
    // Pairs of random numbers, one for dx and one for dy, each mapped to value × 9 − 4.5. A dot
    // counts when dx² + dy² is at most 4.5² = 20.25: the pair 0.9, 0.9 gives 2 × 3.6² = 25.92 and
    // is dropped.
    const draws = [
      [0, 0.5], // dx = −4.5, dy = 0: on the circle, drawn at x + trunc(−4.5) = x − 4
      [1 - 1e-9, 0.5], // dx just under 4.5: drawn at x + 4
      [0.5, 0.5], // the centre
      [0, 0], // the corner of the square, outside the circle
      [0.9, 0.9], // dx = dy = 3.6: outside
      [0.5, 0.95], // dy = 4.05: inside, at y + 4
      [0.25, 0.75], // dx = −2.25, dy = 2.25: inside, at (x − 2, y + 2)
      [0.5, 0.5], // an eighth attempt that must not be made
    ].flat()
    let calls = 0
    airbrush.random = () => draws[calls++]!
    // `paint` is called directly here, without the dispatcher that sets the step colour, so the
    // test sets it.
    app.ctx.fillStyle = "#000000"
    airbrush.paint!(app.ctx, 10, 10)
    // 6 + 4.5 / 5 = 6.9 gives seven attempts at two numbers each; attempts outside the circle use
    // up their numbers and are not repeated.
    expect(calls).toBe(14)
    const dots = canvas_rows().flatMap((row, y) => [...row].flatMap((c, x) => (c === "#" ? [[x, y]] : [])))
    expect(dots.sort()).toEqual(
      [
        [10, 10],
        [10, 14],
        [14, 10],
        [6, 10],
        [8, 12],
      ].sort(),
    )
  })

  test("keeps drawing every 5 ms while the pointer is held still", async () => {
    start("airbrush", 30, 30)
    app.airbrush_size = 24
    press(15, 15)
    // Splitting at `#` gives the number of black pixels plus one; the extra one cancels out in the
    // comparisons.
    const after_press = canvas_rows().join("").split("#").length
    await new Promise((resolve) => setTimeout(resolve, 120))
    const later = canvas_rows().join("").split("#").length
    // No `await` separates the last count from the release, so no timer tick can add dots between
    // them.
    release(15, 15)
    expect(later).toBeGreaterThan(after_press)
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(canvas_rows().join("").split("#").length).toBe(later) // the timer stops at the release
  })
})
