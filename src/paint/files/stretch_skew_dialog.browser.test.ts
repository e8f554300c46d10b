/*
 * Drives the Stretch and Skew window as a user would, by clicks and keys, and checks the resulting
 * picture and the number of history steps. Before each test a fresh canvas area gets a picture of
 * 3 by 2 pixels, written as rows of characters. The tests open the window, fill it through a
 * shared helper that presses Okay, and then compare the rows, or the error window when the values
 * are refused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { userEvent } from "vitest/browser"
import { undo } from "../core/history.ts"
import { app } from "../core/state.ts"
import {
  close_canvas_area,
  document_rows,
  load_paint_styles,
  open_canvas_area,
  paint_document,
} from "../objects/canvas_area_fixture.ts"
import { image_stretch_and_skew } from "./stretch_skew_dialog.ts"
import { load_window_styles, windows_titled } from "../ui/window_fixture.ts"

beforeAll(async () => {
  await load_paint_styles()
  await load_window_styles()
})
beforeEach(() => {
  open_canvas_area({ width: 1, height: 1 })
  paint_document("r.#", "gb.")
})
afterEach(() => {
  // Windows left open would be found by title in the next test and upset its counts.
  for (const window of document.querySelectorAll(".window")) window.remove()
  close_canvas_area()
})


function dialog() {
  // Takes the last match, so with two windows open this is the one opened second. The elements are
  // looked up at the call, so call it again after opening another window.
  const element = windows_titled("Stretch and Skew").at(-1)
  if (!element) throw new Error("no Stretch and Skew window")
  const fields = [...element.querySelectorAll<HTMLInputElement>("input")]
  return {
    element,
    /** The fields in display order: stretch horizontal and vertical, skew horizontal and vertical. */
    fields,
    button: (text: string) =>
      [...element.querySelectorAll<HTMLButtonElement>(".button-group button")].find((b) => b.textContent === text)!,
  }
}

/** Fills the four fields (undefined leaves one as it is) and presses Okay. */
async function confirm(...texts: (string | undefined)[]): Promise<void> {
  const { fields, button } = dialog()
  // A text's position picks its field. An empty string is filled in and clears the field, while
  // undefined leaves the start value, so [undefined, "tall"] changes only the vertical stretch.
  for (const [i, text] of texts.entries()) if (text !== undefined) await userEvent.fill(fields[i]!, text)
  await userEvent.click(button("Okay"))
}

