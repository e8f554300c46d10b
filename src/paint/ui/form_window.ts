/**
 * A window holding a form: a main area filled by the caller and a group of buttons. Every dialog of
 * the paint program is one; see `$FormWindow` for the pattern they follow.
 */
import { h } from "../../shared/h.ts"
import { $Window, type PaintWindow } from "./window.ts"

export interface FormWindow extends Omit<PaintWindow, "$Button"> {
  readonly $form: HTMLFormElement
  readonly $main: HTMLElement
  readonly $buttons: HTMLElement
  /**
   * Appends a button to the button group and returns it. A click runs `action` and does not
   * close the window: actions that end the dialog call `close` themselves. The first button
   * added is the form's default: Enter in a single-line field activates it as a click does.
   */
  $Button(label: string, action?: () => void): HTMLButtonElement
}

/** Input types that are edited on one line (Enter in them means "the default button"). */
const SINGLE_LINE = new Set(["text", "search", "url", "tel", "email", "password", "number", "date", "time", "datetime-local", "month", "week", ""])

export interface FormWindowOptions {
  /** The title bar's text. */
  title?: string
}

/**
 * Builds a dialog: create it with its title, add the look `dialogue-window` for message-style
 * dialogs, fill `$main`, add the buttons in display order, focus the default button, then `center`.
 */
export function $FormWindow(options: FormWindowOptions = {}): FormWindow {
  const base = $Window({ title: options.title })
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

  // Everything but the buttons is the window's own; the form window forwards to it.
  const form_window: FormWindow = {
    element: base.element,
    $titlebar: base.$titlebar,
    $title: base.$title,
    $x: base.$x,
    $content: base.$content,
    component: base.component,
    get closed() {
      return base.closed
    },
    on: (name, listener) => base.on(name, listener),
    title: () => base.title(),
    set_title: (text) => base.set_title(text),
    close: () => base.close(),
    center: () => base.center(),
    applyBounds: () => base.applyBounds(),
    show: () => base.show(),
    hide: () => base.hide(),
    is_shown: () => base.is_shown(),
    bring_to_front: () => base.bring_to_front(),
    move_to: (left, top) => base.move_to(left, top),
    $form,
    $main,
    $buttons,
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
  base.center()
  return form_window
}
