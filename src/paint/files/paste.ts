/**
 * Pasting a picture as a new floating selection at the top-left corner, asking first whether to
 * enlarge the canvas when the picture does not fit.
 *
 * Exports: `paste`, `paste_image_from_file`, `paste_from_file_select_dialog`.
 */
import { h } from "../../shared/h.ts"
import { canvas_size_refusal } from "../core/canvas_limits.ts"
import { canvas_area_events } from "../core/events.ts"
import { selection_maker } from "../core/floating.ts"
import { undoable } from "../core/history.ts"
import { app, fill_with_background, select_tool, set_selection } from "../core/state.ts"
import { Canvas } from "../core/surface.ts"
import { $FormWindow } from "../ui/form_window.ts"
import { show_error_message } from "../ui/messages.ts"
import { decode_image_file, image_size, ImageTooLargeError, type DecodedImage } from "./decode.ts"
import { show_resource_load_error_message } from "./load_error.ts"
import { get_FileList_from_file_select_dialog, get_image_file_from_FileList_or_show_error } from "./open.ts"

/** The Select tool, and a selection of the picture's size at (0, 0) that takes a copy of it. */
function place(image: DecodedImage): void {
  const make_selection = selection_maker()
  if (!make_selection) {
    console.warn("A picture cannot be pasted: the program has no selection.")
    return
  }
  const { width, height } = image_size(image)
  // Choosing the tool commits an earlier selection.
  select_tool("select")
  const selection = make_selection(0, 0, width, height)
  set_selection(selection)
  selection.instantiate(image)
}

/**
 * One history step: the canvas grows to hold the picture, its new area filled with the
 * background unless transparency is on, the earlier picture kept at the top-left; then the
 * picture is placed.
 */
function enlarge_and_place(image: DecodedImage): void {
  const size = image_size(image)
  const width = Math.max(app.canvas.width, size.width)
  const height = Math.max(app.canvas.height, size.height)
  const refusal = canvas_size_refusal(width, height)
  if (refusal) {
    show_error_message("The canvas cannot be enlarged:", new ImageTooLargeError(refusal))
    return
  }
  undoable(undefined, () => {
    const before = app.undos.at(-1)
    app.canvas.width = width
    app.canvas.height = height
    if (!app.transparency) fill_with_background()
    if (before) app.ctx.drawImage(Canvas(before), 0, 0)
    place(image)
    canvas_area_events.emit("resize")
  })
}

/** Asks whether to enlarge the canvas for a picture larger than it: Enlarge, Crop or Cancel. */
function ask_to_enlarge(image: DecodedImage): void {
  const $w = $FormWindow({ title: "Paint" })
  $w.element.classList.add("dialogue-window", "paste-enlarge-window")
  $w.$main.append(
    h("p", {}, "The image is bigger than the canvas.", h("br"), "Would you like the canvas to be enlarged?"),
  )
  const enlarge = $w.$Button("Enlarge", () => {
    $w.close()
    enlarge_and_place(image)
  })
  $w.$Button("Crop", () => {
    $w.close()
    place(image)
  })
  $w.$Button("Cancel", () => $w.close())
  $w.center()
  enlarge.focus()
}

/** Places `image` as a new selection; a picture larger than the canvas asks first. */
export function paste(image: DecodedImage): void {
  const { width, height } = image_size(image)
  if (width > app.canvas.width || height > app.canvas.height) ask_to_enlarge(image)
  else place(image)
}

/** Decodes `file` and pastes it; a file that is no picture shows the image-load error window. */
export function paste_image_from_file(file: File): void {
  decode_image_file(file).then(paste, (error: unknown) => {
    if (error instanceof ImageTooLargeError) show_error_message("The image cannot be pasted:", error)
    else show_resource_load_error_message(error)
  })
}

/** Edit > Paste From: always the platform's file picker, whatever the file mode. */
export function paste_from_file_select_dialog(): void {
  get_FileList_from_file_select_dialog((files) => {
    const file = get_image_file_from_FileList_or_show_error(files, "selected")
    if (file) paste_image_from_file(file)
  })
}
