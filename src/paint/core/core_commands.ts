/**
 * The commands whose operations live in the core: the history, the whole-picture operations, the
 * floating selection's keys and the keypad's size keys.
 *
 * Exports: `register_core_commands`, `change_tool_size`, `SIZE_LIMIT`.
 */
import { always, type CommandTable } from "./commands.ts"
import { paint_events } from "./events.ts"
import { cancel, clear, delete_selection, deselect, redo, select_all, undo, view_bitmap } from "./history.ts"
import { app, set_tool_option } from "./state.ts"

/** Every size option stays within these bounds. */
export const SIZE_LIMIT = { min: 1, max: 500 } as const

const clamp_size = (value: number) => Math.max(SIZE_LIMIT.min, Math.min(SIZE_LIMIT.max, value))

/**
 * Keypad plus (+1) or minus (−1) without a selection: the size option of the selected tool. A tool
 * without one changes nothing, but the panels are still told, as after any option key.
 */
export function change_tool_size(delta: number): void {
  const option = app.selected_tool.size_option
  if (option) set_tool_option(option, clamp_size(app[option] + delta))
  else paint_events.emit("option-changed")
}

const has_selection = () => app.selection !== null
const has_floating_object = () => app.selection !== null || app.textbox !== null

export function register_core_commands(table: CommandTable): void {
  table.register(
    { id: "undo", keys: ["Ctrl+Z"], enabled: () => app.undos.length >= 1, action: undo },
    { id: "redo", keys: ["Ctrl+Shift+Z", "Ctrl+Y", "F4"], enabled: () => app.redos.length >= 1, action: redo },
    // Escape and Enter commit a selection or a text box (keys typed into its editor stay there);
    // without either, Escape cancels (a later binding of the key).
    { id: "commit-selection", keys: ["Escape", "Enter"], enabled: has_floating_object, action: deselect },
    { id: "cancel", keys: ["Escape"], enabled: always, action: cancel },
    { id: "delete-selection", keys: ["Delete"], enabled: always, action: delete_selection },
    { id: "enlarge-selection", keys: ["Keypad+"], enabled: has_selection, action: () => app.selection?.scale(2) },
    { id: "shrink-selection", keys: ["Keypad-"], enabled: has_selection, action: () => app.selection?.scale(0.5) },
    { id: "increase-tool-size", keys: ["Keypad+"], enabled: always, action: () => change_tool_size(1) },
    { id: "decrease-tool-size", keys: ["Keypad-"], enabled: always, action: () => change_tool_size(-1) },
    { id: "clear", keys: ["Ctrl+Shift+N"], enabled: always, action: clear },
    { id: "select-all", keys: ["Ctrl+A"], enabled: always, action: select_all },
    { id: "view-bitmap", keys: ["Ctrl+F"], enabled: always, action: view_bitmap },
  )
}
