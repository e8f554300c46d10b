/*
 * Drives the Attributes dialog in a real browser page, from the clicks and keys a user makes to
 * the canvas size, undo steps and modes that result. Okay emits a resize request that the handler
 * installed before each test carries out, so that handler must be in place for as long as a dialog
 * may be confirmed. The dialog module keeps the last confirmed unit between tests, which is why
 * the clean-up confirms Pixels through the dialog itself. Windows are looked up afresh on each
 * `dialog()` call, since a test may open several in turn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { userEvent } from "vitest/browser"
import { install_canvas_resize } from "../core/canvas_resize.ts"
import { paint_events } from "../core/events.ts"
import { undo } from "../core/history.ts"
import { app, DEFAULT_PALETTE, set_color, type Size } from "../core/state.ts"
import {
  close_canvas_area,
  document_rows,
  load_paint_styles,
  open_canvas_area,
  paint_document,
} from "../objects/canvas_area_fixture.ts"
import { image_attributes } from "./attributes_dialog.ts"
import { install_monochrome_palette } from "./monochrome_palette.ts"
import { load_window_styles, windows_titled } from "../ui/window_fixture.ts"

let remembered: Size[] = []
/**
 * Starts as a no-op so the clean-up can call it even when the set-up failed before the handler was
 * installed.
 */
let stop_resize = () => {}
beforeAll(async () => {
  await load_paint_styles()
  await load_window_styles()
})
beforeEach(() => {
  open_canvas_area({ width: 683, height: 384 })
  install_monochrome_palette()
  // The callback below reads the variable at each call, so its sizes land in this test's new
  // array.
  remembered = []
  stop_resize = install_canvas_resize((size) => remembered.push(size))
})
afterEach(() => {
  // The unit goes back to pixels for the next test, the way a user would set it: Okay remembers it.
  for (const window of document.querySelectorAll(".window")) window.remove()
  image_attributes()
  dialog().radio("Pixels").checked = true
  // Setting `checked` from code fires no change event, so the fields keep their old text: a
  // 144-pixel width shown as "2" inches is now read as 2 pixels. Only the unit matters here. This
  // Okay still resizes, so it must come before the handler and the canvas area are taken away.
  dialog().button("Okay").click()
  stop_resize()
  close_canvas_area()
})
afterAll(() => {
  for (const window of document.querySelectorAll(".window")) window.remove()
})

/** The open Attributes window's parts, found as a user finds them: by their visible texts. */
function dialog() {
  const windows = windows_titled("Attributes")
  // Exactly one, so each use of `dialog()` also checks that reopening left no second window
  // behind.
  expect(windows).toHaveLength(1)
  const element = windows[0]!
  // The whole trimmed text must match, so "Color" does not find a longer label; a missing label
  // throws with its name instead of failing later on undefined.
  const labelled = (text: string) => {
    const label = [...element.querySelectorAll("label")].find((l) => l.textContent?.trim() === text)
    if (!label) throw new Error(`no "${text}"`)
    return label
  }
  return {
    element,
    label: labelled,
    radio: (text: string) => labelled(text).querySelector("input")!,
    width: () => labelled("Width:").querySelector("input")!,
    height: () => labelled("Height:").querySelector("input")!,
    button: (text: string) =>
      [...element.querySelectorAll<HTMLButtonElement>(".button-group button")].find((b) => b.textContent === text)!,
    // Gives the label text of the checked radio in the group with this legend, or undefined when
    // the group is missing or nothing in it is checked.
    chosen: (legend: string) => {
      const group = [...element.querySelectorAll("fieldset")].find(
        (f) => f.querySelector("legend")?.textContent === legend,
      )
      return group?.querySelector("input:checked")?.parentElement?.textContent
    },
  }
}

const size = () => [app.canvas.width, app.canvas.height]

