/**
 * Menu labels and their access keys: "Save &As" shows as "Save As" with the A marked, and the A
 * is its access key. Only the first ampersand counts; a label without one uses its first
 * character as its access key, unmarked.
 *
 * Exports: `parse_label`, `MenuLabel`, `menu_button_id`.
 */

export interface MenuLabel {
  /** The label as shown: the first ampersand removed. */
  readonly text: string
  /** The shown text before the marked letter (all of it when nothing is marked). */
  readonly before: string
  /** The marked letter as written ("" when nothing is marked). */
  readonly marked: string
  /** The shown text after the marked letter. */
  readonly after: string
  /** The access key: the marked letter, else the first character, in upper case ("" for an empty label). */
  readonly access_key: string
}

export function parse_label(label: string): MenuLabel {
  const at = label.indexOf("&")
  // An ampersand at the very end marks nothing; it is dropped all the same.
  if (at === -1 || at === label.length - 1) {
    const text = at === -1 ? label : label.slice(0, at)
    return { text, before: text, marked: "", after: "", access_key: first_character(text).toUpperCase() }
  }
  const before = label.slice(0, at)
  const marked = first_character(label.slice(at + 1))
  const after = label.slice(at + 1 + marked.length)
  return { text: before + marked + after, before, marked, after, access_key: marked.toUpperCase() }
}

/** The first character, a whole code point (so a letter outside the basic plane is not split). */
function first_character(text: string): string {
  return [...text][0] ?? ""
}

/** The identifier of a top-level menu's button: "&File" → "file-menu-button", "E&xtras" → "extras-menu-button". */
export function menu_button_id(label: string): string {
  return `${parse_label(label).text.replace(/ /g, "-").toLowerCase()}-menu-button`
}
