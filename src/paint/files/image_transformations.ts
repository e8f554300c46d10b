/**
 * The image operations of the Image menu and the rotation keys, on the floating selection when
 * there is one, else on the whole picture as one history step: the flips, rotation by any angle,
 * stretch and skew, and Invert Colors.
 *
 * Exports: `apply_image_transformation`, `flip_horizontal`, `flip_vertical`, `rotate`,
 * `stretch_and_skew`, `image_invert`, `transformation_source_size`.
 */
import { canvas_size_refusal } from "../core/canvas_limits.ts"
import { canvas_area_events, canvas_events } from "../core/events.ts"
import { deselect, this_ones_a_frame_changer, undoable } from "../core/history.ts"
import { app } from "../core/state.ts"
import { Canvas, type PaintCanvas } from "../core/surface.ts"
import { Selection } from "../objects/selection.ts"
import { rotation_bounds } from "../raster/rotate.ts"
import type { StretchAndSkew } from "../raster/stretch_skew.ts"
import {
  flip_horizontal_transformation,
  flip_vertical_transformation,
  invert_transformation,
  rotate_transformation,
  stretch_and_skew_transformation,
  type Background,
  type Transformation,
} from "../raster/transform.ts"
import { show_error_message } from "../ui/messages.ts"
import { show_invalid_value } from "./invalid_value.ts"
import { stretch_and_skew_problem } from "./stretch_skew_entry.ts"

/** The floating selection whose pixels an operation changes; one still being dragged out has none yet. */
function floating_selection(): { selection: Selection; source: PaintCanvas } | null {
  const selection = app.selection
  if (!(selection instanceof Selection) || !selection.source_canvas) return null
  return { selection, source: selection.source_canvas }
}

/** The size of what the next operation changes: the selection's own pixels, or the picture. */
export function transformation_source_size(): { width: number; height: number } {
  const { width, height } = floating_selection()?.source ?? app.canvas
  return { width, height }
}

/** What fills the parts of a new surface that the picture leaves uncovered. */
function background(): Background {
  return app.transparency ? null : app.colors.background
}

/**
 * Runs `transformation` from the selection's own pixels into a new surface and hands that to the
 * selection, which keeps its centre (not a history step: committing the selection is one); without
 * a selection, from the canvas into a new surface that the canvas then copies, as one history step.
 */
export function apply_image_transformation(transformation: Transformation): void {
  const floating = floating_selection()
  if (floating) {
    const { selection, source } = floating
    const target = Canvas(source.width, source.height)
    transformation(source, source.ctx, target, target.ctx)
    selection.replace_source_canvas(target)
    return
  }
  // A text box is stamped first, as a step of its own, so that its text is transformed with the
  // picture instead of being drawn over the result.
  deselect()
  // The pixels are read inside the step: behind the redo prompt, the step runs only once the user
  // has answered, and must transform the picture as it is then.
  undoable(undefined, () => {
    this_ones_a_frame_changer()
    const target = Canvas(app.canvas.width, app.canvas.height)
    try {
      transformation(app.canvas, app.ctx, target, target.ctx)
    } catch (error) {
      show_error_message("The picture could not be transformed:", error)
      return
    }
    app.ctx.copy(target)
    canvas_events.emit("update")
  })
}

/** Applies `transformation` and lets the canvas area follow a changed size. */
function transform(transformation: Transformation): void {
  apply_image_transformation(transformation)
  canvas_area_events.emit("resize")
}

/** Shows why a result of `width` by `height` cannot be made; true when it cannot. */
function refused(verb: string, width: number, height: number): boolean {
  const refusal = canvas_size_refusal(width, height)
  if (!refusal) return false
  const what = floating_selection() ? "selection" : "picture"
  show_error_message(`The ${what} cannot be ${verb}:`, refusal)
  return true
}

/** Mirrors left to right. */
export function flip_horizontal(): void {
  transform(flip_horizontal_transformation)
}

/** Mirrors top to bottom. */
export function flip_vertical(): void {
  transform(flip_vertical_transformation)
}

/**
 * Rotates by `angle` radians, clockwise on the screen; exact quarter and half turns move pixels
 * unchanged. False, with the reason shown, when the turned picture would be larger than a canvas
 * can be, or the angle is no finite number.
 */
export function rotate(angle: number): boolean {
  if (!Number.isFinite(angle)) {
    show_invalid_value("The value specified for Degrees was invalid.")
    return false
  }
  const { width, height } = transformation_source_size()
  const bounds = rotation_bounds(width, height, angle)
  if (refused("rotated", bounds.width, bounds.height)) return false
  transform(rotate_transformation(angle, background()))
  return true
}

/**
 * Scales by `sx` and `sy`, then skews by the angles `hs` and `vs` in radians. False, with the
 * reason shown, for values that leave no picture or one larger than a canvas can be.
 */
export function stretch_and_skew(values: StretchAndSkew): boolean {
  const { width, height } = transformation_source_size()
  const problem = stretch_and_skew_problem(width, height, values)
  if (problem?.kind === "invalid") {
    show_invalid_value(problem.message)
    return false
  }
  if (problem?.kind === "too-large") {
    const what = floating_selection() ? "selection" : "picture"
    show_error_message(`The ${what} cannot be stretched or skewed:`, problem.message)
    return false
  }
  transform(stretch_and_skew_transformation(values, background()))
  return true
}

/** Inverts red, green and blue of every pixel; alpha stays. */
export function image_invert(): void {
  transform(invert_transformation)
}
