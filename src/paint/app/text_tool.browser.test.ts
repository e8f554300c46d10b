/*
 * Drives the Text tool in a browser, from pointer events to the floating box, the painted text and
 * the undo steps. Each test starts on a 60 by 40 canvas with the Text tool chosen; presses go to
 * the canvas, while moves and releases go to the window. The first group follows the box through
 * dragging, stamping and cancelling. The second hands key events straight to the keyboard
 * handlers, to tell the keys the editor keeps from those that run commands.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { command_table, type CommandTable } from "../core/commands.ts"
import { register_core_commands } from "../core/core_commands.ts"
import { provide_floating_objects } from "../core/floating.ts"
import { cancel, undo } from "../core/history.ts"
import { keyboard_handlers } from "../core/keyboard.ts"
import { app, select_tool, set_textbox } from "../core/state.ts"
import {
  close_canvas_area,
  load_paint_styles,
  open_canvas_area,
  pointer_at,
  send,
} from "../objects/canvas_area_fixture.ts"
import { TextBox } from "../objects/text_box.ts"
import { create_tools } from "../tools/tools.ts"
import { register_text_commands } from "./text_commands.ts"

beforeAll(() => load_paint_styles())

let preloads = 0
beforeEach(() => {
  preloads = 0
  provide_floating_objects({
    textbox: (x, y, width, height) => new TextBox(x, y, width, height),
    preload_fonts: () => preloads++,
  })
  open_canvas_area({ width: 60, height: 40, tools: create_tools() })
  select_tool("text")
})
afterEach(() => {
  app.textbox?.destroy()
  set_textbox(null)
  provide_floating_objects({})
  close_canvas_area()
})

const press = (x: number, y: number) => send("pointerdown", app.canvas, pointer_at(x, y))
const move = (x: number, y: number) => send("pointermove", window, pointer_at(x, y))
const release = (x: number, y: number) => send("pointerup", window, pointer_at(x, y))

function textbox(): TextBox {
  const box = app.textbox
  // Rejects null as well as another kind of object, so a test that expected a box stops here with
  // a clear error.
  if (!(box instanceof TextBox)) throw new Error("no text box")
  return box
}
const rect = (box: TextBox) => [box.x, box.y, box.width, box.height]
/**
 * Alpha is compared too, so a transparent pixel does not count as white.
 */
const is_white = () => app.ctx.getImageData(0, 0, 60, 40).data.every((value) => value === 255)

describe("the Text tool", () => {
  test("drags out a frame clipped to the canvas and opens its editor at the release", () => {
    press(30, 20)
    move(70, 5)
    // The pointer at x 70 is clipped to 60, so the width is 60 - 30 = 30; dragging up from 20 to 5
    // makes 5 the top and 15 the height.
    expect(rect(textbox())).toEqual([30, 5, 30, 15])
    expect(textbox().editing).toBe(false)
    expect([app.status.position, app.status.size]).toEqual(["30,5", "30,15"])
    move(10, 30)
    release(10, 30)
    expect(rect(textbox())).toEqual([10, 20, 20, 10])
    expect(textbox().editing).toBe(true)
    expect(document.activeElement).toBe(textbox().$editor)
    // Opening the editor is no step of its own: nothing is painted yet.
    expect(app.undos).toHaveLength(0)
  })

  test("the next press stamps the text as one step; a click without a drag leaves no new box", () => {
    press(2, 2)
    move(50, 30)
    release(50, 30)
    const first = textbox()
    first.$editor.value = "Stamp"
    // Lies outside the first box, which ends at (50, 30). The release at the same point makes no
    // drag, so the single undo step counted below is the stamp.
    press(55, 35)
    release(55, 35)
    expect(app.textbox).toBeNull()
    expect(first.element.isConnected).toBe(false)
    expect(app.canvas.parentElement?.querySelector(".textbox")).toBeNull()
    expect(app.undos).toHaveLength(1)
    expect(is_white()).toBe(false)
    undo()
    expect(is_white()).toBe(true)
  })

  test("a cancelled drag leaves no box", () => {
    press(2, 2)
    move(20, 20)
    cancel()
    expect(app.textbox).toBeNull()
    expect(app.canvas.parentElement?.querySelector(".textbox")).toBeNull()
  })

  test("starts the font detection a little after it is chosen", async () => {
    app.selected_tool.activate?.()
    // Read in the same turn, so a direct call would already show as 1.
    expect(preloads).toBe(0)
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(preloads).toBe(1)
  })
})

describe("keys around the text box", () => {
  let table: CommandTable
  // The table is rebuilt for each test, since registering an id a second time throws.
  beforeEach(() => {
    table = command_table()
    register_core_commands(table)
    register_text_commands(table)
  })

  const key_down = (key: string, target: EventTarget) => {
    const event = new KeyboardEvent("keydown", { key, code: key, bubbles: true, cancelable: true })
    // The event is never dispatched, so its target would be null; an own property hides the
    // read-only one.
    Object.defineProperty(event, "target", { value: target })
    keyboard_handlers(table).key_down(event)
  }

  test("Enter and Escape in the editor are the editor's; outside it they stamp the text and close the box", () => {
    for (const key of ["Enter", "Escape"]) {
      press(2, 2)
      move(50, 30)
      release(50, 30)
      const box = textbox()
      box.$editor.value = key
      key_down(key, box.$editor)
      expect(app.textbox, key).toBe(box)
      box.$editor.blur()
      key_down(key, document.body)
      expect(app.textbox, key).toBeNull()
      expect(is_white(), key).toBe(false)
      // Also gives the next key a white canvas to start from.
      undo()
      expect(is_white(), key).toBe(true)
    }
  })

  test("View > Text Toolbar is always marked, and brings the Fonts window back while a box is edited", () => {
    const command = table.get("toggle-text-toolbar")!
    expect(command.checked?.()).toBe(true)
    expect(command.enabled()).toBe(false)
    press(2, 2)
    move(50, 30)
    release(50, 30)
    expect(TextBox.$fontbox?.closed).toBe(false)
    // Disabled with no box and also with the window already open; closing the window during
    // editing is what enables it.
    expect(command.enabled()).toBe(false)
    TextBox.$fontbox?.close()
    expect(command.enabled()).toBe(true)
    expect(table.run("toggle-text-toolbar")).toBe(true)
    expect(TextBox.$fontbox?.closed).toBe(false)
    expect(document.querySelectorAll(".window.font-box")).toHaveLength(1)
  })
})
