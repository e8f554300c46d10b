/*
 * Builds a labelled check box that passes its new state to onChange when the user toggles it;
 * assigning box.checked from code does not call it.
 */
import { h } from "../shared/h"

/** A check box with its label, such as "Sounds". */
export function $CheckBox(options: {
  id: string
  label: string
  checked: boolean
  className?: string
  onChange: (checked: boolean) => void
}) {
  const box = h("input", { type: "checkbox", id: options.id })
  box.checked = options.checked
  box.addEventListener("change", () => options.onChange(box.checked))
  return {
    element: h("label", { class: `check ${options.className ?? ""}`.trim() }, box, h("span", {}, options.label)),
    box,
  }
}
