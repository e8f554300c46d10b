/**
 * Image > Stretch/Skew: scales in percent and skew angles in degrees for the selection or the
 * whole picture.
 *
 * Exports: `image_stretch_and_skew`.
 */
import "./image_dialogs.css"
import { h } from "../../shared/h.ts"
import { $FormWindow, type FormWindow } from "../ui/form_window.ts"
import { stretch_and_skew } from "./image_transformations.ts"
import { show_invalid_value } from "./invalid_value.ts"
import { read_stretch_and_skew, type StretchSkewField } from "./stretch_skew_entry.ts"

interface FieldRow {
  readonly field: StretchSkewField
  readonly icon: string
  readonly label: string
  readonly start: string
  readonly unit: string
}

const GROUPS: readonly (readonly [legend: string, rows: readonly FieldRow[]])[] = [
  [
    "Stretch",
    [
      { field: "stretch_x", icon: "images/transforms/stretch-x.png", label: "Horizontal:", start: "100", unit: "%" },
      { field: "stretch_y", icon: "images/transforms/stretch-y.png", label: "Vertical:", start: "100", unit: "%" },
    ],
  ],
  [
    "Skew",
    [
      { field: "skew_x", icon: "images/transforms/skew-x.png", label: "Horizontal:", start: "0", unit: "Degrees" },
      { field: "skew_y", icon: "images/transforms/skew-y.png", label: "Vertical:", start: "0", unit: "Degrees" },
    ],
  ],
]

/** Numbers the fields of every window, so that each label names its own field. */
let fields_made = 0

/** Opens a new Stretch and Skew window (they may stack). */
export function image_stretch_and_skew(): FormWindow {
  const $w = $FormWindow({ title: "Stretch and Skew" })
  $w.element.classList.add("stretch-and-skew-window")

  const fields = new Map<StretchSkewField, HTMLInputElement>()
  for (const [legend, rows] of GROUPS) {
    const table = h("table", { class: "stretch-skew-fields" })
    for (const row of rows) {
      const id = `stretch-skew-field-${++fields_made}`
      const input = h("input", {
        id,
        type: "text",
        inputmode: "decimal",
        autocomplete: "off",
        spellcheck: "false",
        value: row.start,
      })
      fields.set(row.field, input)
      table.append(
        h(
          "tr",
          {},
          h("td", {}, h("img", { src: row.icon, alt: "", width: 32, height: 32, draggable: "false" })),
          h("td", {}, h("label", { for: id }, row.label)),
          h("td", {}, input),
          h("td", {}, row.unit),
        ),
      )
    }
    $w.$main.append(h("fieldset", { class: "stretch-skew-group" }, h("legend", {}, legend), table))
  }

  const text = (field: StretchSkewField) => fields.get(field)?.value ?? ""
  const okay = $w.$Button("Okay", () => {
    const reading = read_stretch_and_skew({
      stretch_x: text("stretch_x"),
      stretch_y: text("stretch_y"),
      skew_x: text("skew_x"),
      skew_y: text("skew_y"),
    })
    if (!reading.ok) {
      const field = fields.get(reading.field)
      show_invalid_value(reading.message, () => field?.select())
      return
    }
    // Values that flatten the picture, or make it too large, are refused with their reason; the dialog stays.
    if (stretch_and_skew(reading.values)) $w.close()
  })
  $w.$Button("Cancel", () => $w.close())
  okay.focus()
  $w.center()
  return $w
}
