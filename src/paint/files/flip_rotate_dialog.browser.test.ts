/*
 * Drives the Flip and Rotate window with real clicks and keys, and judges the outcome by the
 * document's rows, the history length and the windows left open. Each test starts from the same
 * small picture and looks up the newest window through one helper that finds controls by their
 * visible text. A last group of steps repeats the work without a mouse, where focus and arrow keys
 * behave differently from presses.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { userEvent } from "vitest/browser"
import { undo } from "../core/history.ts"
import { app } from "../core/state.ts"
import { TAU } from "../core/tau.ts"
import {
  close_canvas_area,
  document_rows,
  load_paint_styles,
  open_canvas_area,
  paint_document,
} from "../objects/canvas_area_fixture.ts"
import { degrees_to_radians, image_flip_and_rotate } from "./flip_rotate_dialog.ts"
import { load_window_styles, windows_titled } from "../ui/window_fixture.ts"

beforeAll(async () => {
  await load_paint_styles()
  await load_window_styles()
})
beforeEach(() => {
  open_canvas_area({ width: 1, height: 1 })
  // Three by two with no symmetry, so each flip and quarter turn gives different rows.
  paint_document("r.#", "gb.")
})
afterEach(() => {
  // Each call opens another window, so one left behind would be counted by the next test.
  for (const window of document.querySelectorAll(".window")) window.remove()
  close_canvas_area()
})


/** The last Flip and Rotate window's parts, by their visible texts. */
function dialog() {
  // Looked up afresh at each call, so after a close it finds the window below, or throws when none
  // is left.
  const element = windows_titled("Flip and Rotate").at(-1)
  if (!element) throw new Error("no Flip and Rotate window")
  const label = (text: string) => {
    const found = [...element.querySelectorAll("label")].find((l) => l.textContent?.trim() === text)
    if (!found) throw new Error(`no "${text}"`)
    return found
  }
  return {
    element,
    label,
    // The Degrees label holds two inputs; the radio button was put in first, so it is the one
    // found here.
    radio: (text: string) => label(text).querySelector("input")!,
    field: () => element.querySelector<HTMLInputElement>('input[type="number"]')!,
    button: (text: string) =>
      [...element.querySelectorAll<HTMLButtonElement>(".button-group button")].find((b) => b.textContent === text)!,
    // In document order: the main choice, then the angle. The angle stays checked while it is
    // disabled, so both are listed even for a flip.
    chosen: () =>
      [...element.querySelectorAll<HTMLInputElement>("input:checked")].map((i) => i.parentElement?.textContent?.trim()),
    enabled_angles: () =>
      [...element.querySelectorAll<HTMLInputElement>(".sub-choices input")].filter((input) => !input.disabled).length,
  }
}

test("degrees become radians exactly where they are the quarter and half turns", () => {
  const cases: [number, number][] = [
    [90, TAU / 4],
    [180, TAU / 2],
    [270, (3 * TAU) / 4],
    [-90, -TAU / 4],
    [-180, -TAU / 2],
    [-270, (-3 * TAU) / 4],
    [45, TAU / 8],
  ]
  // Compared exactly, without tolerance: 270 / 360 is 0.75, which a binary number holds without
  // error, so the product equals three quarters of TAU to the last bit.
  for (const [degrees, radians] of cases) expect(degrees_to_radians(degrees), `${degrees}°`).toBe(radians)
})

