/** The clock's shell: the header with its three tabs and the strip of faces below it. */
import { h } from "../shared/h"
import { MODES, stripShift, type Face, type Mode } from "./modes"

export function $ClockShell(options: { faces: Record<Face, HTMLElement>; onTab: (mode: Mode) => void }) {
  const tabs = MODES.map((look) => {
    const tab = h(
      "button",
      {
        type: "button",
        id: `tab-${look.face}`,
        class: "tab",
        role: "tab",
        "aria-controls": `${look.face}-page`,
        "aria-selected": "false",
      },
      look.label,
    )
    tab.addEventListener("click", () => options.onTab(look.mode))
    return tab
  })
  const pages = MODES.map((look) =>
    h(
      "section",
      { id: `${look.face}-page`, class: "page", role: "tabpanel", "aria-labelledby": `tab-${look.face}` },
      options.faces[look.face],
    ),
  )
  const tabList = h("nav", { class: "tabs", role: "tablist", "aria-label": "Clock" }, ...tabs)
  // The tab row answers the arrow keys as a tab list does: the neighbouring tab is chosen and focused.
  tabList.addEventListener("keydown", (event) => {
    const index = tabs.indexOf(event.target as HTMLButtonElement)
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0
    if (index === -1 || step === 0) return
    event.preventDefault()
    const next = (index + step + tabs.length) % tabs.length
    const tab = tabs[next]
    const look = MODES[next]
    if (!tab || !look) return
    tab.focus()
    options.onTab(look.mode)
  })
  const strip = h("div", { class: "strip" }, ...pages)
  const element = h(
    "div",
    { id: "clock", class: "clock" },
    h("header", { class: "header" }, tabList),
    h("main", { class: "viewport" }, strip),
  )
  // Enter does nothing in any field of the clock: it neither commits an entry nor reaches the picker.
  element.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Enter" && event.target instanceof HTMLInputElement) {
        event.preventDefault()
        event.stopPropagation()
      }
    },
    true,
  )
  return {
    element,
    /** Puts the mode's face in view (the strip slides there) and marks its tab. */
    setMode(mode: Mode): void {
      const shift = stripShift(mode)
      for (const look of MODES) element.classList.toggle(look.mode, look.mode === mode)
      strip.style.transform = `translateX(${(-100 * shift) / MODES.length}%)`
      tabs.forEach((tab, index) => {
        tab.classList.toggle("current", index === shift)
        tab.setAttribute("aria-selected", String(index === shift))
      })
      // The faces out of view take no focus and no input.
      pages.forEach((page, index) => (page.inert = index !== shift))
    },
  }
}
