import { describe, expect, test } from "vitest"
import { cancel, undo } from "../core/history.ts"
import { app, select_tool } from "../core/state.ts"
import { draw_ellipse, draw_rounded_rectangle } from "../raster/ellipse.ts"
import { render_brush } from "../raster/brush.ts"
import { RectGrid } from "../raster/rect_grid.ts"
import { bresenham_line } from "../raster/walks.ts"
import { canvas_rows, drag, move, paint_rows, press, release, start } from "./pointer_script.ts"
import type { CurveTool, PolygonTool, ShapeStyleTool } from "./shapes.ts"
import type { Tool, ToolId } from "../core/tool.ts"

/** Gives a shape tool a fill style, as its fill style chooser does. */
function set_style(tool: Tool, stroke: boolean, fill: boolean): void {
  if (!("style" in tool)) throw new Error(`${tool.name} has no fill style`)
  ;(tool as ShapeStyleTool).style = { stroke, fill }
}

/** Rows of a `width` × `height` picture with `char` on the pixels for which `on` is true. */
function picture(width: number, height: number, pixel: (x: number, y: number) => string): string[] {
  return Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => pixel(x, y)).join(""))
}

const on_border = (x: number, y: number, [x1, y1, x2, y2]: number[]) =>
  x >= x1! && x <= x2! && y >= y1! && y <= y2! && (x === x1 || x === x2 || y === y1 || y === y2)

describe("Rectangle", () => {
  const widths: [size: number, border: number[][]][] = [
    [1, [[9, 9, 19, 14]]], // columns 9 and 19, rows 9 and 14
    [
      2,
      [
        [9, 9, 20, 15],
        [10, 10, 19, 14],
      ],
    ], // a two-pixel band around the path through (10, 10)–(20, 15)
    [
      3,
      [
        [8, 8, 20, 15],
        [9, 9, 19, 14],
        [10, 10, 18, 13],
      ],
    ],
  ]
  for (const [size, borders] of widths)
    test(`width ${size} dragged from (10, 10) to (20, 15) is outlined on whole pixels`, () => {
      start("rectangle", 24, 18)
      app.stroke_size = size
      drag([
        [10, 10],
        [20, 15],
      ])
      expect(canvas_rows()).toEqual(picture(24, 18, (x, y) => (borders.some((b) => on_border(x, y, b)) ? "#" : ".")))
    })

  test("fill only fills the box with the background colour; the secondary button swaps the colours", () => {
    start("rectangle", 8, 6)
    set_style(app.selected_tool, false, true)
    app.colors.background = "#ff0000"
    drag([
      [1, 1],
      [5, 4],
    ])
    expect(canvas_rows()).toEqual(picture(8, 6, (x, y) => (x >= 1 && x < 5 && y >= 1 && y < 4 ? "r" : ".")))
    set_style(app.selected_tool, true, true)
    // Dragged backwards from (6, 5) to (2, 2): fill x 2–5 and y 2–4 in the foreground, then the
    // outline path from (5.5, 4.5) back to (1.5, 1.5) in the background over it.
    drag(
      [
        [6, 5],
        [2, 2],
      ],
      { button: 2 },
    )
    expect(canvas_rows()).toEqual(["........", ".rrrrr..", ".r###r..", ".r###r..", ".rrrrr..", "........"])
  })

  test("Ctrl with a ternary colour still fills with the background and outlines with the foreground", () => {
    start("rectangle", 6, 5)
    set_style(app.selected_tool, true, true)
    app.colors.background = "#ff0000"
    app.colors.ternary = "#00ff00"
    drag(
      [
        [1, 1],
        [5, 4],
      ],
      { ctrl: true },
    )
    expect(canvas_rows()).toEqual(["#####.", "#rrr#.", "#rrr#.", "#####.", "......"])
  })

  test("Shift dragged 30 right and 10 down gives a 10 by 10 square", () => {
    start("rectangle", 50, 20)
    app.stroke_size = 2 // even: the outline lies on both sides of the path through (2, 2)–(12, 12)
    press(2, 2)
    move(32, 12, { shift: true })
    release(32, 12, { shift: true })
    expect(canvas_rows()).toEqual(
      picture(50, 20, (x, y) => (on_border(x, y, [1, 1, 12, 12]) || on_border(x, y, [2, 2, 11, 11]) ? "#" : ".")),
    )
  })

  test("each step redraws from the press's snapshot and the drag is one undo step", () => {
    start("rectangle", 8, 6)
    press(1, 1)
    move(7, 5)
    move(3, 3)
    release(3, 3)
    // Only the last box, (1, 1) to (3, 3): its path runs through (0.5, 0.5)–(2.5, 2.5).
    expect(canvas_rows()).toEqual(["###.....", "#.#.....", "###.....", "........", "........", "........"])
    undo()
    expect(canvas_rows()).toEqual(picture(8, 6, () => "."))
  })
})

