/**
 * One read-only display line that always shows its whole text: too long for the line, the text
 * gets smaller, down to `minSize`; still too long, it breaks onto a second line. Only a text that
 * two lines cannot hold (a very long typed expression) loses its start, so that the newest key stays
 * in view. A result never does: −0.1111111111111111 cut to its end would read as another number.
 *
 * The input keeps the value (it is what assistive technology and copying read); the second line is
 * drawn by a twin of the text laid over it, because an input cannot wrap.
 */
import { h } from "../shared/h"

/** The exponent of a number in exponent form ("e-308"), kept whole on the line that ends the text. */
const EXPONENT = /e[+-]\d+$/

export function $DisplayLine(options: { id: string; kind: string; label: string; minSize: number }) {
  const input = h("input", {
    id: options.id,
    class: "display-line",
    type: "text",
    readonly: true,
    "aria-label": options.label,
    autocomplete: "off",
    spellcheck: "false",
  })
  const wrapped = h("span", { class: "display-wrap-text" })
  const twin = h("div", { class: "display-wrap", "aria-hidden": "true" }, wrapped)
  const element = h("div", { class: `display-box ${options.kind}` }, input, twin)

  /** Lays the text out again for the line's present width. */
  function fit(): void {
    element.classList.remove("two-lines")
    element.style.removeProperty("font-size")
    const available = input.clientWidth
    // Not laid out (hidden, or not yet in the document): nothing to measure.
    if (available <= 0 || input.value === "") return
    const base = parseFloat(getComputedStyle(input).fontSize)
    let size = base
    // Text widths grow in step with the font size: one measurement gives the size that fits, and
    // the loop only takes up a rounding pixel.
    if (input.scrollWidth > available)
      size = Math.max(options.minSize, Math.floor((base * available) / input.scrollWidth))
    for (;;) {
      element.style.setProperty("font-size", `${size}px`)
      if (input.scrollWidth <= input.clientWidth) return
      if (size <= options.minSize) break
      size = Math.max(options.minSize, size - 1)
    }
    element.classList.add("two-lines")
    // Two lines at the smallest size; beyond them the twin's bottom (the end of the text) stays in view.
    input.scrollLeft = input.scrollWidth
  }

  return {
    element,
    input,
    /** Shows `text` and fits it. */
    show(text: string): void {
      if (input.value === text) return
      input.value = text
      const exponent = EXPONENT.exec(text)
      const cut = exponent ? exponent.index : text.length
      wrapped.replaceChildren(text.slice(0, cut), ...(exponent ? [h("span", { class: "exponent" }, exponent[0])] : []))
      fit()
    },
    fit,
  }
}
