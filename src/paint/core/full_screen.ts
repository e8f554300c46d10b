/**
 * The full screen view of the picture (View Bitmap). Full screen, the browser stretches the canvas
 * element over the whole screen and letterboxes the picture inside it; here the element's padding
 * takes the bars instead, so its content box is exactly the picture: the pointer maps over the
 * picture alone (input.ts reads the content box), and the checkerboard behind transparent pixels
 * stops at the picture's edge (the style paints it in the content box only).
 *
 * Exports: `install_full_screen_fit`, `letterbox`.
 */
import { listener_group } from "../../shared/listener_group.ts"
import { canvas_area_events } from "./events.ts"
import { app } from "./state.ts"

/** The padding that centres a `width` by `height` picture, scaled to fit, in a `view_width` by `view_height` box. */
export function letterbox(
  width: number,
  height: number,
  view_width: number,
  view_height: number,
): { horizontal: number; vertical: number } {
  if (width <= 0 || height <= 0) return { horizontal: 0, vertical: 0 }
  const scale = Math.min(view_width / width, view_height / height)
  return { horizontal: (view_width - width * scale) / 2, vertical: (view_height - height * scale) / 2 }
}

/** Keeps the padding of the full screen canvas fitted to the screen and the picture's size. */
export function install_full_screen_fit(): () => void {
  const group = listener_group()
  const fit = () => {
    const canvas = app.canvas
    if (document.fullscreenElement !== canvas) {
      canvas.style.removeProperty("padding")
      return
    }
    const { horizontal, vertical } = letterbox(canvas.width, canvas.height, innerWidth, innerHeight)
    canvas.style.padding = `${vertical}px ${horizontal}px`
  }
  group.on(document, "fullscreenchange", fit)
  group.on(window, "resize", fit)
  group.keep(canvas_area_events.on("resize", fit))
  return group.remove_all
}
