/**
 * Puts the menu bar on the screen at start-up: into the host page, directly before the frame
 * that shows the program, when the program runs in a frame of a page that offers a menu bar
 * builder of its own; otherwise the program's own bar, first in the main view's column. Either
 * way the bar's descriptions reach the status bar.
 *
 * Exports: `place_menu_bar`, `find_host_menu_bar`, `HostMenuBar`, `HostMenuBarBuilder`.
 */
import type { CommandTable } from "../core/commands.ts"
import { reset_status_text, set_status_text } from "../core/state.ts"
import { $MenuBar, type MenuBarEvents, type MenuTable } from "../ui/menu_bar.ts"
import { apply_stored_extras_switch, use_menu_document } from "./extras_switch.ts"
import type { Layout } from "./layout.ts"
import { bind_menus } from "./menus.ts"

/**
 * A host page's builder, found as its global `$MenuBar`: the menu table goes in, a bar comes out
 * with its element and its "info" and "default-info" notifications, as the program's own.
 */
export type HostMenuBarBuilder = (menus: MenuTable) => {
  readonly element: Element
  on<K extends keyof MenuBarEvents>(name: K, listener: (detail: MenuBarEvents[K]) => void): unknown
}

export interface HostMenuBar {
  readonly build: HostMenuBarBuilder
  /** The host's frame element that shows the program. */
  readonly frame: Element
}

/** The host page's menu bar builder and the frame we are shown in, or null when there is none to reach. */
export function find_host_menu_bar(): HostMenuBar | null {
  try {
    if (window.parent === window) return null
    // Null when the host page is of another origin: its builder cannot be reached either.
    const frame = window.frameElement
    const build: unknown = (window.parent as unknown as { $MenuBar?: unknown }).$MenuBar
    if (!frame || typeof build !== "function") return null
    return { build: build as HostMenuBarBuilder, frame }
  } catch {
    return null
  }
}

export interface MenuPlacement {
  readonly layout: Layout
  readonly commands: CommandTable
  /** The host page's builder; looked for when not given. */
  readonly host?: HostMenuBar | null
}

/** Builds the menu table over `commands` and places its bar; returns the bar's element. */
export function place_menu_bar(placement: MenuPlacement): Element {
  const table = bind_menus(placement.commands)
  const host = placement.host === undefined ? find_host_menu_bar() : placement.host
  if (host) {
    try {
      const bar = host.build(table)
      host.frame.before(bar.element)
      bar.on("info", (text) => set_status_text(text))
      bar.on("default-info", () => reset_status_text())
      use_menu_document(bar.element.ownerDocument)
      apply_stored_extras_switch()
      return bar.element
    } catch (error) {
      console.warn("The host page's menu bar could not be built; the program shows its own.", error)
    }
  }
  const bar = $MenuBar({ menus: table })
  placement.layout.menus.replaceWith(bar.element)
  bar.on("info", (text) => set_status_text(text))
  bar.on("default-info", () => reset_status_text())
  use_menu_document(document)
  return bar.element
}
