import { buildCard, type CardFields } from "./card"

/** The input modes; the same words name the mode in the generation log. */
export type Mode = "text" | "url" | "vcard"
export const MODES: readonly Mode[] = ["text", "url", "vcard"]

/** The tabs' labels, one per mode. */
export const TAB_LABELS: Readonly<Record<Mode, string>> = { text: "文本", url: "网址", vcard: "名片" }

/** The three messages of the tip line. */
export const TIPS = {
  longText: "您输入了过多内容，导致生成的二维码不易被扫描，建议在电脑端登录Tovaqi官网，使用活码来生成二维码。",
  emptyName: "姓名不能为空！",
  emptyContent: "内容不能为空！",
} as const

/** Longer texts (in UTF-16 code units) make codes hard to scan: the tip warns, generation still works. */
export const LONG_TEXT_LIMIT = 150

/** The screen's state: the mode, the tip line's message (null when hidden), whether a result is shown. */
export interface QrState {
  readonly mode: Mode
  readonly tip: string | null
  readonly showing: boolean
}

export const INITIAL_STATE: QrState = { mode: "text", tip: null, showing: false }

/** What the forms hold at the moment of a generation. */
export interface FormValues {
  readonly text: string
  readonly url: string
  readonly card: CardFields
}

/** Switches the mode; the tip line is hidden. */
export function switchMode(state: QrState, mode: Mode): QrState {
  return { ...state, mode, tip: null }
}

/** After an edit of the text field: the long-text tip when it holds more than the limit, else no tip. */
export function checkLen(state: QrState, text: string): QrState {
  return { ...state, tip: text.length > LONG_TEXT_LIMIT ? TIPS.longText : null }
}

/** A web address as the code will hold it: "http://" in front unless either scheme appears anywhere in it. */
export function withUrlPrefix(url: string): string {
  return url.includes("http://") || url.includes("https://") ? url : `http://${url}`
}

/** The outcome of pressing generate, before anything is drawn. */
export type Prepared =
  | { readonly ok: false; readonly state: QrState }
  | {
      readonly ok: true
      /** The content to encode, exactly as typed (untrimmed). */
      readonly content: string
      /** URL mode: the address to write back into the URL field. */
      readonly url?: string
      /** Card mode: the card text for the hidden content field. */
      readonly card?: string
    }

/** Checks the current mode's form and builds the content to encode, or the message that stops it. */
export function prepareGeneration(state: QrState, form: FormValues): Prepared {
  let value: string
  let card: string | undefined
  if (state.mode === "vcard") {
    if (form.card.name.replaceAll(" ", "") === "") return { ok: false, state: { ...state, tip: TIPS.emptyName } }
    card = buildCard(form.card)
    value = card
  } else {
    value = state.mode === "text" ? form.text : form.url
  }
  if (value.replace(/[\r\n]/g, "") === "") return { ok: false, state: { ...state, tip: TIPS.emptyContent } }
  if (state.mode === "url") {
    const url = withUrlPrefix(value)
    return { ok: true, content: url, url }
  }
  return card === undefined ? { ok: true, content: value } : { ok: true, content: value, card }
}

/** A result was drawn: the overlay is shown. The tip line stays as it was. */
export function showResult(state: QrState): QrState {
  return { ...state, showing: true }
}

/** The close button: back to the form as it was. */
export function closeResult(state: QrState): QrState {
  return { ...state, showing: false }
}

/**
 * Where the result box goes in a window of `height` × `width` CSS pixels: a square side of 70 %
 * of the width on a tall window, else 60 % of the height, centred horizontally and raised 30 px
 * above the vertical centre.
 */
export function resultBoxLayout(size: { height: number; width: number }): { side: number; left: number; top: number } {
  const { height, width } = size
  const side = height - 35 > width ? 0.7 * width : 0.6 * height
  return { side, left: width / 2 - side / 2, top: height / 2 - side / 2 - 30 }
}
