/**
 * The text toolbar's command (View > Text Toolbar). The toolbar, the Fonts window, comes and goes
 * with the text box on its own, so the menu shows the item marked and greyed; the command brings
 * the window back for the text box being edited after the user closed it.
 *
 * Exports: `register_text_commands`, `show_text_toolbar`.
 */
import type { CommandTable } from "../core/commands.ts"
import { app } from "../core/state.ts"
import { TextBox } from "../objects/text_box.ts"

/** The text box whose editor is open, if any. */
function edited_text_box(): TextBox | null {
  const textbox = app.textbox
  return textbox instanceof TextBox && textbox.editing ? textbox : null
}

/** Shows the Fonts window for the text box being edited, unless it is open already. */
export function show_text_toolbar(): void {
  edited_text_box()?.show_fontbox()
}

export function register_text_commands(table: CommandTable): void {
  table.register({
    id: "toggle-text-toolbar",
    enabled: () => edited_text_box() !== null && (TextBox.$fontbox === null || TextBox.$fontbox.closed),
    action: show_text_toolbar,
    // The toolbar is on whenever there is text to style.
    checked: () => true,
  })
}
