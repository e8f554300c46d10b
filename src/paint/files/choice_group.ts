/**
 * The pieces the image dialogs are made of: a framed group of exclusive choices, and Enter on a
 * choice meaning the dialog's default button.
 *
 * Exports: `$ChoiceGroup`, `ChoiceGroup`, `enter_on_choices_clicks`.
 */
import { h } from "../../shared/h.ts"

export interface ChoiceGroup<V extends string> {
  /** The frame with its legend and one line per choice. */
  readonly element: HTMLFieldSetElement
  /** The radio button of each choice. */
  readonly inputs: ReadonlyMap<V, HTMLInputElement>
  /** The chosen value. */
  value(): V
  choose(value: V): void
}

export interface ChoiceGroupOptions<V extends string> {
  /** The group's visible title; a group without one names itself to assistive technology by `name`. */
  legend?: string
  /** Scopes the radio buttons to their group within the form. */
  name: string
  /** Value and label of each choice, in display order. */
  choices: readonly (readonly [V, string])[]
  chosen: V
}

/** A fieldset of radio buttons, each with its label; a click on a label chooses it. */
export function $ChoiceGroup<V extends string>(options: ChoiceGroupOptions<V>): ChoiceGroup<V> {
  const { legend } = options
  const element = h(
    "fieldset",
    { class: "choice-group", "aria-label": legend === undefined ? options.name : undefined },
    legend === undefined ? null : h("legend", {}, legend),
  )
  const inputs = new Map<V, HTMLInputElement>()
  for (const [value, label] of options.choices) {
    const input = h("input", { type: "radio", name: options.name, value })
    input.checked = value === options.chosen
    inputs.set(value, input)
    element.append(h("label", { class: "choice" }, input, label))
  }
  const first = options.choices[0]?.[0] ?? options.chosen
  return {
    element,
    inputs,
    value: () => [...inputs].find(([, input]) => input.checked)?.[0] ?? first,
    choose(value) {
      const input = inputs.get(value)
      if (input) input.checked = true
    },
  }
}

/**
 * Enter on a radio button or a checkbox of `form` clicks `button`, as it does in a text field of
 * a form window: a dialog is confirmed from wherever the focus is among its fields.
 */
export function enter_on_choices_clicks(form: HTMLFormElement, button: HTMLButtonElement): void {
  form.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return
    const target = event.target
    if (!(target instanceof HTMLInputElement) || (target.type !== "radio" && target.type !== "checkbox")) return
    event.preventDefault()
    button.click()
  })
}