describe("Ellipse and Rounded Rectangle", () => {
  test("an ellipse with the outline-only style is still filled with the background colour", () => {
    start("ellipse", 16, 12)
    paint_rows(...picture(16, 12, () => "g"))
    drag([
      [2, 1],
      [14, 10],
    ])
    const grid = new RectGrid(16, 12) // untouched cells read "." here, green on the canvas
    grid.fillStyle = "w"
    grid.strokeStyle = "#"
    draw_ellipse(grid, 2, 1, 12, 9)
    const expected = grid.rows().map((row) => row.replaceAll(".", "g").replaceAll("w", "."))
    expect(canvas_rows()).toEqual(expected)
    expect(expected[5]).toBe("g#............#g")
  })

  test("Shift makes the ellipse's box square: dragged 30 right and 10 up, a circle 10 across", () => {
    start("ellipse", 40, 30)
    press(5, 20)
    move(35, 10, { shift: true })
    release(35, 10, { shift: true })
    const grid = new RectGrid(40, 30)
    grid.fillStyle = "."
    draw_ellipse(grid, 5, 20, 10, -10)
    expect(canvas_rows()).toEqual(grid.rows())
    expect(canvas_rows().join("")).toContain("#")
  })

  // The fill style and the line width do not apply to these two: always filled, always a one-pixel ring.
  const styles: [name: string, stroke: boolean, fill: boolean][] = [
    ["outline only", true, false],
    ["outline and fill", true, true],
    ["fill only", false, true],
  ]
  const kinds: [tool: ToolId, draw: (grid: RectGrid) => void][] = [
    ["ellipse", (grid) => draw_ellipse(grid, 4, 3, 21, 15)],
    ["rounded-rectangle", (grid) => draw_rounded_rectangle(grid, 4, 3, 21, 15, 7)],
  ]
  for (const [tool, draw] of kinds)
    for (const [style, stroke, fill] of styles)
      for (const stroke_size of [1, 4, 9])
        for (const button of [0, 2] as const)
          test(`${tool}, ${style}, line width ${stroke_size}, button ${button}: filled inside a one-pixel ring`, () => {
            start(tool, 30, 22)
            set_style(app.selected_tool, stroke, fill)
            app.stroke_size = stroke_size
            app.colors.foreground = "#0000ff"
            app.colors.background = "#ff0000"
            app.colors.ternary = "#00ff00" // Ctrl has no effect on shapes
            drag(
              [
                [4, 3],
                [15, 30],
                [25, 18],
              ],
              { button, ctrl: button === 2 },
            )
            const grid = new RectGrid(30, 22)
            grid.fillStyle = button === 0 ? "r" : "b"
            grid.strokeStyle = button === 0 ? "b" : "r"
            draw(grid)
            expect(canvas_rows()).toEqual(grid.rows())
          })

  const boxes: [name: string, from: [number, number], to: [number, number], box: number[], radius: number][] = [
    ["10 by 20 has radius 5", [3, 3], [13, 23], [3, 3, 10, 20], 5],
    ["40 by 40 has radius 7", [2, 2], [42, 42], [2, 2, 40, 40], 7],
    ["dragged up and left, the box is made positive", [42, 30], [2, 2], [2, 2, 40, 28], 7],
  ]
  for (const [name, from, to, [x, y, w, h], radius] of boxes)
    test(`a rounded rectangle ${name}`, () => {
      start("rounded-rectangle", 46, 46)
      app.colors.background = "#ff0000"
      drag([from, to])
      const grid = new RectGrid(46, 46)
      grid.fillStyle = "r"
      draw_rounded_rectangle(grid, x!, y!, w!, h!, radius)
      expect(canvas_rows()).toEqual(grid.rows())
    })
})

