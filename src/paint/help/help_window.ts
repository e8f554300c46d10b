/**
 * The "Paint Help" window: the contents tree beside a frame that shows one help page at a time.
 * The pages are static files of the help folder; they are shown in a sandboxed frame (no scripts,
 * no access to the program), and the contents file reaches the program only as text.
 *
 * Exports: `show_help`, `use_help_folder`, `HELP_CONTENTS_FILE`, `HELP_WELCOME_PAGE`.
 */
import "./help_window.css"
import { h } from "../../shared/h.ts"
import { load_settings } from "../../shared/settings.ts"
import { $Window, type PaintWindow } from "../ui/window.ts"
import { $ContentsTree } from "./contents_tree.ts"
import { parse_help_contents } from "./help_contents.ts"

/** The contents file and the welcome page, by their names within the help folder. */
export const HELP_CONTENTS_FILE = "contents.html"
export const HELP_WELCOME_PAGE = "default.html"

let help_window: PaintWindow | undefined
let folder_override: string | undefined

/** Where the help folder is (for tests); `undefined` goes back to the `helpFolder` setting. */
export function use_help_folder(address: string | undefined): void {
  folder_override = address
}

/** The help folder's address: the setting is relative to the paint page. */
async function help_folder(): Promise<URL> {
  if (folder_override !== undefined) return new URL(folder_override, document.baseURI)
  const settings = await load_settings()
  return new URL(settings.helpFolder, document.baseURI)
}

/**
 * The address of the page `local` names, when it lies inside the help folder; none otherwise
 * (an empty name, another origin, a way out of the folder, a non-web scheme).
 */
function page_address(folder: URL, local: string): string | undefined {
  if (local.trim() === "") return undefined
  try {
    const url = new URL(local, folder)
    if (url.origin !== folder.origin || !url.pathname.startsWith(folder.pathname)) return undefined
    return url.href
  } catch {
    return undefined
  }
}

/** Opens the help window on the welcome page, closing the one already open. */
export function show_help(): void {
  help_window?.close()
  const win = $Window({ title: "Paint Help" })
  help_window = win
  win.element.classList.add("help-window")

  const frame = h("iframe", { class: "help-frame", name: "help-frame", title: "Help page", sandbox: "" })
  let folder: URL | undefined
  const show = (local: string) => {
    const address = folder && page_address(folder, local)
    // Setting the address again reloads it, so the entry also brings the frame back from a link it followed.
    if (address) frame.src = address
  }

  const tree = $ContentsTree({ welcome: () => show(HELP_WELCOME_PAGE) })
  // On a narrow view the tree takes the frame's room; this button puts it out of the way and back.
  const toggle = h("button", { type: "button", class: "help-contents-toggle", "aria-expanded": "true" }, "Hide Contents")
  toggle.addEventListener("click", () => {
    const hidden = win.$content.classList.toggle("contents-hidden")
    toggle.textContent = hidden ? "Show Contents" : "Hide Contents"
    toggle.setAttribute("aria-expanded", String(!hidden))
  })

  win.$content.append(toggle, tree.element, frame)
  win.center()
  tree.focus()

  help_folder()
    .then((found) => {
      if (win.closed) return
      folder = found
      show(HELP_WELCOME_PAGE)
      return fetch(new URL(HELP_CONTENTS_FILE, found), { credentials: "same-origin" }).then((response) => {
        if (!response.ok) throw new Error(`The help contents answered ${response.status}.`)
        return response.text()
      })
    })
    .then((markup) => {
      // The tree is built once: a window closed meanwhile, or replaced by a new one, is left alone.
      if (markup === undefined || win.closed) return
      tree.add_folders(parse_help_contents(markup), show)
    })
    // Without its contents the tree keeps only the welcome entry; the user is not bothered with it.
    .catch((error: unknown) => console.warn("The help contents could not be read:", error))
}
