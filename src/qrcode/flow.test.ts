/*
 * Exercises the QR screen's logic as pure functions: a state and form values go in, a new state or
 * a prepared result comes out, with no DOM involved. Tests hand the returned state on to the next
 * call, and INITIAL_STATE is shared between them, so a function that changed its argument would
 * disturb later cases. The small helpers fill in whatever a case does not care about.
 */
import { describe, expect, test } from "vitest"
import { EMPTY_CARD } from "./card"
import {
  checkLen,
  closeResult,
  INITIAL_STATE,
  prepareGeneration,
  resultBoxLayout,
  showResult,
  switchMode,
  TIPS,
  withUrlPrefix,
  type FormValues,
  type QrState,
} from "./flow"

const form = (values: Partial<FormValues>): FormValues => ({ text: "", url: "", card: EMPTY_CARD, ...values })
const inMode = (mode: QrState["mode"]): QrState => switchMode(INITIAL_STATE, mode)

describe("length check", () => {
  test("150 code units pass, 151 warn, deleting one hides the tip again", () => {
    let state = checkLen(INITIAL_STATE, "a".repeat(150))
    expect(state.tip).toBeNull()
    state = checkLen(state, "a".repeat(151))
    expect(state.tip).toBe(TIPS.longText)
    expect(checkLen(state, "a".repeat(150)).tip).toBeNull()
  })

  test("an emoji counts as two units", () => {
    // Each emoji is a surrogate pair, so 75 of them have length 150, exactly the limit and still
    // accepted. The added "x" makes 151.
    expect(checkLen(INITIAL_STATE, "😀".repeat(75)).tip).toBeNull()
    expect(checkLen(INITIAL_STATE, "😀".repeat(75) + "x").tip).toBe(TIPS.longText)
  })

  test("a long text still generates, and the tip stays", () => {
    const state = checkLen(INITIAL_STATE, "字".repeat(200))
    const prepared = prepareGeneration(state, form({ text: "字".repeat(200) }))
    expect(prepared).toEqual({ ok: true, content: "字".repeat(200) })
    expect(showResult(state).tip).toBe(TIPS.longText)
  })

  test("switching mode hides the tip and keeps the overlay state", () => {
    const warned = checkLen(INITIAL_STATE, "a".repeat(151))
    expect(switchMode(warned, "url")).toEqual({ mode: "url", tip: null, showing: false })
  })
})

describe("generation", () => {
  // The emptiness check ignores CR and LF but not spaces, so line breaks alone are refused while
  // three spaces pass. The stripped copy serves the check alone; the content keeps its line
  // breaks.
  const textCases: [text: string, expected: ReturnType<typeof prepareGeneration>][] = [
    ["\n\r\n", { ok: false, state: { ...INITIAL_STATE, tip: TIPS.emptyContent } }],
    ["", { ok: false, state: { ...INITIAL_STATE, tip: TIPS.emptyContent } }],
    ["   ", { ok: true, content: "   " }],
    ["\n line \n", { ok: true, content: "\n line \n" }],
  ]
  for (const [text, expected] of textCases)
    test(`text ${JSON.stringify(text)}`, () =>
      expect(prepareGeneration(INITIAL_STATE, form({ text }))).toEqual(expected))

  const urlCases: [url: string, content: string][] = [
    ["abc", "http://abc"],
    ["https://a.example/x", "https://a.example/x"],
    ["HTTP://A.EXAMPLE", "http://HTTP://A.EXAMPLE"],
    ["see http://x", "see http://x"],
    ["httpx://y", "http://httpx://y"],
    [" ", "http:// "],
  ]
  for (const [url, content] of urlCases)
    test(`url ${JSON.stringify(url)} → ${JSON.stringify(content)}`, () => {
      expect(withUrlPrefix(url)).toBe(content)
      // The filled text field shows that URL mode reads its own field. The prefixed address comes
      // back twice, as the content to encode and as the value to write back.
      expect(prepareGeneration(inMode("url"), form({ url, text: "ignored" }))).toEqual({
        ok: true,
        content,
        url: content,
      })
    })

  test("an empty url field is refused without a prefix", () => {
    expect(prepareGeneration(inMode("url"), form({ url: "\n" }))).toEqual({
      ok: false,
      state: { mode: "url", tip: TIPS.emptyContent, showing: false },
    })
  })

  test("a card needs a name that is not only spaces", () => {
    // The note is filled in, so the refusal comes from the name alone.
    for (const name of ["", "   "])
      expect(prepareGeneration(inMode("vcard"), form({ card: { ...EMPTY_CARD, name, note: "x" } }))).toEqual({
        ok: false,
        state: { mode: "vcard", tip: TIPS.emptyName, showing: false },
      })
  })

  test("a card's content is the card text, its name written with its spaces", () => {
    const card = "BEGIN:VCARD\nVERSION:3.0\nFN: 王 五\nEND:VCARD"
    expect(prepareGeneration(inMode("vcard"), form({ card: { ...EMPTY_CARD, name: " 王 五" } }))).toEqual({
      ok: true,
      content: card,
      card,
    })
  })

  test("show and close move between editing and showing", () => {
    expect(showResult(INITIAL_STATE).showing).toBe(true)
    expect(closeResult(showResult(INITIAL_STATE))).toEqual(INITIAL_STATE)
  })
})

describe("result box", () => {
  // For 844 × 390, 844 − 35 = 809 exceeds 390, so the side is 0.7 × 390 = 273, left is 195 − 136.5
  // = 58.5 and top is 422 − 136.5 − 30 = 255.5. The last two rows sit on either side of the
  // switch: at height 436, 401 exceeds 400 and the width rule applies.
  const cases: [size: { height: number; width: number }, box: { side: number; left: number; top: number }][] = [
    [
      { height: 844, width: 390 },
      { side: 273, left: 58.5, top: 255.5 },
    ], // tall phone: 70 % of the width
    [
      { height: 800, width: 1280 },
      { side: 480, left: 400, top: 130 },
    ], // wide: 60 % of the height
    [
      { height: 435, width: 400 },
      { side: 261, left: 69.5, top: 57 },
    ], // H − 35 = W is not taller: 60 % of H
    [
      { height: 436, width: 400 },
      { side: 280, left: 60, top: 48 },
    ],
  ]
  for (const [size, box] of cases)
    test(`${size.width}×${size.height}`, () => {
      const got = resultBoxLayout(size)
      // Compared to nine decimals, since products such as 0.7 × width need not be exact in
      // floating point.
      for (const key of ["side", "left", "top"] as const) expect(got[key]).toBeCloseTo(box[key], 9)
    })
})