describe("Line", () => {
  test("draws the walk from the press to the pointer; Shift snaps to 45 degrees", () => {
    start("line", 10, 5)
    drag([
      [1, 1],
      [6, 3],
    ])
    expect(canvas_rows()).toEqual(["..........", ".##.......", "...##.....", ".....##...", ".........."])
    start("line", 10, 5)
    press(1, 1)
    move(8, 3, { shift: true }) // 16° from the start: snapped to horizontal, length 7.3 → (8, 1)
    release(8, 3, { shift: true })
    expect(canvas_rows()).toEqual(["..........", ".########.", "..........", "..........", ".........."])
  })

  test("a wide line with Ctrl and no ternary colour draws in the button's colour", () => {
    start("line", 10, 6)
    app.colors.background = "#ff0000"
    app.stroke_size = 2
    drag(
      [
        [2, 2],
        [6, 2],
      ],
      { ctrl: true, button: 2 },
    )
    // The 4×4 tip (a plus around its (1, 1)) is stamped with its corner at (x − 2, 0) for x = 2 … 6.
    expect(canvas_rows()).toEqual([".rrrrr....", "rrrrrrr...", ".rrrrr....", "..........", "..........", ".........."])
  })
})

describe("Line widths", () => {
  for (const width of [2, 3, 4, 5, 7])
    test(`a line of width ${width} stamps its round tip at every pixel of the walk`, () => {
      start("line", 30, 20)
      app.stroke_size = width
      drag([
        [6, 5],
        [23, 13],
      ])
      // The tip: a circle tip of size `width` on a surface of side width × 2.1, whole pixels.
      const side = Math.trunc(width * 2.1)
      const tip = new RectGrid(side, side)
      render_brush(tip, "circle", width)
      const expected = picture(30, 20, () => ".").map((row) => [...row])
      bresenham_line(6, 5, 23, 13, (x, y) =>
        tip.rows().forEach((tip_row, ty) =>
          [...tip_row].forEach((c, tx) => {
            const [px, py] = [Math.trunc(x - side / 2) + tx, Math.trunc(y - side / 2) + ty]
            if (c === "#" && expected[py]?.[px]) expected[py]![px] = "#"
          }),
        ),
      )
      expect(canvas_rows()).toEqual(expected.map((row) => row.join("")))
    })
})

