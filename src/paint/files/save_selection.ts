/**
 * Edit > Copy To: the selection's pixels as a PNG file of their own. The document's name, file
 * and saved state stay as they are.
 *
 * Exports: `save_selection_to_file`, `SELECTION_FILE_NAME`.
 */
import { app } from "../core/state.ts"
import { hand_over_file } from "../ui/download.ts"
import { show_error_message } from "../ui/messages.ts"
import { IMAGE_FILE_TYPES, save_file_picker } from "./file_pickers.ts"
import { png_of, write_to_handle } from "./save.ts"

/** The name the download gets. */
export const SELECTION_FILE_NAME = "selection.png"

/** Writes the selection's pixels to a file; without a selection with pixels, does nothing. */
export function save_selection_to_file(): void {
  const canvas = app.selection?.canvas
  if (!canvas) return
  const bytes = png_of(canvas)
  const pick = save_file_picker()
  if (!pick) {
    bytes.then(
      (blob) => hand_over_file({ blob, name: SELECTION_FILE_NAME }),
      (error: unknown) => show_error_message("Failed to write selection to file:", error),
    )
    return
  }
  pick({ suggestedName: "Selection", types: IMAGE_FILE_TYPES }).then(
    (handle) =>
      write_to_handle(handle, bytes).then(
        () => console.log("Wrote selection to file!"),
        (error: unknown) => show_error_message("Failed to write selection to file:", error),
      ),
    (error: unknown) => console.warn("The save dialog ended without a file:", error),
  )
  bytes.catch(() => {})
}
