/**
 * Image > Attributes: the canvas size in pixels, inches or centimetres, the colour or
 * black-and-white palette, and whether the document may hold transparent pixels.
 *
 * Exports: `image_attributes`.
 */
import "./image_dialogs.css"
import { h } from "../../shared/h.ts"
import { canvas_size_refusal } from "../core/canvas_limits.ts"
import { canvas_events } from "../core/events.ts"
import { app, reset_colors, set_palette } from "../core/state.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"
import { show_error_message } from "../ui/messages.ts"
import { shown_side, side_in_pixels, field_number, UNIT_SIZES, type Unit } from "./attribute_units.ts"
import { $ChoiceGroup, enter_on_choices_clicks } from "./choice_group.ts"

/** The unit confirmed at the last Okay, for as long as the page lives. */
let remembered_unit: Unit = "px"

/** The one Attributes window, while it is open. */
let open_window: FormWindow | null = null

/** A size field 40 pixels wide, with its label. */
function $SizeField(label: string): { row: HTMLLabelElement; input: HTMLInputElement } {
  const input = h("input", { type: "text", inputmode: "decimal", autocomplete: "off", spellcheck: "false" })
  return { row: h("label", { class: "size-field" }, h("span", {}, label), input), input }
}

/** Opens the Attributes window, closing one that is already open; Okay applies it as one resize step. */
export function image_attributes(): FormWindow {
  open_window?.close()
  const $w = $FormWindow({ title: "Attributes" })
  open_window = $w
  $w.on("close", () => {
    if (open_window === $w) open_window = null
  })
  $w.element.classList.add("attributes-window")

  const info = h(
    "table",
    { class: "attributes-info" },
    ...[
      ["File last saved", "Not available"],
      ["Size on disk", "Not available"],
      ["Resolution", "72 x 72 dots per inch"],
    ].map(([label, value]) => h("tr", {}, h("td", {}, `${label}:`), h("td", {}, value))),
  )

  // The size lives in pixels; the fields show it in the chosen unit.
  const pixels = { width: app.canvas.width, height: app.canvas.height }
  const width = $SizeField("Width:")
  const height = $SizeField("Height:")
  const units = $ChoiceGroup<Unit>({
    legend: "Units",
    name: "units",
    choices: [
      ["in", "Inches"],
      ["cm", "Cm"],
      ["px", "Pixels"],
    ],
    chosen: remembered_unit,
  })
  const colors = $ChoiceGroup({
    legend: "Colors",
    name: "colors",
    choices: [
      ["monochrome", "Black and White"],
      ["polychrome", "Color"],
    ],
    chosen: app.monochrome ? "monochrome" : "polychrome",
  })
  const transparency = $ChoiceGroup({
    legend: "Transparency",
    name: "transparency",
    choices: [
      ["transparent", "Transparent"],
      ["opaque", "Opaque"],
    ],
    chosen: app.transparency ? "transparent" : "opaque",
  })

  const show_pixels = () => {
    width.input.value = shown_side(pixels.width, units.value())
    height.input.value = shown_side(pixels.height, units.value())
  }
  // Typing, pasting, dropping and the platform's own field controls all end in "input".
  for (const [field, side] of [
    [width, "width"],
    [height, "height"],
  ] as const)
    field.input.addEventListener("input", () => {
      pixels[side] = field_number(field.input.value) * UNIT_SIZES[units.value()]
    })
  units.element.addEventListener("change", show_pixels)
  show_pixels()

  $w.$main.append(
    info,
    h("div", { class: "attributes-size" }, width.row, height.row),
    units.element,
    h("div", { class: "attributes-modes" }, colors.element, transparency.element),
  )

  const okay = $w.$Button("Okay", () => {
    const unit = units.value()
    const new_width = side_in_pixels(width.input.value, unit)
    const new_height = side_in_pixels(height.input.value, unit)
    // Refused before anything changes, so the dialog stays open for a smaller size.
    const refusal = canvas_size_refusal(Math.max(1, new_width), Math.max(1, new_height))
    if (refusal) {
      show_error_message("The picture cannot be resized:", refusal)
      return
    }
    remembered_unit = unit
    app.transparency = transparency.value() === "transparent"
    const monochrome = colors.value() === "monochrome"
    if (monochrome !== app.monochrome) {
      app.monochrome = monochrome
      set_palette(monochrome ? app.monochrome_palette : app.polychrome_palette)
      reset_colors()
    }
    canvas_events.emit("user-resized", { x: 0, y: 0, width: new_width, height: new_height })
    $w.close()
  })
  $w.$Button("Cancel", () => $w.close())
  $w.$Button("Default", () => {
    pixels.width = app.default_canvas_width
    pixels.height = app.default_canvas_height
    show_pixels()
  })
  enter_on_choices_clicks($w.$form, okay)
  okay.focus()
  $w.center()
  return $w
}
