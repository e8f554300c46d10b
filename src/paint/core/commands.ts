/**
 * The command table: every operation a user can start by a key, a menu item or a button is one
 * record here, registered once at start-up, so it behaves the same wherever it is started. An
 * operation the program does not have is not in the table: looking it up gives nothing.
 *
 * Exports: `command_table`, `CommandTable`, `Command`, `CommandId`, `always`.
 */

/** The identifiers of every command the program knows. */
export type CommandId =
  // History and the whole picture.
  | "undo"
  | "redo"
  | "clear"
  | "select-all"
  | "view-bitmap"
  // Floating objects and the press in progress.
  | "commit-selection"
  | "cancel"
  | "delete-selection"
  | "enlarge-selection"
  | "shrink-selection"
  // Tool options.
  | "increase-tool-size"
  | "decrease-tool-size"
  // Image operations.
  | "rotate-counter-clockwise"
  | "rotate-clockwise"
  | "image-invert"
  | "image-attributes"
  // Files.
  | "file-new"
  | "file-open"
  | "file-save"
  | "file-save-as"
  | "file-load-from-url"
  | "save-selection-to-file"
  | "paste-from-file"
  | "print"
  | "exit"
  | "set-as-wallpaper-tiled"
  | "set-as-wallpaper-centered"
  | "manage-storage"
  // The platform's clipboard commands.
  | "cut"
  | "copy"
  | "paste"
  // View.
  | "toggle-tool-box"
  | "toggle-color-box"
  | "toggle-status-bar"
  | "toggle-extras-menu"
  | "toggle-text-toolbar"
  | "zoom-normal"
  | "zoom-large"
  // Image.
  | "image-flip-and-rotate"
  | "image-stretch-and-skew"
  | "draw-opaque"
  // Colours.
  | "edit-colors"
  | "get-colors"
  | "save-colors"
  // Help, looks and sessions.
  | "show-help"
  | "about"
  | "theme-classic"
  | "theme-modern"
  | "new-shared-session"
  // Export.
  | "render-history-as-gif"

export interface Command {
  readonly id: CommandId
  /** The label a menu shows, with the ampersand before its access key ("&Undo"). */
  readonly label?: string
  /** The key a menu shows beside the label ("Ctrl+Z"). */
  readonly shortcut?: string
  /**
   * The key chords that start it from the keyboard, as the keyboard names them: "Ctrl+Z",
   * "Ctrl+Shift+Z", "Escape", "Keypad+" (see keyboard.ts for the naming).
   */
  readonly keys?: readonly string[]
  /** Whether it can run now; a menu shows it greyed out otherwise. */
  enabled(): boolean
  action(): void
  /** For a command that switches something on and off: whether it is on (a menu shows a check mark). */
  checked?(): boolean
}

/** The rule of a command that can always run. */
export const always = (): boolean => true

export interface CommandTable {
  /** Adds a command; an id registered twice is a mistake of the caller and throws. */
  register(...commands: Command[]): void
  /** The command of `id`, or undefined when the program has none. */
  get(id: CommandId): Command | undefined
  /** Runs the command of `id` when it exists and is enabled; true when it ran. */
  run(id: CommandId): boolean
  /**
   * The commands bound to `chord`, in the order they were registered. The keyboard runs the first
   * that is enabled, so one chord can mean one thing with a selection and another without.
   */
  bound_to(chord: string): Command[]
}

export function command_table(): CommandTable {
  const by_id = new Map<CommandId, Command>()
  const by_chord = new Map<string, Command[]>()
  return {
    register(...commands) {
      for (const command of commands) {
        if (by_id.has(command.id)) throw new Error(`The command "${command.id}" is registered twice`)
        by_id.set(command.id, command)
        for (const chord of command.keys ?? []) {
          const bound = by_chord.get(chord) ?? []
          bound.push(command)
          by_chord.set(chord, bound)
        }
      }
    },
    get: (id) => by_id.get(id),
    run(id) {
      const command = by_id.get(id)
      if (!command?.enabled()) return false
      command.action()
      return true
    },
    bound_to: (chord) => by_chord.get(chord) ?? [],
  }
}