describe("the Attributes window", () => {
  test("shows the file information, the canvas size in pixels, the modes, and Okay has the focus", () => {
    image_attributes()
    const d = dialog()
    expect([...d.element.querySelectorAll(".attributes-info tr")].map((row) => row.textContent)).toEqual([
      "File last saved:Not available",
      "Size on disk:Not available",
      "Resolution:72 x 72 dots per inch",
    ])
    expect([d.width().value, d.height().value]).toEqual(["683", "384"])
    expect([d.chosen("Units"), d.chosen("Colors"), d.chosen("Transparency")]).toEqual(["Pixels", "Color", "Opaque"])
    expect([...d.element.querySelectorAll(".button-group button")].map((b) => b.textContent)).toEqual([
      "Okay",
      "Cancel",
      "Default",
    ])
    expect(document.activeElement).toBe(d.button("Okay"))
    // A measured layout width, which is why the styles are loaded before the tests.
    expect(d.width().getBoundingClientRect().width).toBe(40)
  })

  test("opening it again replaces the open one", () => {
    image_attributes()
    const first = dialog().element
    image_attributes()
    expect(first.isConnected).toBe(false)
    expect(dialog().element).not.toBe(first)
  })

  test("2 inches make the canvas 144 pixels wide, as one history step; the unit is remembered, not at Cancel", async () => {
    image_attributes()
    await userEvent.click(dialog().label("Inches"))
    expect([dialog().width().value, dialog().height().value]).toEqual(["9.48611111111111", "5.333333333333333"])
    await userEvent.fill(dialog().width(), "2")
    await userEvent.click(dialog().button("Okay"))
    expect(document.querySelector(".attributes-window")).toBeNull()
    // Only the width was typed. The height still reads 5.333333333333333 inches, which times 72
    // comes back to 384.
    expect(size()).toEqual([144, 384])
    expect(app.undos).toHaveLength(1)
    expect(remembered).toEqual([{ width: 144, height: 384 }])

    image_attributes()
    expect(dialog().chosen("Units")).toBe("Inches")
    expect(dialog().width().value).toBe("2")
    await userEvent.click(dialog().label("Cm"))
    await userEvent.click(dialog().button("Cancel"))
    // Still the one step from the first Okay. Cm was chosen but not confirmed, and the unit is
    // stored at Okay alone.
    expect(app.undos).toHaveLength(1)
    image_attributes()
    expect(dialog().chosen("Units")).toBe("Inches")
  })

  test("a unit change shows what was typed in the new unit; 1 cm is 28 pixels", async () => {
    image_attributes()
    await userEvent.click(dialog().label("Inches"))
    await userEvent.fill(dialog().height(), "1")
    await userEvent.click(dialog().label("Pixels"))
    // Typing stored 1 × 72 = 72 pixels, and the unit change rewrites the field from that number,
    // not from its text.
    expect(dialog().height().value).toBe("72")
    await userEvent.click(dialog().label("Cm"))
    await userEvent.fill(dialog().width(), "1")
    await userEvent.click(dialog().button("Okay"))
    // 1 cm is 28.3465 pixels, truncated to 28; the untouched height goes from 72 pixels to
    // centimetres and back without loss.
    expect(size()).toEqual([28, 72])
  })

  test("Okay without a change records one step at the same size, in any unit", async () => {
    paint_document(...Array.from({ length: 3 }, () => "#".repeat(251)))
    image_attributes()
    await userEvent.click(dialog().label("Cm"))
    expect(dialog().width().value).toBe("8.85470869419505")
    await userEvent.click(dialog().button("Okay"))
    // The shown text reads back as 250.99999999999997 pixels; plain truncation would give 250 and
    // cut off a column.
    expect(size()).toEqual([251, 3])
    expect(app.undos).toHaveLength(1)
    expect(document_rows()[0]).toBe("#".repeat(251))
  })

  test("Default shows 683 by 384 in the chosen unit and applies nothing until Okay", async () => {
    paint_document("#.", "..")
    image_attributes()
    await userEvent.click(dialog().label("Inches"))
    await userEvent.click(dialog().button("Default"))
    expect([dialog().width().value, dialog().height().value]).toEqual(["9.48611111111111", "5.333333333333333"])
    // Default rewrites the fields alone: the canvas is still 2 by 2 and nothing has been recorded.
    expect([size(), app.undos.length]).toEqual([[2, 2], 0])
    await userEvent.click(dialog().button("Okay"))
    expect(size()).toEqual([683, 384])
  })

  test("text that is not a number counts as 0, and the canvas becomes 1 pixel on that side", async () => {
    image_attributes()
    await userEvent.fill(dialog().width(), "wide")
    await userEvent.fill(dialog().height(), "")
    await userEvent.click(dialog().button("Okay"))
    // Both sides reach the resize as 0, and the resize raises them to 1; the dialog raises them
    // only for its size check.
    expect(size()).toEqual([1, 1])
  })

  test("a size larger than a canvas can be is refused; the dialog stays and nothing changes", async () => {
    image_attributes()
    await userEvent.click(dialog().label("Transparent"))
    await userEvent.click(dialog().label("Inches"))
    // 300 inches × 72 is 21600 pixels, over the limit of 16384.
    await userEvent.fill(dialog().width(), "300")
    await userEvent.click(dialog().button("Okay"))
    const [error] = windows_titled("Error")
    expect(error?.querySelector(".window-content")?.textContent).toBe(
      "The picture cannot be resized:21600 by 384 pixels is too large: a side may be at most 16384 pixels.OK",
    )
    expect(dialog().element.isConnected).toBe(true)
    // Transparent was chosen too, but the refusal comes before any setting is stored, so it is not
    // applied.
    expect([size(), app.undos.length, app.transparency]).toEqual([[683, 384], 0, false])
    error?.querySelector("button")?.click()
    await userEvent.click(dialog().button("Cancel"))
    image_attributes()
    // The refused Okay did not store Inches either.
    expect(dialog().chosen("Units")).toBe("Pixels")
  })

  test("by keyboard: Tab to the width field, type, Enter confirms; Escape closes without a change", async () => {
    image_attributes()
    // Focus starts on Okay, so the Tabs pass Cancel and Default and then reach the width field.
    await userEvent.keyboard("{Tab}{Tab}{Tab}")
    expect(document.activeElement).toBe(dialog().width())
    // The height needs no Control+A, because tabbing into a text field selects its content.
    await userEvent.keyboard("{Control>}a{/Control}100{Tab}50{Enter}")
    expect(size()).toEqual([100, 50])
    image_attributes()
    // Two Tabs further than before: one to the height, one to the Units group, which is a single
    // stop at its checked radio.
    await userEvent.keyboard("{Tab}{Tab}{Tab}{Tab}{Tab}")
    // The Units group, on its chosen Pixels: the arrow keys move the choice, and the fields follow.
    expect(document.activeElement).toBe(dialog().radio("Pixels"))
    await userEvent.keyboard("{ArrowUp}")
    expect(dialog().chosen("Units")).toBe("Cm")
    expect(dialog().width().value).toBe(String(100 / 28.3465))
    await userEvent.keyboard("{Escape}")
    expect(document.querySelector(".attributes-window")).toBeNull()
    // The one step is from the first Okay; Escape added none.
    expect([size(), app.undos.length]).toEqual([[100, 50], 1])
  })
})