describe("the Stretch and Skew window", () => {
  test("two groups of two rows: icon, label, field at its start value, unit; Okay focused", async () => {
    image_stretch_and_skew()
    const { element, fields, button } = dialog()
    const groups = [...element.querySelectorAll("fieldset")].map((group) => [
      group.querySelector("legend")?.textContent,
      ...[...group.querySelectorAll("tr")].map((row) => [
        row.querySelector("img")?.getAttribute("src"),
        row.querySelector("label")?.textContent,
        row.querySelector("input")?.value,
        row.lastElementChild?.textContent,
      ]),
    ])
    expect(groups).toEqual([
      [
        "Stretch",
        ["images/transforms/stretch-x.png", "Horizontal:", "100", "%"],
        ["images/transforms/stretch-y.png", "Vertical:", "100", "%"],
      ],
      [
        "Skew",
        ["images/transforms/skew-x.png", "Horizontal:", "0", "Degrees"],
        ["images/transforms/skew-y.png", "Vertical:", "0", "Degrees"],
      ],
    ])
    // These are laid-out widths, so they hold only with the style sheets loaded in beforeAll.
    expect(fields.map((field) => field.getBoundingClientRect().width)).toEqual([40, 40, 40, 40])
    expect(document.activeElement).toBe(button("Okay"))
    // Every icon is there to be shown.
    const icons = [...element.querySelectorAll("img")]
    // Decoding rejects for an icon that cannot be loaded, so a wrong path fails here. The natural
    // width below is the image file's own, not the width attribute.
    await Promise.all(icons.map((img) => img.decode()))
    expect(icons.map((img) => img.naturalWidth)).toEqual([32, 32, 32, 32])
    // A label names its own field, also with two windows open.
    image_stretch_and_skew()
    const second = dialog()
    // The third label belongs to the horizontal skew. If both windows used the same ids, the click
    // would focus the first window's field instead.
    await userEvent.click(second.element.querySelectorAll("label")[2]!)
    expect(document.activeElement).toBe(second.fields[2])
  })

  test("Okay with the start values is an identity, as one history step", async () => {
    image_stretch_and_skew()
    await confirm()
    expect(windows_titled("Stretch and Skew")).toHaveLength(0)
    expect(document_rows()).toEqual(["r.#", "gb."])
    // Unchanged values still go through the transformation and leave an entry to undo.
    expect(app.undos).toHaveLength(1)
  })

  test("200 % horizontally doubles each column; 50 % vertically keeps the row under each centre", async () => {
    image_stretch_and_skew()
    // 3 by 2 pixels become 6 by 1. The text "50 %" also shows that a unit typed after the number
    // is accepted.
    await confirm("200", "50 %")
    // The one row's centre, at 0.5, comes from 1.0 in the source: its second row.
    expect(document_rows()).toEqual(["ggbb.."])
    undo()
    expect(document_rows()).toEqual(["r.#", "gb."])
  })

  test("a horizontal skew slants the picture: lower rows move to the right", async () => {
    paint_document("#...", "....", "....", "....")
    image_stretch_and_skew()
    // At 45 degrees the tangent is 1, so a height of 4 adds 4 pixels to the width of 4, giving 8.
    // The top row is not shifted, so its black pixel stays at the left edge.
    await confirm(undefined, undefined, "45")
    expect([app.canvas.width, app.canvas.height]).toEqual([8, 4])
    expect(document_rows()[0]?.startsWith("#")).toBe(true)
  })

  // The number is the index of the field that gets the focus back, or -1 when the values are
  // refused together and no single field is at fault. Two skews of 45 degrees have tangents whose
  // product is 1, which leaves no area; a stretch of 10 % makes the 3 pixel width 0.3.
  const refusals: [texts: (string | undefined)[], message: string, field: number][] = [
    [[""], "The value specified for Horizontal stretch was invalid.", 0],
    [[undefined, "tall"], "The value specified for Vertical stretch was invalid.", 1],
    [[undefined, undefined, "x"], "The value specified for Horizontal skew was invalid.", 2],
    [[undefined, undefined, undefined, ""], "The value specified for Vertical skew was invalid.", 3],
    [["0"], "The value specified for Horizontal stretch was invalid: a stretch of 0 % leaves no picture.", 0],
    [
      [undefined, "0 %"],
      "The value specified for Vertical stretch was invalid: a stretch of 0 % leaves no picture.",
      1,
    ],
    [[undefined, undefined, "45", "45"], "The skew angles specified flatten the picture onto a line.", -1],
    [["10"], "The stretch specified leaves less than one pixel of the picture.", -1],
  ]
  for (const [texts, message, field] of refusals)
    test(`${JSON.stringify(texts)}: "${message}"; the dialog stays`, async () => {
      image_stretch_and_skew()
      await confirm(...texts)
      const [invalid] = windows_titled("Invalid Value")
      expect(invalid?.classList.contains("dialogue-window")).toBe(true)
      expect(invalid?.querySelector(".window-content p")?.textContent).toBe(message)
      // Closing the error window runs the callback that selects the text of the refused field,
      // which the focus check below depends on.
      await userEvent.click(invalid!.querySelector<HTMLButtonElement>(".button-group button")!)
      expect(windows_titled("Invalid Value")).toHaveLength(0)
      expect(windows_titled("Stretch and Skew")).toHaveLength(1)
      // Back in the field at fault, ready to be typed over.
      if (field >= 0) expect(document.activeElement).toBe(dialog().fields[field])
      // A refusal must come before any history step is made, so the undo list is still empty.
      expect([document_rows(), app.undos.length]).toEqual([["r.#", "gb."], 0])
    })

  test("by keyboard: Tab to a field, type, Enter confirms; Escape closes", async () => {
    image_stretch_and_skew()
    // The focus starts on Okay, so the first Tab moves on to Cancel and the second comes round to
    // the first field.
    await userEvent.keyboard("{Tab}{Tab}")
    expect(document.activeElement).toBe(dialog().fields[0])
    // Selecting everything first lets 200 replace the start value instead of being added to it.
    // The vertical stretch stays at 100, so only the columns double.
    await userEvent.keyboard("{Control>}a{/Control}200{Enter}")
    expect(document_rows()).toEqual(["rr..##", "ggbb.."])
    image_stretch_and_skew()
    await userEvent.keyboard("{Escape}")
    expect(windows_titled("Stretch and Skew")).toHaveLength(0)
    // The single entry comes from the Enter above; closing with Escape adds none.
    expect(app.undos).toHaveLength(1)
  })
})
