/*
 * Checks the table from `create_tools` by tool id: its order against `TOOL_IDS`, the option fields
 * the records declare, and that two tables keep separate state. Each test builds its own tables,
 * so points pushed in one don't reach another.
 */
import { expect, test } from "vitest"
import { is_passive, TOOL_IDS } from "../core/tool.ts"
import type { CurveTool } from "./shapes.ts"
import { create_tools } from "./tools.ts"

test("the table holds one tool of each id, in the order of the ids", () => {
  expect(create_tools().map((tool) => tool.id)).toEqual([...TOOL_IDS])
})

test("the rules other parts read are declared where the tool is", () => {
  const tools = create_tools()
  // Maps tool ids to a field's value, leaving out tools where it is undefined. The comparisons
  // below thus also fail when a tool gains a field it isn't listed with.
  const with_field = (read: (tool: (typeof tools)[number]) => unknown) =>
    Object.fromEntries(tools.filter((tool) => read(tool) !== undefined).map((tool) => [tool.id, read(tool)]))
  expect(with_field((tool) => tool.shift_rule)).toEqual({
    line: "eight-directions",
    curve: "eight-directions",
    rectangle: "square",
    ellipse: "square",
    "rounded-rectangle": "square",
  })
  expect(with_field((tool) => tool.size_option)).toEqual({
    eraser: "eraser_size",
    brush: "brush_size",
    airbrush: "airbrush_size",
    line: "stroke_size",
    curve: "stroke_size",
    rectangle: "stroke_size",
    polygon: "stroke_size",
    ellipse: "stroke_size",
    "rounded-rectangle": "stroke_size",
  })
  expect(with_field((tool) => tool.changes_at_press)).toEqual({ fill: true })
})

test("each table made has its own tool state", () => {
  const find_curve = (tools: ReturnType<typeof create_tools>) => tools.find((tool) => tool.id === "curve") as CurveTool
  const [a, b] = [find_curve(create_tools()), find_curve(create_tools())]
  // Two points match what a Curve's first press stores, its start and end, so its passive rule
  // turns true for `a` while `b` still has none.
  a.points.push({ x: 1, y: 1 }, { x: 2, y: 2 })
  expect(is_passive(a)).toBe(true)
  expect(is_passive(b)).toBe(false)
})
