/**
 * Saving the document as PNG: to its remembered file in file-handle mode, else through Save As,
 * which asks for a file or hands the picture to the download.
 *
 * Exports: `file_save`, `file_save_as`, `save_to_FileEntry`, `png_of`, `write_to_handle`.
 */
import { deselect } from "../core/history.ts"
import { app, update_title } from "../core/state.ts"
import { download_name, hand_over_file } from "../ui/download.ts"
import { FileError } from "./decode.ts"
import { mark_document, same_document, unchanged_since } from "./document_mark.ts"
import { IMAGE_FILE_TYPES, save_file_picker } from "./file_pickers.ts"

/**
 * Encodes `canvas` as PNG. The pixels are taken at the call, so drawing that follows does not
 * reach the file, and the encoding runs off the page's thread.
 */
export function png_of(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new FileError("The picture could not be encoded as PNG."))),
      "image/png",
    ),
  )
}

/** Writes the bytes to the file of `handle`, replacing what it held. */
export async function write_to_handle(handle: FileSystemFileHandle, bytes: Promise<Blob>): Promise<void> {
  const blob = await bytes
  const writable = await handle.createWritable()
  try {
    await writable.write(blob)
    await writable.close()
  } catch (error) {
    // A stream left open would keep the half-written copy; aborting discards it and the file stays as it was.
    await writable.abort().catch(() => {})
    throw error
  }
}

/**
 * Writes the document to `handle` as PNG; `completion` runs once the write has succeeded. A
 * failed write is only logged: the document then stays unsaved.
 */
export function save_to_FileEntry(handle: FileSystemFileHandle, completion?: () => void): void {
  write_to_handle(handle, png_of(app.canvas)).then(
    () => {
      console.log("File written!")
      completion?.()
    },
    (error: unknown) => console.error("Failed to write file:", error),
  )
}

/** The document as PNG, written to `handle`; it counts as saved when nothing changed meanwhile. */
function save_document_to(handle: FileSystemFileHandle): void {
  const mark = mark_document()
  save_to_FileEntry(handle, () => {
    if (unchanged_since(mark)) app.saved = true
  })
}

/**
 * Save: a floating selection or text box is drawn in first. A document named ".svg" becomes a
 * ".png" through Save As; one with a remembered file is written to it; any other goes to Save As.
 */
export function file_save(): void {
  deselect()
  if (app.file_name.endsWith(".svg")) {
    app.file_name = `${app.file_name.slice(0, -".svg".length)}.png`
    update_title()
    file_save_as()
    return
  }
  if (app.file_entry && save_file_picker()) {
    save_document_to(app.file_entry)
    return
  }
  file_save_as()
}

/**
 * Save As. File-handle mode: the save dialog suggests the file name; the chosen file becomes the
 * document's and receives the picture. Download mode: the picture goes to the download under the
 * document's download name, and counts as saved once the browser took the download.
 */
export function file_save_as(): void {
  deselect()
  const mark = mark_document()
  // Encoded now: the document may be replaced before the user has chosen a file.
  const bytes = png_of(app.canvas)
  const pick = save_file_picker()
  if (pick) {
    pick({ suggestedName: app.file_name, types: IMAGE_FILE_TYPES }).then(
      (handle) => {
        // A document opened meanwhile keeps its own name and file.
        if (same_document(mark)) {
          app.file_entry = handle
          app.file_name = handle.name
          update_title()
        }
        write_to_handle(handle, bytes).then(
          () => {
            console.log("File written!")
            if (unchanged_since(mark)) app.saved = true
          },
          (error: unknown) => console.error("Failed to write file:", error),
        )
      },
      (error: unknown) => console.warn("The save dialog ended without a file:", error),
    )
    // The dialog holds the bytes' promise; a failed encoding surfaces through the write.
    bytes.catch(() => {})
    return
  }
  const name = download_name(app.file_name)
  bytes.then(
    (blob) =>
      hand_over_file({ blob, name }, (outcome) => {
        if (outcome === "downloaded" && unchanged_since(mark)) app.saved = true
      }),
    (error: unknown) => console.error("Failed to save the picture:", error),
  )
}
