/**
 * A window holding a form: a main area filled by the caller and a group of buttons. Every dialog of
 * the paint program is one; see `$FormWindow` for the pattern they follow.
 */
import { h } from "../../shared/h.ts"
import { $Window, type PaintWindow } from "./window.ts"

export interface FormWindow extends Omit<PaintWindow, "$Button" | "title"> {
  readonly $form: HTMLFormElement
  readonly $main: HTMLElement
  readonly $buttons: HTMLElement
  title(): string
  title(text: string): FormWindow | string
  /**
   * Appends a button to the button group and returns it. A click runs `action` and does not
   * close the window: actions that end the dialog call `close` themselves. The first button
   * added is the form's default: Enter in a single-line field activates it as a click does.
   */
  $Button(label: string, action?: () => void): HTMLButtonElement
}

/** Input types that are edited on one line (Enter in them means "the default button"). */
const SINGLE_LINE = new Set(["text", "search", "url", "tel", "email", "password", "number", "date", "time", "datetime-local", "month", "week", ""])

/**
 * Builds a dialog: create it, set the title, add the look `dialogue-window` for message-style
 * dialogs, fill `$main`, add the buttons in display order, focus the default button, then `center`.
 */
export function $FormWindow(title?: string): FormWindow {
  const base = $Window()
  const $main = h("div", { class: "main" })
  const $buttons = h("div", { class: "button-group" })
  const $form = h("form", { class: "form" }, $main, $buttons)
  base.$content.append($form)
  let default_button: HTMLButtonElement | undefined

  // Nothing here ever navigates: the buttons' actions are the only outcome of the form.
  $form.addEventListener("submit", (event) => event.preventDefault())
  $form.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing || !default_button) return
    const target = event.target
    if (!(target instanceof HTMLInputElement) || !SINGLE_LINE.has(target.type)) return
    event.preventDefault()
    default_button.click()
  })

  const form_window: FormWindow = {
    ...base,
    get closed() {
      return base.closed
    },
    $form,
    $main,
    $buttons,
    title: ((text?: string) => {
      if (text === undefined || text === "") return base.title()
      base.title(text)
      return form_window
    }) as FormWindow["title"],
    $Button(label, action) {
      const button = h("button", { type: "button" }, label)
      button.addEventListener("click", (event) => {
        event.preventDefault()
        action?.()
      })
      // Some platforms leave a pressed button unfocused; the key table relies on the focus.
      button.addEventListener("pointerdown", () => button.focus())
      $buttons.append(button)
      default_button ??= button
      return button
    },
  }
  if (title) base.title(title)
  base.center()
  return form_window
}
