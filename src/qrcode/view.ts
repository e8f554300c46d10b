/*
 * Builds the QR screen's element tree once and returns the parts its caller needs, together with
 * two functions that change it. No listeners are attached here; the caller gets the tabs, fields
 * and buttons to wire up. After that, `render` derives what is visible from a whole state, and
 * `placeResult` sets only the geometry of the result box.
 */
import { mdiClose } from "@mdi/js"
import { h, icon } from "../shared/h"
import { $CardForm } from "./card_form"
import { MODES, TAB_LABELS, type Mode, type QrState } from "./flow"
import { mervel } from "./mervel"

/** The whole screen: header tabs, the three forms, the tip line, the generate button, the result overlay. */
export function $QrScreen() {
  // The cast covers a record that starts empty; the loop over `MODES` fills it before anything
  // reads it.
  const tabs = {} as Record<Mode, HTMLButtonElement>
  for (const mode of MODES)
    tabs[mode] = h(
      "button",
      {
        type: "button",
        id: `tab-${mode}`,
        class: "tab",
        role: "tab",
        "aria-controls": `form-${mode}`,
        "data-mode": mode,
      },
      TAB_LABELS[mode],
    )
  const header = h(
    "header",
    { class: "tabs", role: "tablist", "aria-label": "二维码类型" },
    ...MODES.map((mode) => tabs[mode]),
  )

  const textField = h("textarea", {
    id: "text-field",
    class: "cell-input",
    rows: 3,
    placeholder: "请输入文字内容",
    "aria-label": "文字内容",
  })
  const urlField = h("textarea", {
    id: "url-field",
    class: "cell-input",
    rows: 3,
    placeholder: "http://",
    "aria-label": "网址",
    inputmode: "url",
    autocapitalize: "off",
    spellcheck: "false",
  })
  // The card form is used in two halves: its `groups` go into the vcard form below, and its
  // `values` are handed on as `cardValues`.
  const card = $CardForm()
  // The card's content source: the card text is built into it at each generation.
  const cardValue = h("input", { type: "hidden", id: "vcard-value" })
  const form = (mode: Mode, ...children: Node[]) =>
    h("section", { id: `form-${mode}`, class: "form", role: "tabpanel" }, ...children)
  const fieldCells = (field: HTMLTextAreaElement) => h("div", { class: "cells" }, h("div", { class: "cell" }, field))
  // Typed by `Mode`, so a mode added without a form here does not compile.
  const forms: Record<Mode, HTMLElement> = {
    text: form("text", fieldCells(textField)),
    url: form("url", fieldCells(urlField)),
    vcard: form("vcard", ...card.groups, cardValue),
  }
  // Completes the pairing begun by `aria-controls` on the tabs; both sides depend on the same
  // `tab-` and `form-` id patterns.
  for (const mode of MODES) forms[mode].setAttribute("aria-labelledby", `tab-${mode}`)

  const tips = h("p", { id: "tips_overflow", class: "tips", "aria-live": "polite" })
  const generateButton = h("button", { type: "button", id: "generate", class: "generate" }, "生成二维码")

  // The canvas is hidden from assistive technology; the image in the overlay carries the
  // alternative text.
  const canvas = h("canvas", { id: "qrcode", width: 270, height: 270, "aria-hidden": "true" })
  const image = h("img", { id: "qrcodeimg", alt: "二维码", draggable: "true" })
  const closeButton = h("button", { type: "button", id: "close", class: "close", "aria-label": "关闭" }, icon(mdiClose))
  const hint = h(
    "div",
    { class: "hint" },
    h("p", {}, "温馨提示：", h("span", { class: "hint-word" }, "图片"), "保存至终端设备"),
    closeButton,
  )
  const resultBox = h("div", { id: "resultdiv", class: "result-box" }, image, hint)
  const overlay = h(
    "div",
    { id: "result", class: "result", role: "dialog", "aria-modal": "true", "aria-label": "二维码" },
    resultBox,
  )

  const main = h("main", { class: "content" }, forms.text, forms.url, forms.vcard, tips, generateButton)
  // The overlay is a sibling of the header and `main`, not a child. Inside either one it would
  // become inert along with it, and the close button could not be used while the result shows.
  const element = h("div", { class: "qr-screen" }, header, main, canvas, overlay)

  return {
    element,
    tabs,
    textField,
    urlField,
    cardValue,
    generateButton,
    closeButton,
    canvas,
    image,
    cardValues: card.values,

    /** Shows what `state` says: the mode's form and tab, the tip line, the overlay. */
    render(state: QrState): void {
      // Every mode is set on each call, not just the one that changed, so the outcome does not
      // depend on what was shown before.
      for (const mode of MODES) {
        const current = mode === state.mode
        forms[mode].hidden = !current
        tabs[mode].classList.toggle("current", current)
        tabs[mode].setAttribute("aria-selected", String(current))
        // Only the current tab is a stop for the Tab key; the others, at -1, can still be focused
        // by script or pointer.
        tabs[mode].tabIndex = current ? 0 : -1
      }
      tips.textContent = state.tip ?? ""
      // Only null hides the line; an empty string would still show it as an empty block. The id
      // strings passed here and below must match those given to the elements above.
      mervel.setStyleByid("tips_overflow", { display: state.tip === null ? "none" : "block" })
      mervel.setStyleByid("result", { display: state.showing ? "block" : "none" })
      // While the result covers the screen, keyboard focus cannot wander to the form beneath it.
      header.inert = state.showing
      main.inert = state.showing
    },

    /** Places the result box: `side` wide, its top-left corner at (`left`, `top`). */
    placeResult(box: { side: number; left: number; top: number }): void {
      // The numbers are CSS pixels: a side of 300 at (10, 20) gives "300px", "10px" and "20px".
      // The height is not set here.
      mervel.setStyleByid("resultdiv", { width: `${box.side}px`, left: `${box.left}px`, top: `${box.top}px` })
    },
  }
}

export type QrScreen = ReturnType<typeof $QrScreen>
