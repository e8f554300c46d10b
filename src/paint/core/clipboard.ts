/**
 * Cut, copy and paste on the window, and files dropped on the page. What a pasted or dropped
 * image becomes is the business of the file operations, which start-up hands in as `ImageIntake`.
 *
 * Exports: `install_clipboard_and_drop`, `CLIPBOARD_IMAGE_FORMATS`, `ImageIntake`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { is_text_field } from "./keyboard.ts"
import { app, set_selection } from "./state.ts"
import { first_uri } from "./uri_list.ts"

/** The file operations that take in pasted and dropped images. */
export interface ImageIntake {
  /** Opens the first usable file of a list; `verb` says how they came ("dropped"). */
  open_from_FileList(files: FileList, verb: string): void
  load_image_from_URI(
    uri: string,
    callback: (error: unknown, image?: HTMLImageElement | HTMLCanvasElement | ImageBitmap) => void,
  ): void
  paste(image: HTMLImageElement | HTMLCanvasElement | ImageBitmap): void
  paste_image_from_file(file: File): void
  show_resource_load_error_message(error?: unknown): void
}

/** A copied selection goes on the clipboard as one PNG data address under each of these formats. */
export const CLIPBOARD_IMAGE_FORMATS = ["text/x-data-uri; type=image/png", "text/uri-list", "URL"] as const

/** The clipboard belongs to a focused text field. */
const in_text_field = (event: Event) => is_text_field(event.target) || is_text_field(document.activeElement)
/** A drop over a text field is the field's. */
const over_text_field = (event: DragEvent) => is_text_field(event.target)

/** Copy and cut: the selection's image as a PNG data address; a cut removes the selection undrawn. */
function handle_copy_or_cut(event: ClipboardEvent): void {
  if (in_text_field(event)) return
  event.preventDefault()
  const data = event.clipboardData
  if (!data) return
  const selection = app.selection
  if (!selection?.canvas) return
  const uri = selection.canvas.toDataURL("image/png")
  for (const format of CLIPBOARD_IMAGE_FORMATS) data.setData(format, uri)
  if (event.type === "cut") {
    selection.destroy()
    set_selection(null)
  }
}

const is_text_item = (type: string) =>
  type.startsWith("text/x-data-uri") ||
  type.startsWith("text/uri-list") ||
  type.startsWith("text/plain") ||
  type.endsWith("URL")

/** Paste: the first address item is loaded and pasted, or the first image item is pasted as a file. */
function handle_paste(event: ClipboardEvent, intake: ImageIntake | undefined): void {
  if (in_text_field(event)) return
  event.preventDefault()
  const data = event.clipboardData
  if (!data) return
  for (const item of Array.from(data.items)) {
    if (is_text_item(item.type)) {
      if (intake) item.getAsString((text) => paste_uri_text(text, intake))
      return
    }
    if (item.type.startsWith("image/")) {
      const file = item.getAsFile()
      if (file) intake?.paste_image_from_file(file)
      return
    }
  }
}

function paste_uri_text(text: string, intake: ImageIntake): void {
  const uri = first_uri(text)
  if (uri === undefined) {
    intake.show_resource_load_error_message()
    return
  }
  intake.load_image_from_URI(uri, (error, image) => {
    if (error || !image) intake.show_resource_load_error_message(error)
    else intake.paste(image)
  })
}

/**
 * Installs the clipboard handlers on the window and the drop handling on the page. Without an
 * `intake`, pastes and drops are still kept from the browser but take nothing in.
 */
export function install_clipboard_and_drop(intake?: ImageIntake): () => void {
  const group = listener_group()
  group.on(window, "cut", handle_copy_or_cut)
  group.on(window, "copy", handle_copy_or_cut)
  group.on(window, "paste", (event) => handle_paste(event, intake))
  // Accepting the drag over the page is what makes a drop possible.
  group.on(window, "dragover", (event) => {
    if (!over_text_field(event)) event.preventDefault()
  })
  group.on(window, "drop", (event) => {
    if (over_text_field(event)) return
    event.preventDefault()
    const files = event.dataTransfer?.files
    if (files && files.length > 0) intake?.open_from_FileList(files, "dropped")
  })
  return group.remove_all
}
