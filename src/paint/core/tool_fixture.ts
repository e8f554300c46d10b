/**
 * For the core's tests: a tool record with only the fields a test gives it.
 *
 * Exports: `fixture_tool`.
 */
import type { Tool } from "../tools/tool.ts"

/** A tool named `name` (its description too) with the crosshair cursor and `fields`. */
export function fixture_tool(name: string, fields: Partial<Tool> = {}): Tool {
  return { name, description: name, cursor: ["precise", [16, 16], "crosshair"], ...fields }
}
