/**
 * The screen host: in the browser every screen is its own page, so opening a screen is a
 * navigation, printing is the browser's print, and closing the paint screen closes the window
 * that was opened for it or else returns to the start page.
 */
import { screen_named, type ScreenName } from "./screens"

export type { ScreenName } from "./screens"

/** The address of a screen, relative to the suite's origin. */
export function screen_url(name: ScreenName): string {
  return screen_named(name).path
}

/** Replaces the current screen by `name` (the launcher's navigation). */
export function open_screen(name: ScreenName): void {
  window.location.assign(screen_url(name))
}

/** Prints the current screen. */
export function print_screen(): void {
  window.print()
}

/**
 * Closes the paint screen. A page opened as a window of its own (it has an opener) is closed;
 * browsers refuse to close any other page, so that one goes back to the start page instead.
 */
export function close_paint_screen(): void {
  if (window.opener) {
    window.close()
    // window.close() is ignored for pages the script did not open; `closed` tells whether it worked.
    if (window.closed) return
  }
  window.location.assign(screen_url("start"))
}