describe("transparency", () => {
  test("Opaque lays the transparent pixels over the background colour; Transparent leaves them", async () => {
    // Red, so that filled pixels read as "r" and can be told from the drawing.
    set_color("background", "#ff0000")
    paint_document(" #", "# ")
    app.transparency = true
    image_attributes()
    expect(dialog().chosen("Transparency")).toBe("Transparent")
    await userEvent.click(dialog().button("Okay"))
    // Confirming with Transparent still chosen keeps the holes, although the resize runs.
    expect(document_rows()).toEqual([" #", "# "])

    image_attributes()
    await userEvent.click(dialog().label("Opaque"))
    await userEvent.click(dialog().button("Okay"))
    expect(app.transparency).toBe(false)
    expect(document_rows()).toEqual(["r#", "#r"])
    undo()
    // The fill belongs to the resize step, so one undo brings the transparent pixels back.
    expect(document_rows()).toEqual([" #", "# "])
  })
})

describe("black and white", () => {
  test("replaces the palette by the 28 patterns and resets the colours, keeping the picture's; Color restores the palette", async () => {
    let rebuilt = 0
    const stop = paint_events.on("palette-changed", () => rebuilt++)
    paint_document("rg", "b.")
    // Neither colour is a default, so the reset to black and white further down shows.
    set_color("foreground", "#00ff00")
    set_color("background", "#0000ff")
    image_attributes()
    await userEvent.click(dialog().label("Black and White"))
    await userEvent.click(dialog().button("Okay"))
    expect(app.monochrome).toBe(true)
    expect(app.palette).toHaveLength(28)
    expect(app.palette).toEqual(app.monochrome_palette)
    expect(app.palette.every((entry) => entry instanceof CanvasPattern)).toBe(true)
    expect([app.colors.foreground, app.colors.background]).toEqual(["#000000", "#ffffff"])
    expect(document_rows()).toEqual(["rg", "b."])
    // One event for the whole switch: resetting the colours raises no second one.
    expect(rebuilt).toBe(1)

    image_attributes()
    expect(dialog().chosen("Colors")).toBe("Black and White")
    await userEvent.click(dialog().button("Okay"))
    expect(rebuilt).toBe(1) // no change of mode, no new palette

    image_attributes()
    await userEvent.click(dialog().label("Color"))
    await userEvent.click(dialog().button("Okay"))
    expect(app.monochrome).toBe(false)
    expect(app.palette).toEqual([...DEFAULT_PALETTE])
    expect(rebuilt).toBe(2)
    stop()
  })
})
