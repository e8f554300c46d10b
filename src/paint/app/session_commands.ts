/**
 * The sessions joined to the program: the storage manager's command, and the start of the
 * sessions over the file operations that open their pictures.
 *
 * Exports: `register_session_commands`, `start_sessions`, `open_session_picture`.
 */
import { always, type CommandTable } from "../core/commands.ts"
import { IMAGE_LOAD_FAILED, load_image_from_URI } from "../files/decode.ts"
import { show_resource_load_error_message } from "../files/load_error.ts"
import { open_from_Image } from "../files/replace_document.ts"
import type { SessionFileOperations } from "../storage/local_session.ts"
import { manage_storage } from "../storage/manage_storage.ts"
import { install_sessions } from "../storage/sessions.ts"

export function register_session_commands(table: CommandTable): void {
  table.register({ id: "manage-storage", enabled: always, action: () => void manage_storage() })
}

/**
 * Opening a picture by address as the file operations do, with one more check between the
 * decode and the replacement: whether the session that asked still wants it.
 */
export const open_session_picture: SessionFileOperations["open_from_URI"] = (address, done, cancelled, wanted = always) => {
  load_image_from_URI(address, (error, image) => {
    if (error || !image) {
      done(error ?? new Error(IMAGE_LOAD_FAILED))
      return
    }
    if (!wanted()) {
      image.close()
      cancelled?.()
      return
    }
    open_from_Image(
      image,
      () => {
        image.close()
        done()
      },
      () => {
        image.close()
        cancelled?.()
      },
    )
  })
}

/** Start-up's last step: the page address's fragment chooses the session, which may replace the picture. */
export function start_sessions(): () => void {
  return install_sessions({ open_from_URI: open_session_picture, show_resource_load_error_message: () => show_resource_load_error_message() })
}
