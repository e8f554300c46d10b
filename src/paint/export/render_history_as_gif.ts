/**
 * The animated GIF of the document's history: one frame per undo snapshot, oldest first, then the
 * canvas as it is now, each shown for 200 ms. A window shows the progress, then the animation with
 * a Save button; closing it at any point ends the export. Several exports may run at once.
 *
 * Exports: `render_history_as_gif`, `FRAME_DELAY_MS`.
 */
import "./render_history_as_gif.css"
import { h } from "../../shared/h.ts"
import { app, take_snapshot } from "../core/state.ts"
import { $FormWindow } from "../ui/form_window.ts"
import { show_error_message } from "../ui/messages.ts"
import { download_name, hand_over_file } from "../ui/download.ts"
import { create_gif_encoder } from "./gif_encoder.ts"
import { percent_text } from "./history_gif_texts.ts"

export const FRAME_DELAY_MS = 200

/** Opens the "Rendering GIF" window and starts encoding the history. */
export function render_history_as_gif(): void {
  const $w = $FormWindow({ title: "Rendering GIF" })
  $w.element.classList.add("history-gif-window")
  const $progress = h("progress", { class: "history-gif-progress", max: 1, value: 0 })
  const $percent = h("span", { class: "history-gif-percent" }, percent_text(0))
  $w.$main.append($progress, $percent)
  const $cancel = $w.$Button("Cancel", () => $w.close())
  $w.center()
  $cancel.focus()

  let abort_encoder = () => {}
  let preview_address: string | undefined
  // Esc, the close button, Cancel and Save all end here.
  $w.on("close", () => {
    abort_encoder()
    if (preview_address) URL.revokeObjectURL(preview_address)
  })

  const fail = (error: unknown) => {
    $w.close()
    show_error_message("Failed to render GIF:", error)
  }

  const show_animation = (gif: Blob, width: number, height: number) => {
    $w.set_title("Rendered GIF")
    preview_address = URL.createObjectURL(gif)
    const $animation = h("img", {
      class: "history-gif-preview",
      src: preview_address,
      width,
      height,
      alt: "The drawing history, animated",
    })
    // Its size is known before it loads; centring again once it shows keeps that true in any case.
    $animation.addEventListener("load", () => $w.center(), { once: true })
    $w.$main.replaceChildren($animation)
    const $save = $w.$Button("Save", () => {
      $w.close()
      hand_over_file({ blob: gif, name: download_name(app.file_name, " history.gif") })
    })
    // The buttons read "Save", "Cancel".
    $w.$buttons.append($cancel)
    $w.center()
    $save.focus()
  }

  try {
    const { width, height } = app.canvas
    const encoder = create_gif_encoder({ width, height })
    abort_encoder = () => encoder.abort()
    encoder.on("progress", (fraction) => {
      $progress.value = fraction
      $percent.textContent = percent_text(fraction)
    })
    encoder.on("finished", (gif) => show_animation(gif, width, height))
    encoder.on("error", fail)
    // Snapshots never change once taken, so the encoder may read them when it gets to them.
    for (const snapshot of app.undos) encoder.add_frame(snapshot, { delay: FRAME_DELAY_MS })
    // The canvas is read now and the copy handed over: drawing from here on stays out of the animation.
    encoder.add_frame(take_snapshot(), { delay: FRAME_DELAY_MS, transfer: true })
    encoder.render()
  } catch (error) {
    fail(error)
  }
}
