/**
 * One slide's launcher: a round menu button that opens and closes four round tool links. The
 * four variants differ only in where the links go and when; the style sheet draws the movement
 * from the offsets and delays set here on each link.
 */
import { h, icon } from "../shared/h"
import { screen_url } from "../shared/host"
import type { LauncherVariant, Tool } from "./slides"

/** Seconds between the links of a staggered opening. */
const STAGGER = 0.3

/** Where each link ends, per variant (pixels; see the style sheet for what each number measures). */
const ARC_OFFSETS: readonly (readonly [x: number, y: number])[] = [
  [-75, 0],
  [-40, 65],
  [40, 65],
  [75, 0],
]
/** From the left end of the white pill, which itself begins 110 px left of the menu button. */
const PILL_OFFSETS = [0, 50, 160, 215]
const PILL_START = -110
/** Distance of each link's right edge from the menu button's right edge. */
const SLIDE_OFFSETS = [220, 165, 110, 55]

/** The custom properties that place link `index` of `variant`, open and closed. */
export function toolPlacement(variant: LauncherVariant, index: number, count: number): Record<string, string> {
  const opening = `${(STAGGER * (index + 1)).toFixed(1)}s`
  const closing = `${(STAGGER * (count - 1 - index)).toFixed(1)}s`
  switch (variant) {
    case "arc": {
      const [x, y] = ARC_OFFSETS[index]!
      // Polar form, so the link can swing out along an arc: rotate, push out, rotate back upright.
      const angle = (Math.atan2(y, x) * 180) / Math.PI
      return {
        "--angle": `${round(angle)}deg`,
        "--radius": `${round(Math.hypot(x, y))}px`,
        "--open-delay": opening,
        "--close-delay": closing,
      }
    }
    case "pill":
      return { "--x": `${PILL_START + PILL_OFFSETS[index]!}px`, "--open-delay": "0.3s", "--close-delay": "0s" }
    case "slide":
      return { "--x": `${-SLIDE_OFFSETS[index]!}px`, "--open-delay": opening, "--close-delay": closing }
    case "row":
      return { "--x": `${62.5 + 55 * index}px`, "--open-delay": "0.3s", "--close-delay": "0s" }
  }
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000
}

/** A launcher of `variant` with one link per tool; it starts closed. */
export function $Launcher(options: { variant: LauncherVariant; tools: readonly Tool[] }) {
  const { variant, tools } = options
  const toggle = h(
    "button",
    { type: "button", class: "launcher-toggle", "aria-expanded": "false", "aria-label": "Tools" },
    h("span", { class: "launcher__cross", "aria-hidden": "true" }),
  )
  const links = tools.map((tool, index) => {
    const link = h(
      "a",
      {
        class: "launcher__tool",
        href: screen_url(tool.screen),
        "data-tool": tool.screen,
        "aria-label": tool.label,
        title: tool.label,
        draggable: "false",
      },
      icon(tool.icon),
    )
    // Set through the style object: the pages' security policy refuses style attributes.
    for (const [name, value] of Object.entries({
      "--tool-color": tool.color,
      ...toolPlacement(variant, index, tools.length),
    }))
      link.style.setProperty(name, value)
    return link
  })
  const pill = variant === "pill" ? h("span", { class: "launcher__pill", "aria-hidden": "true" }) : null
  // The menu button comes first, so that the tab key goes from it straight into the group it opened.
  const group = h("div", { class: "launcher__group" }, toggle, pill, ...links)
  const element = h("div", { class: `launcher launcher--${variant}` }, group)

  function setOpen(open: boolean): void {
    element.classList.toggle("open", open)
    toggle.setAttribute("aria-expanded", String(open))
    // Closing links stay on the screen while they move back; they no longer take focus or clicks.
    for (const link of links) link.inert = !open
  }
  setOpen(false)
  toggle.addEventListener("click", () => setOpen(!isOpen()))
  // Escape closes an open group from its menu button or any of its links, and leaves the focus
  // on the menu button (a link that fades out would otherwise keep it).
  element.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !isOpen()) return
    event.preventDefault()
    setOpen(false)
    toggle.focus()
  })

  function isOpen(): boolean {
    return element.classList.contains("open")
  }

  return { element }
}
