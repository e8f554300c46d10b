/**
 * The commands the menus bring with them: printing and leaving, the panel and status bar
 * switches, zoom, Draw Opaque, the colour box's editor, Save Colors, the About window, the themes,
 * the new shared session prompt and the platform's clipboard commands.
 *
 * Exports: `register_menu_commands`, `MenuCommandParts`, `host_allows_clipboard_commands`.
 */
import { close_paint_screen, print_screen } from "../../shared/host.ts"
import { load_settings } from "../../shared/settings.ts"
import { always, type Command, type CommandTable } from "../core/commands.ts"
import { app, set_magnification, set_tool_option } from "../core/state.ts"
import { get_theme, set_theme } from "../core/theme.ts"
import type { ColorBox } from "../ui/color_box.ts"
import type { PaintComponent } from "../ui/component.ts"
import { show_about_window } from "./about.ts"
import { extras_menu_visible, toggle_extras_menu } from "./extras_switch.ts"
import { save_colors } from "./save_colors.ts"
import { prompt_for_new_session } from "./session_prompt.ts"

export interface MenuCommandParts {
  readonly tool_box: PaintComponent
  readonly color_box: ColorBox
  readonly status_area: HTMLElement
}

/**
 * The page may ask the platform to cut, copy or paste only inside a packaged-application host,
 * which offers a permissions interface for extensions; a plain web view refuses those commands.
 */
export function host_allows_clipboard_commands(): boolean {
  const host = (globalThis as { chrome?: { permissions?: unknown } }).chrome
  return typeof host?.permissions === "object" && host.permissions !== null
}

/** Shown unless hidden by the switch (or by a view too small for it). */
const is_shown = (element: HTMLElement) => !element.hidden && element.getClientRects().length > 0

/** A switch of something that shows or hides; a hidden one is shown again. */
function visibility_switch(id: Command["id"], is_visible: () => boolean, show: () => void, hide: () => void): Command {
  return {
    id,
    enabled: always,
    action: () => (is_visible() ? hide() : show()),
    checked: is_visible,
  }
}

function clipboard_command(id: "cut" | "copy" | "paste"): Command {
  return {
    id,
    enabled: host_allows_clipboard_commands,
    // The platform answers with a cut, copy or paste event, which the clipboard handling serves.
    action: () => document.execCommand(id),
  }
}

export function register_menu_commands(table: CommandTable, parts: MenuCommandParts): void {
  const { tool_box, color_box, status_area } = parts
  table.register(
    { id: "print", enabled: always, action: print_screen },
    { id: "exit", enabled: always, action: close_paint_screen },
    clipboard_command("cut"),
    clipboard_command("copy"),
    clipboard_command("paste"),
    visibility_switch("toggle-tool-box", () => tool_box.is_visible(), () => tool_box.show(), () => tool_box.hide()),
    visibility_switch("toggle-color-box", () => color_box.is_visible(), () => color_box.show(), () => color_box.hide()),
    visibility_switch(
      "toggle-status-bar",
      () => is_shown(status_area),
      () => (status_area.hidden = false),
      () => (status_area.hidden = true),
    ),
    { id: "toggle-extras-menu", enabled: always, action: toggle_extras_menu, checked: extras_menu_visible },
    { id: "zoom-normal", enabled: () => app.magnification !== 1, action: () => set_magnification(1) },
    { id: "zoom-large", enabled: () => app.magnification !== 4, action: () => set_magnification(4) },
    {
      id: "draw-opaque",
      enabled: always,
      action: () => set_tool_option("transparent_opaque", app.transparent_opaque === "opaque" ? "transparent" : "opaque"),
      checked: () => app.transparent_opaque === "opaque",
    },
    { id: "edit-colors", enabled: always, action: () => color_box.edit_last_color() },
    { id: "save-colors", enabled: always, action: save_colors },
    {
      id: "about",
      enabled: always,
      action: () => void load_settings().then((settings) => show_about_window(settings.links)),
    },
    { id: "theme-classic", enabled: () => get_theme() !== "classic.css", action: () => set_theme("classic.css") },
    { id: "theme-modern", enabled: () => get_theme() !== "modern.css", action: () => set_theme("modern.css") },
    { id: "new-shared-session", enabled: always, action: () => prompt_for_new_session() },
  )
}
