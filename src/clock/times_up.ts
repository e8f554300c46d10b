/** The "Time's Up!" dialog that the alarm and the timer share. */
import { h } from "../shared/h"

/** The modal "Time's Up!" dialog; its one button calls `onDismiss`. */
export function $TimesUpDialog(options: { onDismiss: () => void }) {
  const dismiss = h("button", { type: "button", id: "dismiss-alarm", class: "action" }, "Dismiss Alarm")
  const element = h(
    "dialog",
    { id: "times-up", "aria-labelledby": "times-up-title" },
    h("h2", { id: "times-up-title" }, "Time's Up!"),
    h("div", { class: "dialog-actions" }, dismiss),
  )
  dismiss.addEventListener("click", options.onDismiss)
  return {
    element,
    open(): void {
      if (!element.open) element.showModal()
      dismiss.focus()
    },
    close(): void {
      element.close()
    },
  }
}