describe("the Flip and Rotate window", () => {
  test("starts on Flip horizontal and 90°, the angles disabled and indented, the field empty, Okay focused", () => {
    image_flip_and_rotate()
    const d = dialog()
    const choices = [...d.element.querySelectorAll("label")].map((l) => l.textContent)
    // The field adds no text of its own, so the last label reads only as its span, leading space
    // included.
    expect(choices).toEqual(["Flip horizontal", "Flip vertical", "Rotate by angle", "90°", "180°", "270°", " Degrees"])
    expect(d.chosen()).toEqual(["Flip horizontal", "90°"])
    expect(d.enabled_angles()).toBe(0)
    expect(d.field().value).toBe("")
    expect([d.field().min, d.field().max]).toEqual(["-360", "360"])
    expect(document.activeElement).toBe(d.button("Okay"))
    const indent = d.radio("90°").getBoundingClientRect().left - d.radio("Rotate by angle").getBoundingClientRect().left
    expect(indent).toBe(30)
  })

  test("a new window at every call; Cancel closes only its own", async () => {
    image_flip_and_rotate()
    image_flip_and_rotate()
    expect(windows_titled("Flip and Rotate")).toHaveLength(2)
    await userEvent.click(dialog().button("Cancel"))
    expect(windows_titled("Flip and Rotate")).toHaveLength(1)
    expect(document_rows()).toEqual(["r.#", "gb."])
  })

  test("the angles are enabled exactly while Rotate by angle is chosen", async () => {
    image_flip_and_rotate()
    await userEvent.click(dialog().label("Rotate by angle"))
    // Four radio buttons and the number field.
    expect(dialog().enabled_angles()).toBe(5)
    await userEvent.click(dialog().label("Flip vertical"))
    expect(dialog().enabled_angles()).toBe(0)
  })

  test("a press on a disabled angle chooses Rotate by angle and that angle; on the field it also takes the focus", async () => {
    image_flip_and_rotate()
    // Without force the click would wait for the disabled control to become enabled.
    await userEvent.click(dialog().label("180°"), { force: true })
    expect(dialog().chosen()).toEqual(["Rotate by angle", "180°"])
    expect(dialog().enabled_angles()).toBe(5)
    await userEvent.click(dialog().label("Flip vertical"))
    // The field itself, disabled: the press lands on its row.
    await userEvent.click(dialog().field(), { force: true })
    expect(dialog().chosen()).toEqual(["Rotate by angle", "Degrees"])
    expect(document.activeElement).toBe(dialog().field())
    await userEvent.keyboard("270{Enter}")
    expect(windows_titled("Flip and Rotate")).toHaveLength(0)
    // The typed 270 gives the same rows as the 270° choice in the table below.
    expect(document_rows()).toEqual(["#.", ".b", "rg"])
  })

  // Rotate by angle alone uses the preselected 90°: the left column, read upwards as g then r,
  // becomes the top row, and 3 by 2 becomes 2 by 3.
  const actions: [choices: string[], expected: string[]][] = [
    [["Flip horizontal"], ["#.r", ".bg"]],
    [["Flip vertical"], ["gb.", "r.#"]],
    [["Rotate by angle"], ["gr", "b.", ".#"]],
    [
      ["Rotate by angle", "180°"],
      [".bg", "#.r"],
    ],
    [
      ["Rotate by angle", "270°"],
      ["#.", ".b", "rg"],
    ],
  ]
  for (const [choices, expected] of actions)
    test(`${choices.join(", ")}, Okay: one history step`, async () => {
      image_flip_and_rotate()
      // The order matters: choosing Rotate by angle enables the angles, so the next click needs no
      // force.
      for (const choice of choices) await userEvent.click(dialog().label(choice))
      await userEvent.click(dialog().button("Okay"))
      expect(windows_titled("Flip and Rotate")).toHaveLength(0)
      expect(document_rows()).toEqual(expected)
      expect(app.undos).toHaveLength(1)
      undo()
      expect(document_rows()).toEqual(["r.#", "gb."])
    })

  test("45 typed in the field turns by 45 degrees into the turned bounds", async () => {
    paint_document("####", "####", "####", "####")
    image_flip_and_rotate()
    await userEvent.click(dialog().label("Rotate by angle"))
    await userEvent.click(dialog().field())
    await userEvent.keyboard("45")
    await userEvent.click(dialog().button("Okay"))
    // The turned square spans 4 × cos 45° + 4 × sin 45°, about 5.66 pixels; the expected side is
    // the whole part of that.
    expect([app.canvas.width, app.canvas.height]).toEqual([5, 5])
  })

  test("an empty angle field shows Invalid Value, even for a flip; the dialog stays open and nothing changes", async () => {
    image_flip_and_rotate()
    await userEvent.click(dialog().field(), { force: true })
    // Going back to a flip disables the angles but leaves Degrees checked with its field empty.
    // Okay reads the angle before the action, gets NaN and stops there.
    await userEvent.click(dialog().label("Flip horizontal"))
    await userEvent.click(dialog().button("Okay"))
    const [message] = windows_titled("Invalid Value")
    expect(message?.classList.contains("dialogue-window")).toBe(true)
    expect(message?.querySelector(".window-content p")?.textContent).toBe(
      "The value specified for Degrees was invalid.",
    )
    expect([...(message?.querySelectorAll(".button-group button") ?? [])].map((b) => b.textContent)).toEqual(["Okay"])
    expect(document.activeElement?.textContent).toBe("Okay")
    // Enter must reach the message only: the dialog beneath stays open, with its picture and
    // history untouched.
    await userEvent.keyboard("{Enter}")
    expect(windows_titled("Invalid Value")).toHaveLength(0)
    expect(windows_titled("Flip and Rotate")).toHaveLength(1)
    expect([document_rows(), app.undos.length]).toEqual([["r.#", "gb."], 0])
  })

  test("by keyboard alone: arrows to Rotate by angle, Tab to the angles, arrows to the field, type and Enter", async () => {
    image_flip_and_rotate()
    // Focus starts on Okay. Going back skips the disabled angles and lands on the checked radio
    // button, the group's single tab stop.
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}")
    expect(document.activeElement).toBe(dialog().radio("Flip horizontal"))
    // Each arrow press moves the choice and fires a change event, which enables the angles in time
    // for the next Tab.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}")
    expect(dialog().chosen()).toEqual(["Rotate by angle", "90°"])
    await userEvent.keyboard("{Tab}")
    expect(document.activeElement).toBe(dialog().radio("90°"))
    // Choosing the angle row by keyboard leaves the focus on its radio button, where the arrows work.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}")
    // An arrow key's click carries a press count of 0, so the row's handler returns early and does
    // not move the focus into the field.
    expect(document.activeElement).toBe(dialog().radio("Degrees"))
    await userEvent.keyboard("{Tab}")
    expect(document.activeElement).toBe(dialog().field())
    await userEvent.keyboard("-90{Enter}")
    // A quarter turn backwards ends where 270° does.
    expect(document_rows()).toEqual(["#.", ".b", "rg"])
    expect(windows_titled("Flip and Rotate")).toHaveLength(0)
  })
})
