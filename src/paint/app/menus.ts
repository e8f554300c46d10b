/**
 * The menu table: every item of the paint program's seven menus in display order, with its label,
 * shortcut text, status-bar description, and the command it runs (by its id in the command
 * table). `bind_menus` turns it into the items the menu bar drives.
 *
 * An item is enabled by its command's own rule, unless the item states a rule of its own (where
 * the menu greys an item that its key still runs, such as Del without a selection). An item whose
 * command the program does not have is greyed and does nothing.
 *
 * Exports: `menus`, `bind_menus`, `MenuEntry`, `MenuEntries`.
 */
import { DIVIDER, type MenuTable } from "../ui/menu_bar.ts"
import type { MenuItem, MenuList } from "../ui/menu_popup.ts"
import type { CommandId, CommandTable } from "../core/commands.ts"
import { app } from "../core/state.ts"

export interface MenuEntry {
  /** The label, the access key marked by the first ampersand. */
  readonly item: string
  /** Display only: which keys act is the keyboard's business. */
  readonly shortcut?: string
  readonly description?: string
  /** The command chosen by the item. */
  readonly action?: CommandId
  /** The item's own rule, in place of its command's. */
  readonly enabled?: boolean | (() => boolean)
  /**
   * A check-mark item: choosing it runs `toggle`, whose `checked()` decides the mark; an empty
   * checkbox always shows the mark.
   */
  readonly checkbox?: { readonly toggle?: CommandId }
  readonly submenu?: MenuEntries
}

export type MenuEntries = readonly (MenuEntry | typeof DIVIDER)[]

const has_selection = () => app.selection !== null

const PRINTS = "Prints the active document and sets printing options."

/** The seven menus, in bar order. */
export const menus: Readonly<Record<string, MenuEntries>> = {
  "&File": [
    { item: "&New", shortcut: "Ctrl+N", action: "file-new", description: "Creates a new document." },
    { item: "&Open", shortcut: "Ctrl+O", action: "file-open", description: "Opens an existing document." },
    { item: "&Load From URL", action: "file-load-from-url", description: "Opens an image from the web." },
    { item: "&Save", shortcut: "Ctrl+S", action: "file-save", description: "Saves the active document." },
    { item: "Save &As", shortcut: "Ctrl+Shift+S", action: "file-save-as", description: "Saves the active document with a new name." },
    DIVIDER,
    { item: "Print Pre&view", action: "print", description: PRINTS },
    { item: "Page Se&tup", action: "print", description: PRINTS },
    { item: "&Print", shortcut: "Ctrl+P", action: "print", description: PRINTS },
    DIVIDER,
    { item: "Set As &Wallpaper (Tiled)", action: "set-as-wallpaper-tiled", description: "Tiles this bitmap as the desktop background." },
    { item: "Set As Wa&llpaper (Centered)", action: "set-as-wallpaper-centered", description: "Centers this bitmap as the desktop background." },
    DIVIDER,
    { item: "Manage Storage", action: "manage-storage", description: "Manages storage of previously created or opened pictures." },
    DIVIDER,
    { item: "Recent File", enabled: false },
    DIVIDER,
    { item: "E&xit", shortcut: "Alt+F4", action: "exit", description: "Quits Paint." },
  ],
  "&Edit": [
    { item: "&Undo", shortcut: "Ctrl+Z", action: "undo", description: "Undoes the last action." },
    { item: "&Repeat", shortcut: "F4", action: "redo", description: "Redoes the previously undone action." },
    DIVIDER,
    { item: "Cu&t", shortcut: "Ctrl+X", action: "cut", description: "Cuts the selection and puts it on the Clipboard." },
    { item: "&Copy", shortcut: "Ctrl+C", action: "copy", description: "Copies the selection and puts it on the Clipboard." },
    { item: "&Paste", shortcut: "Ctrl+V", action: "paste", description: "Inserts the contents of the Clipboard." },
    // Del deletes whether or not a selection exists; the menu offers it only with one.
    { item: "C&lear Selection", shortcut: "Del", action: "delete-selection", enabled: has_selection, description: "Deletes the selection." },
    { item: "Select &All", shortcut: "Ctrl+A", action: "select-all", description: "Selects everything." },
    DIVIDER,
    { item: "C&opy To...", action: "save-selection-to-file", enabled: has_selection, description: "Copies the selection to a file." },
    { item: "Paste &From...", action: "paste-from-file", description: "Pastes a file into the selection." },
  ],
  "&View": [
    { item: "&Tool Box", shortcut: "Ctrl+T", checkbox: { toggle: "toggle-tool-box" }, description: "Shows or hides the tool box." },
    { item: "&Color Box", shortcut: "Ctrl+L", checkbox: { toggle: "toggle-color-box" }, description: "Shows or hides the color box." },
    { item: "&Status Bar", checkbox: { toggle: "toggle-status-bar" }, description: "Shows or hides the status bar." },
    // The toolbar comes and goes with the text box: the item is marked and never offered.
    { item: "T&ext Toolbar", enabled: false, checkbox: { toggle: "toggle-text-toolbar" }, description: "Shows or hides the text toolbar." },
    DIVIDER,
    { item: "E&xtras Menu", checkbox: { toggle: "toggle-extras-menu" }, description: "Shows or hides the Extras menu." },
    DIVIDER,
    {
      item: "&Zoom",
      submenu: [
        { item: "&Normal Size", shortcut: "Ctrl+PgUp", action: "zoom-normal", description: "Zooms the picture to 100%." },
        { item: "&Large Size", shortcut: "Ctrl+PgDn", action: "zoom-large", description: "Zooms the picture to 400%." },
        { item: "C&ustom...", enabled: false, description: "Zooms the picture." },
        DIVIDER,
        { item: "Show &Grid", shortcut: "Ctrl+G", enabled: false, checkbox: {}, description: "Shows or hides the grid." },
        { item: "Show T&humbnail", enabled: false, checkbox: {}, description: "Shows or hides the thumbnail view of the picture." },
      ],
    },
    { item: "&View Bitmap", shortcut: "Ctrl+F", action: "view-bitmap", description: "Displays the entire picture." },
  ],
  "&Image": [
    { item: "&Flip/Rotate", shortcut: "Ctrl+R", action: "image-flip-and-rotate", description: "Flips or rotates the picture or a selection." },
    { item: "&Stretch/Skew", shortcut: "Ctrl+W", action: "image-stretch-and-skew", description: "Stretches or skews the picture or a selection." },
    { item: "&Invert Colors", shortcut: "Ctrl+I", action: "image-invert", description: "Inverts the colors of the picture or a selection." },
    { item: "&Attributes...", shortcut: "Ctrl+E", action: "image-attributes", description: "Changes the attributes of the picture." },
    { item: "&Clear Image", shortcut: "Ctrl+Shift+N", action: "clear", description: "Clears the picture or selection." },
    { item: "&Draw Opaque", checkbox: { toggle: "draw-opaque" }, description: "Makes the current selection either opaque or transparent." },
  ],
  "&Colors": [
    { item: "&Edit Colors...", action: "edit-colors", description: "Creates a new color." },
    { item: "&Get Colors", action: "get-colors", description: "Uses a previously saved palette of colors." },
    { item: "&Save Colors", action: "save-colors", description: "Saves the current palette of colors to a file." },
  ],
  "&Help": [
    { item: "&Help Topics", action: "show-help", description: "Displays Help for the current task or command." },
    DIVIDER,
    { item: "&About Paint", action: "about", description: "Displays information about this application." },
  ],
  "E&xtras": [
    { item: "&Render History as GIF", action: "render-history-as-gif", description: "Creates an animation from the document history." },
    {
      item: "&Multiplayer",
      submenu: [
        { item: "&New Session From Document", action: "new-shared-session", description: "Starts a new multiplayer session from the current document." },
        { item: "New &Blank Session", enabled: false, description: "Starts a new multiplayer session from an empty document." },
      ],
    },
    {
      item: "&Themes",
      submenu: [
        { item: "&Classic", action: "theme-classic", description: "Gives Limnora its classic look." },
        { item: "&Modern (WIP)", action: "theme-modern", description: "Makes Limnora look a bit more modern." },
      ],
    },
  ],
}

