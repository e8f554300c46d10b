/**
 * The paint program's two looks, each a style file under styles/themes/, and switching between them.
 *
 * Exports: `THEMES`, `Theme`, `DEFAULT_THEME`, `THEME_KEY`, `use_theme_folder`, `apply_start_theme`,
 * `set_theme`, `get_theme`.
 */
import { h } from "../../shared/h.ts"
import { local_text_store, type TextStore } from "../../shared/local_store.ts"
import { report_error } from "./errors.ts"
import { paint_events } from "./events.ts"

export const THEMES = ["classic.css", "modern.css"] as const
export type Theme = (typeof THEMES)[number]
export const DEFAULT_THEME: Theme = "classic.css"
/** Written directly (not as JSON): the theme's style file name. */
export const THEME_KEY = "limnora theme"

/** Where the style files are, relative to the page (the paint page's styles/themes/). */
let folder = "styles/themes/"
let store: TextStore = local_text_store()
let current: Theme = DEFAULT_THEME
let applied: HTMLLinkElement | undefined
/** The style of the latest switch while it loads; an earlier switch's style arriving later is dropped. */
let pending: HTMLLinkElement | undefined

const is_theme = (value: unknown): value is Theme => (THEMES as readonly unknown[]).includes(value)

/** Where the style files are looked for (the page's styles/themes/ unless a test says otherwise). */
export function use_theme_folder(path: string): void {
  folder = path
}

/** The stored theme; an unreadable, absent or unknown value counts as none. */
function read_stored_theme(): Theme {
  const value = store.get(THEME_KEY)
  return is_theme(value) ? value : DEFAULT_THEME
}

/** Adds the link of a theme's style; `done` learns whether it loaded. */
function load_style(theme: Theme, done: (error: unknown) => void): HTMLLinkElement {
  const href = `${folder}${theme}`
  const link = h("link", { rel: "stylesheet", href, "data-theme": theme })
  link.addEventListener("load", () => done(null), { once: true })
  link.addEventListener("error", () => done(new Error(`The style "${href}" could not be loaded.`)), { once: true })
  document.head.append(link)
  return link
}

/**
 * Applies the stored (or the classic) theme at start. `on_applied` runs once the style has loaded
 * or failed, so the screen can be shown in its look.
 */
export function apply_start_theme(on_applied: () => void, options: { store?: TextStore } = {}): Theme {
  store = options.store ?? store
  current = read_stored_theme()
  applied = load_style(current, (error) => {
    if (error) console.error("The theme's style could not be loaded:", error)
    else paint_events.emit("theme-load")
    on_applied()
  })
  return current
}

export function get_theme(): Theme {
  return current
}

/** Makes `theme` current, stores it, and swaps the style in once the new one has loaded. */
export function set_theme(theme: Theme): void {
  current = theme
  const stored = store.set(THEME_KEY, theme).stored
  const link = load_style(theme, (error) => {
    if (link !== pending) {
      link.remove()
      return
    }
    pending = undefined
    if (error) {
      link.remove()
      const message = `Failed to load theme.${stored ? " You can probably reload the app to finish switching themes." : ""}`
      report_error(message, error)
      return
    }
    if (applied && applied !== link) applied.remove()
    applied = link
    paint_events.emit("theme-load")
  })
  pending = link
}
