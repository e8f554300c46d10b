/**
 * The "Fonts" window, the text toolbar: the font family list (filled while the font detection
 * runs), the size field and the bold, italic, underline and vertical switches. Every change sets
 * the text settings and announces "option-changed", which restyles the text box's editor.
 *
 * Exports: `$FontBox`, `FontBoxOptions`, `FONT_SIZE_RANGE`, `TEXT_SWITCHES`.
 */
import { h } from "../../shared/h.ts"
import { app, set_font, type FontSettings } from "../core/state.ts"
import { $Window, type PaintWindow } from "../ui/window.ts"
import { page_fonts, type FontDetection } from "./font_detection.ts"

/** The sizes the size field takes, in pixels. */
export const FONT_SIZE_RANGE = { min: 8, max: 72 } as const

type Switch = "bold" | "italic" | "underline" | "vertical"

/** The switches in their order; switch i shows the icon at x = 16 · i of images/text-tools.png. */
export const TEXT_SWITCHES: readonly { readonly flag: Switch; readonly label: string }[] = [
  { flag: "bold", label: "Bold" },
  { flag: "italic", label: "Italic" },
  { flag: "underline", label: "Underline" },
  { flag: "vertical", label: "Vertical" },
]

export interface FontBoxOptions {
  /** Where the family list's fonts come from; the page's detection by default. */
  fonts?: FontDetection
}

/** The size a field's number asks for, kept within the range; null when it holds no number. */
function size_of(field: HTMLInputElement): number | null {
  const value = field.valueAsNumber
  if (!Number.isFinite(value)) return null
  return Math.min(FONT_SIZE_RANGE.max, Math.max(FONT_SIZE_RANGE.min, value))
}

/** Builds the font box, centred in the view. */
export function $FontBox(options: FontBoxOptions = {}): PaintWindow {
  const fonts = options.fonts ?? page_fonts()
  const fontbox = $Window({ title: "Fonts" })
  fontbox.element.classList.add("font-box")

  const family_list = h("select", { class: "font-family", "aria-label": "Font" })
  const size_field = h("input", {
    class: "font-size",
    type: "number",
    min: FONT_SIZE_RANGE.min,
    max: FONT_SIZE_RANGE.max,
    step: 1,
    value: app.font.size,
    "aria-label": "Font size",
  })

  /** Shows the font in use as chosen, or no entry while the list has none for it. */
  const show_family = () => {
    const index = [...family_list.options].findIndex((option) => option.value === app.font.family)
    family_list.selectedIndex = index
  }

  /** Takes what the controls show into the text settings, with `changes` (a switch's new state). */
  const apply = (changes: Partial<FontSettings> = {}) => {
    // A field that holds no number keeps the size in use; one out of range is brought into it.
    const size = size_of(size_field) ?? app.font.size
    size_field.value = String(size)
    const chosen = family_list.selectedIndex >= 0 ? { family: family_list.value } : {}
    set_font({ ...chosen, size, ...changes })
  }

  const switches = TEXT_SWITCHES.map(({ flag, label }, index) => {
    const icon = h("span", { class: "text-tool-icon", "aria-hidden": "true" })
    icon.style.backgroundPosition = `${-16 * index}px 0`
    const on = app.font[flag] === true
    const button = h(
      "button",
      {
        class: on ? "text-tool selected" : "text-tool",
        type: "button",
        title: label,
        "aria-label": label,
        "aria-pressed": String(on),
      },
      icon,
    )
    // A click must leave the keyboard focus in the text box's editor (a phone keeps its keyboard up).
    button.addEventListener("mousedown", (event) => event.preventDefault())
    button.addEventListener("click", () => {
      const selected = !button.classList.contains("selected")
      button.classList.toggle("selected", selected)
      button.setAttribute("aria-pressed", String(selected))
      apply({ [flag]: selected })
    })
    return button
  })

  family_list.addEventListener("change", () => apply())
  size_field.addEventListener("change", () => apply())
  fontbox.element.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return
    if (event.target === size_field) apply()
    // Enter on a control here is the control's: it must not reach the program, which would stamp the text.
    event.stopPropagation()
  })

  const stop_listing = fonts.each((font) => {
    family_list.append(h("option", { value: font.family }, font.name))
    show_family()
  })
  fontbox.on("close", (request) => {
    if (!request.cancelled) stop_listing()
  })

  fontbox.$content.classList.add("horizontal", "font-box-content")
  fontbox.$content.append(family_list, size_field, ...switches)
  show_family()
  fontbox.center()
  return fontbox
}
