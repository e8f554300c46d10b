/** The "Time's Up!" dialog that the alarm and the timer share. */
import { h } from "../shared/h"

/**
 * The modal "Time's Up!" dialog. `onClose` runs whenever it closes: by its one button "Dismiss
 * Alarm", by Escape (the dialog's cancel) or in any other way, so that nothing it announced is
 * left going on without it.
 */
export function $TimesUpDialog(options: { onClose: () => void }) {
  const dismiss = h("button", { type: "button", id: "dismiss-alarm", class: "action" }, "Dismiss Alarm")
  const element = h(
    "dialog",
    { id: "times-up", "aria-labelledby": "times-up-title" },
    h("h2", { id: "times-up-title" }, "Time's Up!"),
    h("div", { class: "dialog-actions" }, dismiss),
  )
  const close = () => {
    options.onClose()
    if (element.open) element.close()
  }
  dismiss.addEventListener("click", close)
  // The close event comes a moment after the dialog closed; a dialog opened again meanwhile stays.
  element.addEventListener("close", () => {
    if (!element.open) options.onClose()
  })
  return {
    element,
    open(): void {
      if (!element.open) element.showModal()
      dismiss.focus()
    },
    close,
  }
}
