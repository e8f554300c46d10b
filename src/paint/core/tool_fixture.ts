/**
 * For the core's tests: a tool record with only the fields a test gives it.
 *
 * Exports: `fixture_tool`.
 */
import type { Tool } from "./tool.ts"

/** A tool called `name` (its description too), the Pencil's id unless `fields` say otherwise, with the crosshair cursor. */
export function fixture_tool(name: string, fields: Partial<Tool> = {}): Tool {
  return { id: "pencil", name, description: name, cursor: ["precise", [16, 16], "crosshair"], ...fields }
}
