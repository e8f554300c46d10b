/**
 * The program's command table, filled once at start-up with every command whose operation exists.
 *
 * Exports: `create_commands`.
 */
import { command_table, type CommandTable } from "../core/commands.ts"
import { register_core_commands } from "../core/core_commands.ts"
import { register_feature_commands } from "./feature_commands.ts"
import { register_file_commands } from "./file_commands.ts"
import { register_image_commands } from "./image_commands.ts"
import { register_menu_commands, type MenuCommandParts } from "./menu_commands.ts"
import { register_session_commands } from "./session_commands.ts"
import { register_text_commands } from "./text_commands.ts"

/** The table of every command the program has now, over the panels the menu commands switch. */
export function create_commands(parts: MenuCommandParts): CommandTable {
  const table = command_table()
  register_core_commands(table)
  register_menu_commands(table, parts)
  register_file_commands(table)
  register_image_commands(table)
  register_session_commands(table)
  register_text_commands(table)
  register_feature_commands(table)
  return table
}
