/**
 * Opening a picture as the document: from the open dialog or the file picker, from dropped files,
 * from a file handle, from an address. Each open replaces the document only after the picture
 * decoded whole and the user agreed to drop unsaved changes.
 *
 * Exports: `file_open`, `open_from_File`, `open_from_FileList`, `open_from_FileEntry`, `open_from_URI`,
 * `get_image_file_from_FileList_or_show_error`, `get_FileList_from_file_select_dialog`.
 */
import { paint_events } from "../core/events.ts"
import { app, update_title } from "../core/state.ts"
import { create_and_trigger_input } from "../ui/create_and_trigger_input.ts"
import { show_error_message } from "../ui/messages.ts"
import { decode_image_file, load_image_from_URI } from "./decode.ts"
import { IMAGE_FILE_TYPES, open_file_picker } from "./file_pickers.ts"
import { open_from_Image } from "./replace_document.ts"

type Completion = (error: unknown) => void

const show_open_failure: Completion = (error) => {
  if (error) show_error_message("Failed to open file:", error)
}

/**
 * Opens the platform's file picker, without a filter, and hands the chosen files to `completion`.
 * Call it while handling the user's press: platforms open pickers only then.
 */
export function get_FileList_from_file_select_dialog(completion: (files: FileList) => void): void {
  create_and_trigger_input({ type: "file" }, (input) => {
    if (input.files) completion(input.files)
  })
}

/**
 * The first file whose type is a picture's. Without one, says so in the error window (`verb` says
 * how the files came: "dropped", "selected") and gives nothing.
 */
export function get_image_file_from_FileList_or_show_error(
  files: FileList | readonly File[],
  verb: string,
): File | undefined {
  const list = Array.from(files)
  const image = list.find((file) => file.type.startsWith("image"))
  if (image) return image
  if (list.length > 1) show_error_message(`None of the files ${verb} appear to be images.`)
  else show_error_message(`File ${verb} does not appear to be an image.`)
  return undefined
}

/** Opens `file`: once the picture is in place the document takes the file's name, saved. */
export function open_from_File(file: File, completion: Completion, cancel?: () => void): void {
  decode_image_file(file).then(
    (image) =>
      open_from_Image(
        image,
        () => {
          image.close()
          app.file_name = file.name
          update_title()
          app.saved = true
          // A picture from a file is a document of its own; one restored or loaded by address is not.
          paint_events.emit("new-document")
          completion(null)
        },
        () => {
          image.close()
          cancel?.()
        },
      ),
    completion,
  )
}

/** Opens the first picture of dropped or chosen files; failures show in the error window. */
export function open_from_FileList(files: FileList | readonly File[], verb: string): void {
  const file = get_image_file_from_FileList_or_show_error(files, verb)
  if (file) open_from_File(file, show_open_failure)
}

/** Opens the file of `handle`, which becomes the document's file once the picture is in place. */
export function open_from_FileEntry(handle: FileSystemFileHandle, completion?: Completion): void {
  handle.getFile().then(
    (file) =>
      open_from_File(file, (error) => {
        if (!error) app.file_entry = handle
        completion?.(error)
      }),
    (error: unknown) => completion?.(error),
  )
}

/** Opens the picture at an address (a web, data or file address); the document stays "untitled". */
export function open_from_URI(uri: string, completion: Completion, cancel?: () => void): void {
  load_image_from_URI(uri, (error, image) => {
    if (error || !image) {
      completion(error)
      return
    }
    open_from_Image(
      image,
      () => {
        image.close()
        completion(null)
      },
      () => {
        image.close()
        cancel?.()
      },
    )
  })
}

/**
 * Open: the host's open dialog in file-handle mode (its cancelling is only logged), else the
 * platform's file picker.
 */
export function file_open(): void {
  const pick = open_file_picker()
  if (!pick) {
    get_FileList_from_file_select_dialog((files) => open_from_FileList(files, "selected"))
    return
  }
  pick({ types: IMAGE_FILE_TYPES, multiple: false }).then(
    ([handle]) => {
      if (handle) open_from_FileEntry(handle, show_open_failure)
    },
    (error: unknown) => console.warn("The open dialog ended without a file:", error),
  )
}