/**
 * The items of `entries` for the menu bar, over `commands`. Commands are looked up each time an
 * item is refreshed or chosen, so one registered after the bar was built is found too.
 */
function bind(entries: MenuEntries, commands: CommandTable): MenuList {
  return entries.map((entry) => (entry === DIVIDER ? DIVIDER : bind_entry(entry, commands)))
}

function bind_entry(entry: MenuEntry, commands: CommandTable): MenuItem {
  const id = entry.action ?? entry.checkbox?.toggle
  const own = entry.enabled
  const own_rule = () => (typeof own === "function" ? own() : (own ?? true))
  const enabled =
    own === false
      ? false
      : id === undefined
        ? own
        : () => {
            const command = commands.get(id)
            return command !== undefined && (own === undefined ? command.enabled() : own_rule())
          }
  const run = (command_id: CommandId) => () => commands.get(command_id)?.action()
  const toggle = entry.checkbox?.toggle
  return {
    item: entry.item,
    shortcut: entry.shortcut,
    description: entry.description,
    enabled,
    action: entry.action === undefined ? undefined : run(entry.action),
    checkbox: entry.checkbox && {
      toggle: toggle === undefined ? undefined : run(toggle),
      check: toggle === undefined ? undefined : () => commands.get(toggle)?.checked?.() ?? false,
    },
    submenu: entry.submenu && bind(entry.submenu, commands),
  }
}

/** The menu table for the menu bar, each item reaching its command in `commands`. */
export function bind_menus(commands: CommandTable, table: Readonly<Record<string, MenuEntries>> = menus): MenuTable {
  return Object.fromEntries(Object.entries(table).map(([label, entries]) => [label, bind(entries, commands)]))
}
