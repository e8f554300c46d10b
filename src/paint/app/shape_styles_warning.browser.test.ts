/*
 * Plays user choices on the line width and fill style panels and checks when the warning window
 * appears. A choice made through choose raises the event that install_shape_styles_warning listens
 * to, and the window is then found by its title. The "don't tell me again" flag and the open
 * window are module state, so the setup swaps in an empty store and the teardown closes the
 * window. The map behind the store stays in stored, where a test can look at what was written.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { local_text_store, type TextStore } from "../../shared/local_store.ts"
import { DEFAULT_SETTINGS } from "../../shared/settings.ts"
import { app, reset_state } from "../core/state.ts"
import { $ChooseShapeStyle, $choose_stroke_size } from "../tools/options_choosers.ts"
import { make_rectangle } from "../tools/shapes.ts"
import {
  install_shape_styles_warning,
  SHAPE_STYLES_WARNING_KEY,
  shape_styles_warning,
  use_warning_store,
} from "./shape_styles_warning.ts"
import { windows_titled } from "../ui/window_fixture.ts"

/** A store over a plain map, standing in for the page's local storage. */
function map_store(map = new Map<string, string>()): TextStore {
  return local_text_store(
    () =>
      ({
        // Storage answers null for an absent key, where a Map gives undefined.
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

const warnings = () => windows_titled("Warning")

function choose(panel: { element: HTMLElement; update(): void }, index: number) {
  // Appending a panel that is already in the page only moves it, so one panel can serve several
  // choices.
  document.body.append(panel.element)
  panel.update()
  const cell = panel.element.querySelectorAll(".chooser-option")[index]
  cell?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }))
  // Ends the press on the window, so the next choice starts with no pointer held down.
  window.dispatchEvent(new PointerEvent("pointerup"))
}

let stored: Map<string, string>
let uninstall: () => void
beforeEach(() => {
  reset_state()
  stored = new Map()
  // Reads the flag again from the empty map, so a box ticked in an earlier test does not silence
  // this one.
  use_warning_store(map_store(stored))
  uninstall = install_shape_styles_warning(DEFAULT_SETTINGS.links)
})
afterEach(() => {
  uninstall()
  // A window left open would be taken for the current one and keep the next test's warning from
  // opening.
  shape_styles_warning.$shape_styles_warning_window?.close()
  document.querySelectorAll(".chooser").forEach((c) => c.remove())
})

describe("the shape styles warning", () => {
  test("line width 3 opens it once; 4 while it is open opens no second window", () => {
    const widths = $choose_stroke_size()
    choose(widths, 2)
    // Index 2 is the third cell and stands for width 3; index 3 below gives 4.
    expect(app.stroke_size).toBe(3)
    expect(warnings().length).toBe(1)
    choose(widths, 3)
    expect(app.stroke_size).toBe(4)
    expect(warnings().length).toBe(1)
    const warning = warnings()[0]!
    expect(warning.classList.contains("dialogue-window")).toBe(true)
    // Two paragraphs, the second with the two issue links, then the labelled box and one button.
    expect([...warning.querySelectorAll(".main p")].map((p) => p.textContent)).toEqual([
      "Shape styles and line widths are not implemented for all tools.",
      "See issues #7 and #43.",
    ])
    expect([...warning.querySelectorAll(".main p:nth-child(2) > *")].map((link) => link.textContent)).toEqual([
      "#7",
      "#43",
    ])
    const label = warning.querySelector("label")!
    expect(label.textContent).toBe("Don't tell me again")
    expect(label.querySelector("input[type=checkbox]")).not.toBeNull()
    // The "×" is left out so that only the form's own buttons are compared.
    expect([...warning.querySelectorAll("button")].map((b) => b.textContent).filter((t) => t !== "×")).toEqual(["OK"])
    ;(warnings()[0]!.querySelector(".button-group button") as HTMLButtonElement).click()
    expect(warnings().length).toBe(0)
    choose(widths, 0)
    expect(warnings().length).toBe(1) // OK forgot the window: the next choice warns again
  })

  test("Don't tell me again is stored, suppresses the warning, also after a restart, and clearing it removes the key", () => {
    const rectangle = make_rectangle()
    const style = $ChooseShapeStyle(rectangle)
    choose(style, 1)
    expect(rectangle.style).toEqual({ stroke: true, fill: true })
    const box = warnings()[0]!.querySelector<HTMLInputElement>("input[type=checkbox]")!
    box.click()
    expect(stored.get(SHAPE_STYLES_WARNING_KEY)).toBe("yeah, shush")
    // Closed first, so that it is the flag and not a window still open that holds back the next
    // warning.
    shape_styles_warning.$shape_styles_warning_window!.close()
    choose(style, 2)
    expect(warnings().length).toBe(0)
    // The new store reads the same map, so only the saved key can carry the choice over.
    use_warning_store(map_store(stored)) // a restart reads the key again
    expect(shape_styles_warning.dont_show_shape_styles_warning_again).toBe(true)
    choose(style, 0)
    expect(warnings().length).toBe(0)
    use_warning_store(map_store(new Map())) // nothing stored: warned again
    choose(style, 1)
    // The first click ticks the box and writes the key, the second unticks it and removes the key;
    // the window stays open in between.
    warnings()[0]!.querySelector<HTMLInputElement>("input[type=checkbox]")!.click()
    warnings()[0]!.querySelector<HTMLInputElement>("input[type=checkbox]")!.click()
    expect(shape_styles_warning.dont_show_shape_styles_warning_again).toBe(false)
  })

})

