/**
 * The Extras menu switch: shows or hides the Extras menu's button and remembers the choice in the
 * local storage as "true" or "false" (a refused write is ignored). The button is found by its
 * identifier in the document that holds the menu bar, which may be a host page's.
 *
 * Exports: `use_menu_document`, `extras_menu_visible`, `toggle_extras_menu`, `apply_stored_extras_switch`.
 */
import { local_text_store, type TextStore } from "../../shared/local_store.ts"
import { EXTRAS_BUTTON_ID, EXTRAS_MENU_KEY } from "../ui/menu_bar.ts"

let menu_document: Document = document
let store: TextStore = local_text_store()

/** Where the menu bar lives, and (for tests) where the switch is stored. */
export function use_menu_document(doc: Document, options: { store?: TextStore } = {}): void {
  menu_document = doc
  store = options.store ?? store
}

const extras_button = () => menu_document.getElementById(EXTRAS_BUTTON_ID)

export function extras_menu_visible(): boolean {
  const button = extras_button()
  return button !== null && !button.hidden
}

export function toggle_extras_menu(): void {
  const button = extras_button()
  if (!button) return
  button.hidden = !button.hidden
  store.set(EXTRAS_MENU_KEY, String(!button.hidden))
}

/** Hides the Extras button unless the stored switch is exactly "true" (for bars the program did not build). */
export function apply_stored_extras_switch(): void {
  const button = extras_button()
  if (button) button.hidden = store.get(EXTRAS_MENU_KEY) !== "true"
}