describe("Curve", () => {
  test("three presses make a line, a quadratic and a cubic curve; one undo removes it, the next changes nothing", () => {
    start("curve", 40, 30)
    const curve = app.selected_tool as CurveTool
    app.stroke_size = 3
    drag([
      [5, 25],
      [35, 25],
    ])
    expect(curve.points).toEqual([
      { x: 5, y: 25 },
      { x: 35, y: 25 },
    ])
    expect(app.undos).toHaveLength(2) // the press and the first point
    const straight = canvas_rows()
    expect(straight[25]!.slice(5, 36)).toMatch(/^#+$/)

    drag([[20, 2]])
    expect(curve.points).toHaveLength(3)
    const quadratic = canvas_rows()
    expect(quadratic[25]!.slice(15, 26)).toMatch(/^\.+$/) // the middle of the line has moved up
    expect(quadratic.slice(10, 16).join("")).toContain("#")

    drag([[12, 28]])
    expect(curve.points).toEqual([]) // finished
    expect(app.undos).toHaveLength(2) // later presses are passive
    expect(canvas_rows()).not.toEqual(quadratic)

    undo()
    const blank = picture(40, 30, () => ".")
    expect(canvas_rows()).toEqual(blank)
    undo()
    expect(canvas_rows()).toEqual(blank)
    expect(app.undos).toHaveLength(0)
  })
})

describe("cancelling a multi-press shape", () => {
  // Escape (cancel) or the other button, during the first press and during a later one.
  const ways: [name: string, cancel_now: () => void][] = [
    ["Escape", cancel],
    ["the other button", () => press(30, 5, { button: 2 })],
  ]
  for (const id of ["curve", "polygon"] as const)
    for (const [name, cancel_now] of ways)
      test(`${id}: ${name} removes the preview, in the first press and in a later one`, () => {
        start(id, 40, 10)
        const blank = picture(40, 10, () => ".")
        press(2, 5)
        move(20, 5)
        expect(canvas_rows()).not.toEqual(blank)
        cancel_now()
        release(20, 5)
        expect(canvas_rows()).toEqual(blank)
        drag([
          [2, 5],
          [20, 5],
        ])
        press(10, 1)
        move(12, 2)
        cancel_now()
        release(12, 2)
        expect(canvas_rows()).toEqual(blank)
      })
})

describe("Polygon", () => {
  test("with line width 3, a first release less than 15.3030303 pixels from the start completes it", () => {
    start("polygon", 30, 10)
    const polygon = app.selected_tool as PolygonTool
    app.stroke_size = 3
    drag([
      [2, 5],
      [17, 5],
    ]) // 15 pixels away
    expect(polygon.points).toEqual([])
    expect(canvas_rows()[5]).toBe("..###############.............") // the closed path from x 2 to 17
    drag([
      [2, 2],
      [18, 2],
    ]) // 16 pixels: a vertex follows, the polygon goes on
    expect(polygon.points).toHaveLength(2)
  })

  const presses: [gap_ms: number, completes: boolean][] = [
    [200, true],
    [300, false],
  ]
  for (const [gap, completes] of presses)
    test(`two presses at the same spot ${gap} ms apart ${completes ? "complete it" : "add a vertex"}`, () => {
      start("polygon", 40, 40)
      const polygon = app.selected_tool as PolygonTool
      let now = 1000
      polygon.now = () => now
      drag([
        [5, 5],
        [30, 5],
      ])
      now += 1000
      drag([[30, 30]])
      now += gap
      drag([[30, 30]])
      expect(polygon.points).toHaveLength(completes ? 0 : 4)
    })

  test("a filled polygon drawn with the secondary button is filled with the foreground, outlined with the background", () => {
    start("polygon", 24, 24)
    const polygon = app.selected_tool as PolygonTool
    set_style(polygon, true, true)
    app.stroke_size = 2 // an even width covers whole pixels on both sides of the edges
    app.colors.foreground = "#00ff00"
    app.colors.background = "#0000ff"
    let now = 0
    polygon.now = () => (now += 1000)
    drag(
      [
        [2, 2],
        [20, 2],
      ],
      { button: 2 },
    )
    drag([[20, 20]], { button: 2 })
    drag([[2, 20]], { button: 2 })
    drag([[2, 3]], { button: 2 }) // released next to the start: complete
    expect(polygon.points).toEqual([])
    const rows = canvas_rows()
    expect(rows[11]![11]).toBe("g") // inside
    expect(rows[2]![11]).toBe("b") // on the top edge
    expect(rows[11]![20]).toBe("b") // on the right edge
    expect(app.undos).toHaveLength(2) // the first press and its first point; later presses are passive
  })

  test("a finished polygon leaves the context's joins as they were, so a later rectangle keeps square corners", () => {
    const rectangle = () => {
      select_tool("rectangle")
      app.stroke_size = 3
      drag([
        [3, 3],
        [12, 9],
      ])
      return canvas_rows().slice(0, 12)
    }
    start("rectangle", 20, 16)
    const square_corners = rectangle()
    expect(square_corners[1]!.slice(1, 15)).toBe("#".repeat(12) + "..") // the corner pixels are whole
    start("polygon", 20, 16)
    drag([
      [17, 14],
      [17, 15],
    ]) // away from the rectangle; completes at once, as the release is this near the start
    expect(rectangle()).toEqual(square_corners)
  })

  test("preview lines join the vertices without the closing edge", () => {
    start("polygon", 12, 8)
    const polygon = app.selected_tool as PolygonTool
    let now = 0
    polygon.now = () => (now += 1000)
    drag([
      [1, 1],
      [10, 1],
    ])
    press(10, 6)
    move(1, 6)
    // The vertex added at (10, 6) follows the pointer to (1, 6); there is no edge back to (1, 1).
    expect(canvas_rows()).toEqual([
      "............",
      ".##########.",
      "........##..",
      "......##....",
      "....##......",
      "..##........",
      ".#..........",
      "............",
    ])
    release(1, 6) // 5 pixels from the first vertex, within 1 × 5.1010101: the polygon closes
    expect(polygon.points).toEqual([])
  })
})
