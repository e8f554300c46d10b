/** A face card: its digits in one colour for active, another for inactive; tapping it acts. */
import { h } from "../shared/h"

export function $Face(options: { id: string; label: string; text: string; onTap: () => void }) {
  const digits = h("span", { class: "digits" }, options.text)
  const element = h("button", { type: "button", id: options.id, class: "face", "aria-label": options.label }, digits)
  element.addEventListener("click", options.onTap)
  return {
    element,
    show(text: string): void {
      if (digits.textContent !== text) digits.textContent = text
    },
    setActive(active: boolean): void {
      element.classList.toggle("active", active)
      element.setAttribute("aria-pressed", String(active))
    },
  }
}
