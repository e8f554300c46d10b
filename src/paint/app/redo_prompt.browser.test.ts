/*
 * Runs the history code with the real prompt installed and checks what becomes of pending redo
 * snapshots when a new step is asked for. The tests first build up redos with pending_redos, then
 * ask for a step through undoable or resize_canvas. The results are read from the window in the
 * page, the snapshot lists on the shared app object and the canvas pixels. Because app is shared,
 * it is rebuilt before each test and a prompt left open is answered afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { userEvent } from "vitest/browser"
import { resize_canvas } from "../core/canvas_resize.ts"
import { undo, undoable, use_redo_prompt } from "../core/history.ts"
import { app, install_tools, reset_canvas, reset_colors, reset_file, reset_state } from "../core/state.ts"
import { fixture_tool } from "../core/tool_fixture.ts"
import { rows_of } from "../raster/pixel_text.ts"
import { show_redo_prompt } from "./redo_prompt.ts"
import { windows_titled } from "../ui/window_fixture.ts"

const rows = () => rows_of(app.ctx.getImageData(0, 0, app.canvas.width, app.canvas.height))
/**
 * The drawing goes in as the second argument, the step's action; the tests that expect a plain
 * "Discard" button pass a function as the first argument instead.
 */
const blacken = (x: number) => undoable(undefined, () => app.ctx.fillRect(x, 0, 1, 1))

beforeEach(() => {
  reset_state()
  install_tools([fixture_tool("Dot")])
  app.my_canvas_width = 4
  app.my_canvas_height = 2
  reset_file()
  reset_colors()
  reset_canvas()
  // Comes after the resets, because giving a canvas a width or height puts its context back to
  // defaults, fill style included.
  app.ctx.fillStyle = "#000000"
  use_redo_prompt(show_redo_prompt)
})

afterEach(() => {
  // Clicking Keep runs the window's close handler, which also clears the prompt module's record of
  // the open window; removing the element alone would not.
  for (const button of document.querySelectorAll<HTMLButtonElement>(".window .button-group button"))
    if (button.textContent === "Keep") button.click()
})

describe("the redo prompt", () => {
  /** `count` steps, all undone: `count` snapshots wait in redos. */
  function pending_redos(count: number) {
    for (let i = 0; i < count; i++) blacken(i % 4)
    // The undos wait until all steps are made, since a step taken after an undo would empty the
    // redos gathered so far.
    for (let i = 0; i < count; i++) undo()
    expect(app.redos).toHaveLength(count)
  }
  const prompt = () => document.querySelector<HTMLElement>(".window")

  test("with exactly 5 redo snapshots a new step empties them without asking", () => {
    pending_redos(5)
    let ran = false
    expect(undoable(() => (ran = true))).toBe(true)
    expect(ran).toBe(true)
    expect(app.redos).toHaveLength(0)
    expect(prompt()).toBeNull()
  })

  test("with 6 it asks, returns false and drops the callback; Keep changes nothing", async () => {
    pending_redos(6)
    const undos_before = app.undos.length
    let ran = false
    // The false comes back at once, before the user answers, so a caller cannot learn the later
    // choice from it.
    expect(undoable(() => (ran = true))).toBe(false)
    const win = prompt()!
    expect(win.querySelector(".window-title")!.textContent).toBe("Paint")
    // innerText turns the br element into the line break expected here; textContent would join the
    // two sentences.
    expect(win.querySelector<HTMLElement>(".window-content p")!.innerText).toBe(
      "Discard 6 possible redo-able actions?\n(Ctrl+Y or Ctrl+Shift+Z to redo)",
    )
    const buttons = [...win.querySelectorAll<HTMLButtonElement>(".button-group button")]
    expect(buttons.map((b) => b.textContent)).toEqual(["Discard", "Keep"])
    expect(document.activeElement).toBe(buttons[0])
    await userEvent.click(buttons[1]!)
    expect(prompt()).toBeNull()
    expect(ran).toBe(false)
    expect(app.redos).toHaveLength(6)
    expect(app.undos).toHaveLength(undos_before)
  })

  test("Discard empties redos without running the callback", async () => {
    pending_redos(6)
    let ran = false
    undoable(() => (ran = true))
    await userEvent.click(document.querySelector<HTMLButtonElement>(".button-group button")!)
    expect(app.redos).toHaveLength(0)
    expect(ran).toBe(false)
    expect(prompt()).toBeNull()
  })

  test("after Discard and Apply on a resize, an undo brings back the canvas just before it", async () => {
    pending_redos(6)
    // Drawn outside undoable, so no snapshot holds this dot yet and the six redos stay pending.
    // Its return after the undo shows that the snapshot is taken when the step is applied.
    app.ctx.fillRect(3, 1, 1, 1) // the canvas as it is when the resize is asked for
    resize_canvas(2, 2)
    await userEvent.click(document.querySelector<HTMLButtonElement>(".button-group button")!)
    expect(rows()).toEqual(["..", ".."])
    undo()
    expect(rows()).toEqual(["....", "...#"])
  })

  test("the action of a refused step runs after Discard and Apply, as its own history step", async () => {
    pending_redos(6)
    const undos_before = app.undos.length
    resize_canvas(3, 1)
    expect(app.canvas.width).toBe(4)
    const apply = document.querySelector<HTMLButtonElement>(".button-group button")!
    expect(apply.textContent).toBe("Discard and Apply")
    await userEvent.click(apply)
    expect([app.canvas.width, app.canvas.height]).toEqual([3, 1])
    expect(app.undos).toHaveLength(undos_before + 1)
    undo()
    expect([app.canvas.width, app.canvas.height]).toEqual([4, 2])
  })

  test("a second question replaces the first: one prompt, however often a step asks", () => {
    pending_redos(6)
    // Three refused steps open three windows in turn, each closing the one before, so a single one
    // is left.
    for (let i = 0; i < 3; i++) undoable(() => {})
    const prompts = windows_titled("Paint")
    expect(prompts).toHaveLength(1)
  })
})
