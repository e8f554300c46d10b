import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { h } from "../../shared/h.ts"
import { local_text_store, type TextStore } from "../../shared/local_store.ts"
import { app, paint_events, reset_state } from "../core/state.ts"
import { ChooserCanvas } from "./options.ts"
import { $ChooseShapeStyle, $choose_stroke_size } from "./options_choosers.ts"
import { SHAPE_STYLES_WARNING_KEY, shape_styles_warning, use_warning_store } from "./options_warning.ts"

beforeAll(() => {
  document.head.prepend(h("base", { href: "/paint/" }))
})

/** A store over a plain map, standing in for the page's local storage. */
function map_store(map = new Map<string, string>()): TextStore {
  return local_text_store(
    () =>
      ({
        getItem: (key: string) => map.get(key) ?? null,
        setItem: (key: string, value: string) => void map.set(key, value),
        removeItem: (key: string) => void map.delete(key),
        key: (i: number) => [...map.keys()][i] ?? null,
        get length() {
          return map.size
        },
        clear: () => map.clear(),
      }) as Storage,
  )
}

const warnings = () =>
  [...document.querySelectorAll(".window")].filter((w) => w.querySelector(".window-title")?.textContent === "Warning")

let stored: Map<string, string>
beforeEach(() => {
  reset_state()
  stored = new Map()
  use_warning_store(map_store(stored))
})
afterEach(() => {
  shape_styles_warning.$window?.close()
  document.querySelectorAll(".chooser").forEach((c) => c.remove())
})

function choose(panel: { element: HTMLElement; update(): void }, index: number) {
  document.body.append(panel.element)
  panel.update()
  const cell = panel.element.querySelectorAll(".chooser-option")[index]!
  cell.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }))
  window.dispatchEvent(new PointerEvent("pointerup"))
}

describe("the shape styles warning", () => {
  test("line width 3 opens it once; 4 while it is open opens no second window", () => {
    const widths = $choose_stroke_size()
    choose(widths, 2)
    expect(app.stroke_size).toBe(3)
    expect(warnings().length).toBe(1)
    choose(widths, 3)
    expect(app.stroke_size).toBe(4)
    expect(warnings().length).toBe(1)
    const text = warnings()[0]!.querySelector(".window-content")!.textContent
    expect(text).toContain("Shape styles and line widths are not implemented for all tools.")
    expect(text).toContain("See issues #7 and #43.")
    ;(warnings()[0]!.querySelector(".button-group button") as HTMLButtonElement).click()
    expect(warnings().length).toBe(0)
    choose(widths, 0)
    expect(warnings().length).toBe(1) // OK forgot the window: the next choice warns again
  })

  test("Don't tell me again is stored, suppresses the warning, also after a restart, and clearing it removes the key", () => {
    const style = $ChooseShapeStyle()
    choose(style, 1)
    expect([style.stroke, style.fill]).toEqual([true, true])
    const box = warnings()[0]!.querySelector<HTMLInputElement>("input[type=checkbox]")!
    box.click()
    expect(stored.get(SHAPE_STYLES_WARNING_KEY)).toBe("yeah, shush")
    shape_styles_warning.$window!.close()
    choose(style, 2)
    expect(warnings().length).toBe(0)
    use_warning_store(map_store(stored)) // a restart reads the key again
    expect(shape_styles_warning.dont_show_again).toBe(true)
    choose(style, 0)
    expect(warnings().length).toBe(0)
    use_warning_store(map_store(new Map())) // nothing stored: warned again
    choose(style, 1)
    warnings()[0]!.querySelector<HTMLInputElement>("input[type=checkbox]")!.click()
    warnings()[0]!.querySelector<HTMLInputElement>("input[type=checkbox]")!.click()
    expect(shape_styles_warning.dont_show_again).toBe(false)
  })

  test("each shape style chooser keeps its own flags and starts at outline only", () => {
    shape_styles_warning.dont_show_again = true
    const a = $ChooseShapeStyle()
    const b = $ChooseShapeStyle()
    choose(a, 2)
    expect([a.stroke, a.fill]).toEqual([false, true])
    expect([b.stroke, b.fill]).toEqual([true, false])
    let changes = 0
    const off = paint_events.on("option-changed", () => changes++)
    choose(a, 2) // already chosen: nothing happens
    off()
    expect(changes).toBe(0)
  })
})

describe("ChooserCanvas", () => {
  test("draws the source rectangle into the destination, inverted on request, once the image has loaded", async () => {
    const plain = ChooserCanvas("images/options-magnification.png", false, 39, 13, [0, 0, 23, 9], [8, 2, 23, 9])
    const inverted = ChooserCanvas("images/options-magnification.png", true, 39, 13, [0, 0, 23, 9], [8, 2, 23, 9])
    const read = (c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(0, 0, 39, 13).data
    await expect.poll(() => read(inverted).some((v, i) => i % 4 === 3 && v > 0)).toBe(true)
    const a = read(plain),
      b = read(inverted)
    let ink = 0
    for (let i = 0; i < a.length; i += 4) {
      if (a[i + 3] === 0) continue
      ink++
      expect([b[i], b[i + 1], b[i + 2], b[i + 3]]).toEqual([255 - a[i]!, 255 - a[i + 1]!, 255 - a[i + 2]!, a[i + 3]])
      const x = (i / 4) % 39,
        y = Math.floor(i / 4 / 39)
      expect(x >= 8 && x < 31 && y >= 2 && y < 11).toBe(true)
    }
    expect(ink).toBeGreaterThan(10)
    // Made after the load, from the cache: drawn at once.
    const later = ChooserCanvas("images/options-magnification.png", false, 39, 13, [0, 0, 23, 9], [8, 2, 23, 9])
    expect([...read(later)]).toEqual([...a])
  })
})
