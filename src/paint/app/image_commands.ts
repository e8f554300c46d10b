/**
 * The commands of the Image menu, the rotation keys and the File menu's wallpaper commands.
 *
 * Exports: `register_image_commands`.
 */
import { always, type CommandTable } from "../core/commands.ts"
import { TAU } from "../core/tau.ts"
import { image_attributes } from "../files/attributes_dialog.ts"
import { image_flip_and_rotate } from "../files/flip_rotate_dialog.ts"
import { image_invert, rotate } from "../files/image_transformations.ts"
import { image_stretch_and_skew } from "../files/stretch_skew_dialog.ts"
import { set_as_wallpaper_centered, set_as_wallpaper_tiled } from "../files/wallpaper.ts"

export function register_image_commands(table: CommandTable): void {
  table.register(
    // Ctrl+R and Ctrl+W, shown in the menu, stay the browser's: they reload and close the page.
    { id: "image-flip-and-rotate", enabled: always, action: image_flip_and_rotate },
    { id: "image-stretch-and-skew", enabled: always, action: image_stretch_and_skew },
    { id: "image-invert", keys: ["Ctrl+I"], enabled: always, action: image_invert },
    { id: "image-attributes", keys: ["Ctrl+E"], enabled: always, action: image_attributes },
    { id: "rotate-counter-clockwise", keys: ["Ctrl+,", "Ctrl+["], enabled: always, action: () => rotate(-TAU / 4) },
    { id: "rotate-clockwise", keys: ["Ctrl+.", "Ctrl+]"], enabled: always, action: () => rotate(TAU / 4) },
    { id: "set-as-wallpaper-tiled", enabled: always, action: () => set_as_wallpaper_tiled() },
    { id: "set-as-wallpaper-centered", enabled: always, action: () => set_as_wallpaper_centered() },
  )
}
