/**
 * The commands of opening, saving and pasting files: File > New, Open, Load From URL, Save and
 * Save As with their keys, and Edit > Copy To and Paste From.
 *
 * Exports: `register_file_commands`.
 */
import { always, type CommandTable } from "../core/commands.ts"
import { app } from "../core/state.ts"
import { file_load_from_url } from "../files/load_from_url.ts"
import { file_open } from "../files/open.ts"
import { paste_from_file_select_dialog } from "../files/paste.ts"
import { file_new } from "../files/replace_document.ts"
import { file_save, file_save_as } from "../files/save.ts"
import { save_selection_to_file } from "../files/save_selection.ts"

export function register_file_commands(table: CommandTable): void {
  table.register(
    { id: "file-new", keys: ["Ctrl+N"], enabled: always, action: file_new },
    { id: "file-open", keys: ["Ctrl+O"], enabled: always, action: file_open },
    { id: "file-load-from-url", enabled: always, action: () => void file_load_from_url() },
    // Ctrl+Shift+S looks for its own binding before Ctrl+S.
    { id: "file-save-as", keys: ["Ctrl+Shift+S"], enabled: always, action: file_save_as },
    { id: "file-save", keys: ["Ctrl+S"], enabled: always, action: file_save },
    { id: "save-selection-to-file", enabled: () => Boolean(app.selection?.canvas), action: save_selection_to_file },
    { id: "paste-from-file", enabled: always, action: paste_from_file_select_dialog },
  )
}
