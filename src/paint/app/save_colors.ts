/**
 * Save Colors: the palette as a JSON array, offered to the user as "colors.json".
 *
 * Exports: `palette_json`, `save_colors`, `COLORS_FILE_NAME`.
 */
import { app } from "../core/state.ts"
import { hand_over_file } from "../ui/download.ts"

export const COLORS_FILE_NAME = "colors.json"

/** The fields of a colour record read from a palette file that are written out. */
const RECORD_FIELDS = ["r", "g", "b", "h", "s", "v", "l", "name"] as const

/**
 * One element per palette entry, in order: a colour text as a string, a colour record as an
 * object of the fields it holds, a pattern (or anything else) as an empty object.
 */
export function palette_json(palette: readonly unknown[]): string {
  return JSON.stringify(
    palette.map((entry) => {
      if (typeof entry === "string") return entry
      const record: Record<string, string | number> = {}
      if (typeof entry === "object" && entry !== null)
        for (const field of RECORD_FIELDS) {
          const value: unknown = (entry as Record<string, unknown>)[field]
          if ((typeof value === "number" && Number.isFinite(value)) || typeof value === "string") record[field] = value
        }
      return record
    }),
  )
}

/** Offers the current palette as a download. */
export function save_colors(): void {
  hand_over_file({ blob: new Blob([palette_json(app.palette)], { type: "application/json" }), name: COLORS_FILE_NAME })
}
