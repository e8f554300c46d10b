/**
 * The help window's contents tree: the page entry "Welcome to Help", then one folder entry per
 * folder of the contents file with its page entries. At most one entry is selected and at most
 * one folder is open.
 *
 * Exports: `$ContentsTree`, `ContentsTree`.
 */
import { h } from "../../shared/h.ts"
import type { HelpFolder } from "./help_contents.ts"

export interface ContentsTree {
  readonly element: HTMLUListElement
  /** Appends one folder entry per folder, in order; clicking a page entry calls `open` with its file name. */
  add_folders(folders: readonly HelpFolder[], open: (local: string) => void): void
  /** Puts the keyboard focus on the welcome entry. */
  focus(): void
}

/** An entry's row: its icon and its text (the text carries `item` and, when selected, `selected`). */
function $Entry(kind: "folder" | "page", name: string) {
  const text = h("span", { class: "item" }, name)
  const button = h("button", { type: "button", class: "entry" }, h("span", { class: "icon", "aria-hidden": "true" }), text)
  const element = h("li", { class: kind }, button)
  return { element, button, text }
}

/** Builds the tree holding only the welcome entry; `welcome` runs when that entry is clicked. */
export function $ContentsTree(options: { welcome: () => void }): ContentsTree {
  const element = h("ul", { class: "contents" })
  let selected: HTMLElement | undefined
  let last_expanded: { collapse(): void } | undefined

  const select = (text: HTMLElement) => {
    selected?.classList.remove("selected")
    selected = text
    text.classList.add("selected")
  }
  /**
   * The press selects; so does a click, which is what Enter or Space on the focused entry makes
   * (the keyboard has no press of its own).
   */
  const on_activate = (entry: ReturnType<typeof $Entry>, action: () => void) => {
    entry.button.addEventListener("pointerdown", () => select(entry.text))
    entry.button.addEventListener("click", () => {
      select(entry.text)
      action()
    })
  }

  const welcome = $Entry("page", "Welcome to Help")
  on_activate(welcome, options.welcome)
  element.append(welcome.element)

  const add_folder = (folder: HelpFolder, open: (local: string) => void) => {
    const entry = $Entry("folder", folder.name)
    entry.button.setAttribute("aria-expanded", "false")
    const pages = h("ul", { class: "pages" })
    for (const page of folder.pages) {
      const page_entry = $Entry("page", page.name)
      on_activate(page_entry, () => open(page.local))
      pages.append(page_entry.element)
    }
    // A collapsed folder's pages leave the document, so the window's arrow keys, which walk every
    // button of its content, only ever meet entries that can take the focus.
    const state = {
      expanded: false,
      set(expanded: boolean) {
        state.expanded = expanded
        entry.element.classList.toggle("expanded", expanded)
        entry.button.setAttribute("aria-expanded", String(expanded))
        if (expanded) entry.element.append(pages)
        else pages.remove()
      },
      collapse: () => state.set(false),
    }
    on_activate(entry, () => {
      if (last_expanded && last_expanded !== state) last_expanded.collapse()
      last_expanded = state
      state.set(!state.expanded)
    })
    element.append(entry.element)
  }

  return {
    element,
    add_folders(folders, open) {
      for (const folder of folders) add_folder(folder, open)
    },
    focus: () => welcome.button.focus(),
  }
}
