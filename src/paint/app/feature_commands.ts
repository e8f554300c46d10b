/**
 * The commands of the features that stand on their own: the animated history, the help window and
 * the palette import.
 *
 * Exports: `register_feature_commands`, `get_colors_from_file`.
 */
import { always, type CommandTable } from "../core/commands.ts"
import { set_palette } from "../core/state.ts"
import { render_history_as_gif } from "../export/render_history_as_gif.ts"
import { get_FileList_from_file_select_dialog } from "../files/open.ts"
import { show_help } from "../help/help_window.ts"
import { get_colors } from "../palette/get_colors.ts"
import { show_error_message } from "../ui/messages.ts"

/** Reads a palette file into the colour box; the colours in use stay as they are. */
export async function get_colors_from_file(file: File): Promise<void> {
  const result = await get_colors(file)
  if (!result.ok) {
    show_error_message(result.message)
    return
  }
  // The records, not their texts: Save Colors writes a record read from a file as its fields.
  set_palette(result.palette.colors)
}

export function register_feature_commands(table: CommandTable): void {
  table.register(
    { id: "render-history-as-gif", keys: ["Ctrl+Shift+G"], enabled: always, action: render_history_as_gif },
    { id: "show-help", enabled: always, action: show_help },
    {
      id: "get-colors",
      enabled: always,
      action: () =>
        get_FileList_from_file_select_dialog((files) => {
          const [file] = files
          if (file) void get_colors_from_file(file)
        }),
    },
  )
}
