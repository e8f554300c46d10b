/**
 * For browser tests of windows: the windows' own style sheet, and the open windows by title.
 *
 * Exports: `load_window_styles`, `windows_titled`.
 */
import { h } from "../../shared/h.ts"

/** Loads the windows' style sheet (the paint page's ui.css) once. */
export async function load_window_styles(): Promise<void> {
  if (document.querySelector('link[href$="styles/ui.css"]')) return
  const link = h("link", { rel: "stylesheet", href: "/paint/styles/ui.css" })
  document.head.append(link)
  await new Promise((resolve) => link.addEventListener("load", resolve))
}

/** The windows on the page whose title bar reads `title`, oldest first. */
export function windows_titled(title: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".window")].filter(
    (w) => w.querySelector(".window-title")?.textContent === title,
  )
}
