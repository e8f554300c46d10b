/**
 * Image > Flip/Rotate: a flip either way, or a rotation by a quarter, a half, three quarters or
 * any number of degrees, of the selection or of the whole picture.
 *
 * Exports: `image_flip_and_rotate`, `degrees_to_radians`.
 */
import "./image_dialogs.css"
import { h } from "../../shared/h.ts"
import { TAU } from "../core/tau.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"
import { $ChoiceGroup, enter_on_choices_clicks } from "./choice_group.ts"
import { flip_horizontal, flip_vertical, rotate } from "./image_transformations.ts"
import { show_invalid_value } from "./invalid_value.ts"

type Action = "flip-horizontal" | "flip-vertical" | "rotate"
type Angle = "90" | "180" | "270" | "degrees"

/**
 * Radians of an angle in degrees, in this order of operations: 90, 180 and 270 (and their negatives)
 * then come out exactly as the quarter and half turns that move pixels unchanged.
 */
export function degrees_to_radians(degrees: number): number {
  return (degrees / 360) * TAU
}

/** The number in the degrees field; NaN when it is empty or holds no number. */
function field_degrees(field: HTMLInputElement): number {
  return field.value.trim() === "" ? NaN : Number(field.value)
}

/** Opens a new Flip and Rotate window (they may stack). */
export function image_flip_and_rotate(): FormWindow {
  const $w = $FormWindow({ title: "Flip and Rotate" })
  $w.element.classList.add("flip-and-rotate-window")

  const actions = $ChoiceGroup<Action>({
    legend: "Flip or rotate",
    name: "flip-or-rotate",
    choices: [
      ["flip-horizontal", "Flip horizontal"],
      ["flip-vertical", "Flip vertical"],
      ["rotate", "Rotate by angle"],
    ],
    chosen: "flip-horizontal",
  })

  const degrees = h("input", { type: "number", min: -360, max: 360, class: "degrees-field", "aria-label": "Degrees" })
  const angles = $ChoiceGroup<Angle>({
    name: "angle",
    choices: [
      ["90", "90°"],
      ["180", "180°"],
      ["270", "270°"],
      ["degrees", ""],
    ],
    chosen: "90",
  })
  angles.element.classList.add("sub-choices")
  const degrees_row = angles.inputs.get("degrees")?.parentElement
  degrees_row?.append(degrees, h("span", {}, " Degrees"))

  const sub_controls = [...angles.inputs.values(), degrees]
  const follow_action = () => {
    const enabled = actions.value() === "rotate"
    for (const control of sub_controls) control.disabled = !enabled
  }
  actions.element.addEventListener("change", follow_action)
  follow_action()

  // A press on a sub-choice, even while they are disabled, means "rotate, by this angle". The
  // disabled controls let the press through to their row (image_dialogs.css).
  for (const [angle, input] of angles.inputs) {
    const row = input.parentElement
    if (!row) continue
    row.addEventListener("click", (event) => {
      // The arrow keys and Space choose a radio button with a click of their own (no press
      // count): the button does that itself, and the focus stays where the arrows work.
      if (event.target === input && event.detail === 0) return
      actions.choose("rotate")
      follow_action()
      angles.choose(angle)
      if (angle !== "degrees") return
      // Not the label's own activation, which would take the focus to the radio button.
      if (event.target !== degrees && event.target !== input) event.preventDefault()
      degrees.focus()
    })
  }
  // Typing an angle means that angle, however the field got the focus.
  degrees.addEventListener("focus", () => angles.choose("degrees"))

  $w.$main.append(actions.element)
  actions.element.append(angles.element)

  const okay = $w.$Button("Okay", () => {
    const angle = angles.value()
    const value = angle === "degrees" ? field_degrees(degrees) : Number(angle)
    // Checked whatever the main choice: an empty angle field blocks a flip too.
    if (!Number.isFinite(value)) {
      show_invalid_value("The value specified for Degrees was invalid.", () => {
        if (!degrees.disabled) degrees.focus()
      })
      return
    }
    const action = actions.value()
    if (action === "flip-horizontal") flip_horizontal()
    else if (action === "flip-vertical") flip_vertical()
    // A turn larger than a canvas can be is refused with its reason, and the dialog stays.
    else if (!rotate(degrees_to_radians(value))) return
    $w.close()
  })
  $w.$Button("Cancel", () => $w.close())
  enter_on_choices_clicks($w.$form, okay)
  okay.focus()
  $w.center()
  return $w
}
