/*
 * Checks the tool table in two ways. The first test compares the shared `tools` array, entry by
 * entry, with a literal list whose order matters, so a reordered table fails at the name check
 * before any details are compared. The second builds two tables with `create_tools` and changes a
 * tool in one of them, which shows that the records don't share state.
 */
import { expect, test } from "vitest"
import { is_passive } from "./tool.ts"
import { create_tools, tools } from "./tools.ts"

test("the table holds the sixteen tools in order with their descriptions, cursors and flags", () => {
  const P = ["precise", [16, 16], "crosshair"]
  const expected: [name: string, description: string, cursor: unknown[], flags: Record<string, unknown>][] = [
    ["Free-Form Select", "Selects a free-form part of the picture to move, copy, or edit.", P, { continuous: "space" }],
    ["Select", "Selects a rectangular part of the picture to move, copy, or edit.", P, { passive: true }],
    [
      "Eraser/Color Eraser",
      "Erases a portion of the picture, using the selected eraser shape.",
      P,
      { continuous: "space" },
    ],
    ["Fill With Color", "Fills an area with the selected drawing color.", ["fill-bucket", [8, 22], "crosshair"], {}],
    [
      "Pick Color",
      "Picks up a color from the picture for drawing.",
      ["eye-dropper", [9, 22], "crosshair"],
      { passive: true, deselect: true },
    ],
    ["Magnifier", "Changes the magnification.", ["magnifier", [16, 16], "zoom-in"], { passive: true, deselect: true }],
    [
      "Pencil",
      "Draws a free-form line one pixel wide.",
      ["pencil", [13, 23], "crosshair"],
      { continuous: "space", stroke_only: true },
    ],
    [
      "Brush",
      "Draws using a brush with the selected shape and size.",
      ["precise-dotted", [16, 16], "crosshair"],
      { continuous: "space" },
    ],
    [
      "Airbrush",
      "Draws using an airbrush of the selected size.",
      ["airbrush", [7, 22], "crosshair"],
      { continuous: "time" },
    ],
    ["Text", "Inserts text into the picture.", P, { passive: true }],
    ["Line", "Draws a straight line with the selected line width.", P, { stroke_only: true }],
    ["Curve", "Draws a curved line with the selected line width.", P, { stroke_only: true }],
    ["Rectangle", "Draws a rectangle with the selected fill style.", P, {}],
    ["Polygon", "Draws a polygon with the selected fill style.", P, { shape_colors: true }],
    ["Ellipse", "Draws an ellipse with the selected fill style.", P, {}],
    ["Rounded Rectangle", "Draws a rounded rectangle with the selected fill style.", P, {}],
  ]
  expect(tools.map((tool) => tool.name)).toEqual(expected.map(([name]) => name))
  // The name check above throws on any mismatch in length or order, so index `i` has an expected
  // row here and the `!` holds.
  tools.forEach((tool, i) => {
    const [name, description, cursor, flags] = expected[i]!
    expect(tool.description, name).toBe(description)
    expect(tool.cursor, name).toEqual(cursor)
    // A passive rule given as a function is mapped to undefined, since its answer depends on the
    // tool's state. The Curve therefore compares as just { stroke_only: true }.
    const actual = {
      passive: typeof tool.passive === "boolean" ? tool.passive : undefined,
      deselect: tool.deselect,
      continuous: tool.continuous,
      stroke_only: tool.stroke_only,
      shape_colors: tool.shape_colors,
    }
    // Unset flags are dropped, but an explicit false would stay and fail against a row that
    // doesn't list it.
    expect(Object.fromEntries(Object.entries(actual).filter(([, v]) => v !== undefined)), name).toEqual(flags)
  })
  // The Curve and the Polygon answer by rule: passive only while a shape is in progress.
  expect(["Curve", "Polygon"].map((name) => typeof tools.find((t) => t.name === name)!.passive)).toEqual([
    "function",
    "function",
  ])
  // The Polygon is absent because it restores its own base image rather than having `shape`. The
  // Curve is listed although its `shape` is empty: being present is what counts.
  expect(tools.filter((tool) => tool.shape).map((tool) => tool.name)).toEqual([
    "Line",
    "Curve",
    "Rectangle",
    "Ellipse",
    "Rounded Rectangle",
  ])
})

test("each table made has its own tool state", () => {
  const [a, b] = [create_tools(), create_tools()]
  // Index 11 is the Curve, counting from Free-Form Select at 0, so this test relies on the table
  // order.
  const curve_a = a[11] as unknown as { points: unknown[] }
  curve_a.points.push({ x: 1, y: 1 }, { x: 2, y: 2 })
  expect(is_passive(a[11]!)).toBe(true)
  expect(is_passive(b[11]!)).toBe(false)
})
