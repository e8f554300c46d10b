/**
 * The program's command table, filled once at start-up with every command whose operation exists.
 *
 * Exports: `create_commands`.
 */
import { command_table, type CommandTable } from "../core/commands.ts"
import { register_core_commands } from "../core/core_commands.ts"

/** The table of every command the program has now. */
export function create_commands(): CommandTable {
  const table = command_table()
  register_core_commands(table)
  return table
}
