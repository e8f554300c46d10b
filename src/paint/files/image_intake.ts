/**
 * What pasted and dropped pictures become: the file operations the input handling hands them to.
 *
 * Exports: `image_intake`.
 */
import type { ImageIntake } from "../core/clipboard.ts"
import { load_image_from_URI } from "./decode.ts"
import { show_resource_load_error_message } from "./load_error.ts"
import { open_from_FileList } from "./open.ts"
import { paste, paste_image_from_file } from "./paste.ts"

export function image_intake(): ImageIntake {
  return { open_from_FileList, load_image_from_URI, paste, paste_image_from_file, show_resource_load_error_message }
}
