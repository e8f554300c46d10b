/**
 * The canvas size kept in the settings store: read at start-up as the size of new documents, and
 * written after every resize.
 *
 * Exports: `apply_stored_canvas_size`, `remember_canvas_size`.
 */
import { canvas_size_refusal } from "../core/canvas_limits.ts"
import { adopt_start_size } from "../core/canvas_resize.ts"
import { app, type Size } from "../core/state.ts"
import { storage, type SettingsStore } from "../storage/storage.ts"

/** A stored size value as a canvas side: whole, at least 1; anything not a finite number is unusable. */
function stored_side(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined
  return Math.max(1, Math.trunc(value))
}

/**
 * Start-up: reads the stored "width" and "height" (defaults 683 by 384) and, when they are
 * usable, makes them the size of this and every new document. Not a history step; a failed read,
 * or a size larger than the browsers can draw on, changes nothing.
 */
export function apply_stored_canvas_size(store: SettingsStore = storage): void {
  store.get({ width: app.default_canvas_width, height: app.default_canvas_height }, (error, values) => {
    if (error || !values) return
    const width = stored_side(values.width)
    const height = stored_side(values.height)
    if (width === undefined || height === undefined || canvas_size_refusal(width, height)) return
    adopt_start_size(width, height)
  })
}

/** Keeps a resized canvas's size for the next start; a size that cannot be stored only stays for this run. */
export function remember_canvas_size(size: Size, store: SettingsStore = storage): void {
  store.set({ width: size.width, height: size.height }, () => {})
}
