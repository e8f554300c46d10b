import { afterEach, beforeEach, describe, expect, test } from "vitest"
import type { Tool } from "../tools/tool.ts"
import { fixture_tool } from "./tool_fixture.ts"
import { commands, type Commands } from "./commands.ts"
import { select_tool, undo, undoable } from "./history.ts"
import { canvas_pointer_down, e2c, install_pointer_input } from "./input.ts"
import { handle_key_down, handle_key_up } from "./keyboard.ts"
import {
  app,
  canvas_area_events,
  install_tools,
  paint_events,
  reset_canvas,
  reset_colors,
  reset_state,
  set_magnification,
  window_events,
} from "./state.ts"

const tool = fixture_tool

/** The calls a tool received, as short texts. */
let calls: string[] = []
const recorder = (name: string, fields: Partial<Tool> = {}): Tool =>
  tool(name, {
    pointerdown: (_ctx, x, y) => calls.push(`down ${x},${y}`),
    paint: (_ctx, x, y) => calls.push(`paint ${x},${y}`),
    pointerup: (_ctx, x, y) => calls.push(`up ${x},${y}`),
    cancel: () => calls.push("cancel"),
    ...fields,
  })

let remove_input: (() => void) | undefined
let canvas_area: HTMLElement

beforeEach(() => {
  calls = []
  reset_state()
  app.my_canvas_width = 20
  app.my_canvas_height = 10
  reset_colors()
  reset_canvas()
  canvas_area = document.createElement("div")
  Object.assign(canvas_area.style, { position: "fixed", left: "0px", top: "0px", padding: "0px" })
  canvas_area.append(app.canvas)
  document.body.append(canvas_area)
  Object.assign(app.canvas.style, { display: "block" })
  set_magnification(2)
  remove_input = install_pointer_input({ canvas_area })
})

afterEach(() => {
  remove_input?.()
  canvas_area.remove()
  for (const button of document.querySelectorAll<HTMLButtonElement>(".window .button-group button"))
    if (button.textContent === "Keep") button.click()
})

/** A pointer event at document pixel (x, y) of the canvas shown at magnification 2 at the page's corner. */
function event(type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  return new PointerEvent(type, {
    clientX: x * 2 + 1,
    clientY: y * 2 + 1,
    pointerId: 1,
    pointerType: "mouse",
    button: type === "pointermove" ? -1 : 0,
    buttons: type === "pointerup" ? 0 : 1,
    bubbles: true,
    cancelable: true,
    ...init,
  })
}
const press = (x: number, y: number, init: PointerEventInit = {}) =>
  app.canvas.dispatchEvent(event("pointerdown", x, y, init))
const move = (x: number, y: number, init: PointerEventInit = {}) =>
  window.dispatchEvent(event("pointermove", x, y, init))
const release = (x: number, y: number, init: PointerEventInit = {}) =>
  window.dispatchEvent(event("pointerup", x, y, init))

describe("e2c", () => {
  test("maps through the magnification and truncates toward zero", () => {
    expect(e2c({ clientX: 7.9, clientY: 3.5 })).toEqual({ x: 3, y: 1 })
    expect(e2c({ clientX: -1, clientY: -1.5 })).toEqual({ x: 0, y: 0 })
    expect(e2c({ clientX: -2, clientY: 40 })).toEqual({ x: -1, y: 20 })
  })
})

describe("hover", () => {
  test("writes the position into the status field and empties it on leaving", () => {
    app.$status_position = document.createElement("div")
    app.canvas.dispatchEvent(event("pointermove", 5, 7))
    expect(app.$status_position.textContent).toBe("5,7")
    expect(app.pointer).toEqual({ x: 5, y: 7 })
    app.canvas.dispatchEvent(new PointerEvent("pointerleave"))
    expect(app.$status_position.textContent).toBe("")
  })
})

describe("a press", () => {
  test("with a tool that is not passive is one history step; the walk reaches every pixel", () => {
    install_tools([recorder("Dot", { continuous: "space" })])
    select_tool("Dot")
    press(1, 1)
    move(4, 2)
    release(4, 2)
    expect(app.undos).toHaveLength(1)
    // Each walk includes both ends, so the move's walk visits the press point again.
    expect(calls).toEqual(["down 1,1", "paint 1,1", "paint 1,1", "paint 2,1", "paint 3,2", "paint 4,2", "up 4,2"])
  })

  test("a diagonal brush shape walks four-connected, whatever the tool", () => {
    install_tools([recorder("Dot", { continuous: "space", pointerdown: undefined, pointerup: undefined })])
    select_tool("Dot")
    app.brush_shape = "reverse_diagonal"
    press(0, 0)
    move(1, 1)
    release(1, 1)
    expect(calls).toHaveLength(4) // the press point, then three steps to (1, 1) without a diagonal step
    expect(calls[0]).toBe("paint 0,0")
    expect(calls.at(-1)).toBe("paint 1,1")
  })

  test("with a passive tool is no history step", () => {
    install_tools([recorder("Select", { passive: true })])
    select_tool("Select")
    press(1, 1)
    release(1, 1)
    expect(app.undos).toHaveLength(0)
    expect(calls).toEqual(["down 1,1", "paint 1,1", "up 1,1"])
  })

  test("with the middle button starts nothing", () => {
    install_tools([recorder("Dot")])
    select_tool("Dot")
    press(1, 1, { button: 1, buttons: 4 })
    move(3, 3, { buttons: 4 })
    release(3, 3)
    expect(calls).toEqual([])
    expect(app.undos).toHaveLength(0)
  })

  test("draws nothing when the redo prompt appears instead", () => {
    install_tools([recorder("Dot")])
    select_tool("Dot")
    for (let i = 0; i < 6; i++) undoable()
    for (let i = 0; i < 6; i++) undo()
    press(1, 1)
    expect(app.button).toBe(0)
    move(2, 2)
    release(2, 2)
    expect(calls).toEqual([])
    expect(document.querySelector(".window")).not.toBeNull()
    expect([app.button, app.pointer_was_pressed]).toEqual([null, false])
  })

  test("the other mouse button during a stroke (a chorded move) cancels and undoes the stroke", () => {
    install_tools([
      tool("Pen", {
        continuous: "space",
        paint: (ctx, x, y) => ctx.fillRect(x, y, 1, 1),
        cancel: () => calls.push("cancel"),
      }),
    ])
    select_tool("Pen")
    press(1, 1)
    move(5, 1)
    expect([...app.ctx.getImageData(3, 1, 1, 1).data]).toEqual([0, 0, 0, 255])
    move(5, 1, { button: 2, buttons: 3 })
    expect(calls).toEqual(["cancel"])
    expect([...app.ctx.getImageData(3, 1, 1, 1).data]).toEqual([255, 255, 255, 255])
    expect(app.pointer_was_pressed).toBe(false)
    release(5, 1)
    expect(calls).toEqual(["cancel"])
  })

  test("a second finger on the canvas during a stroke cancels it", () => {
    install_tools([recorder("Dot")])
    select_tool("Dot")
    press(1, 1, { pointerType: "touch", pointerId: 7 })
    press(8, 8, { pointerType: "touch", pointerId: 8 })
    expect(calls).toEqual(["down 1,1", "paint 1,1", "cancel"])
    expect(app.undos).toHaveLength(0)
  })

  test("the secondary button sets reverse and draws in the background colour", () => {
    const seen: string[] = []
    install_tools([tool("Dot", { paint: () => seen.push(`${String(app.stroke_color)} ${app.stroke_color_k}`) })])
    select_tool("Dot")
    press(1, 1, { button: 2, buttons: 2 })
    release(1, 1)
    expect(app.reverse).toBe(true)
    expect(seen).toEqual(["#ffffff background"])
    expect(app.button).toBeNull()
  })
})

describe("colours of a step", () => {
  const seen: string[] = []
  const look = (name: string, fields: Partial<Tool> = {}) =>
    tool(name, {
      paint: (ctx) =>
        seen.push(
          `${String(app.fill_color)}/${app.fill_color_k} ${String(app.stroke_color)}/${app.stroke_color_k} ${String(ctx.fillStyle)}`,
        ),
      ...fields,
    })
  beforeEach(() => {
    seen.length = 0
    install_tools([
      look("Pen"),
      look("Box", { shape: () => {} }),
      look("Line", { shape: () => {}, stroke_only: true }),
      look("Poly", { shape_colors: true }),
    ])
  })

  const cases: [tool: string, init: PointerEventInit, ternary: string, expected: string][] = [
    ["Pen", { ctrlKey: true }, "", "#000000/ternary #000000/ternary #000000"],
    ["Pen", { ctrlKey: true }, "#ff0000", "#ff0000/ternary #ff0000/ternary #ff0000"],
    ["Pen", { ctrlKey: true, button: 2, buttons: 2 }, "", "#ffffff/ternary #ffffff/ternary #ffffff"],
    ["Box", { ctrlKey: true }, "#ff0000", "#ffffff/background #000000/foreground #ffffff"],
    ["Box", { button: 2, buttons: 2 }, "", "#000000/foreground #ffffff/background #000000"],
    ["Poly", {}, "", "#ffffff/background #000000/foreground #ffffff"],
    ["Line", { ctrlKey: true }, "#ff0000", "#ff0000/ternary #ff0000/ternary #ff0000"],
  ]
  for (const [name, init, ternary, expected] of cases)
    test(`${name} with ${JSON.stringify(init)} and ternary "${ternary}"`, () => {
      select_tool(name)
      app.colors.ternary = ternary
      press(1, 1, init)
      release(1, 1, init)
      expect(seen[0]).toBe(expected)
    })
})

describe("shapes and Shift", () => {
  const boxes: string[] = []
  beforeEach(() => {
    boxes.length = 0
    const shape = (ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) => {
      boxes.push(`${x},${y} ${w}x${h}`)
      ctx.fillStyle = "#000000"
      ctx.fillRect(x + w, y + h, 1, 1)
    }
    install_tools([tool("Line", { shape, stroke_only: true }), tool("Rectangle", { shape })])
  })

  test("every step draws the shape afresh over the image from before the press", () => {
    select_tool("Rectangle")
    press(2, 2)
    move(6, 3)
    move(9, 8)
    release(9, 8)
    const black = (x: number, y: number) => app.ctx.getImageData(x, y, 1, 1).data[0] === 0
    expect([black(6, 3), black(9, 8)]).toEqual([false, true])
    // A tool with only `shape` takes no press step: the first shape comes with the first move.
    expect(boxes).toEqual(["2,2 4x1", "2,2 7x6"])
  })

  test("Shift snaps a line to 45 degrees and squares a shape's box", () => {
    select_tool("Line")
    press(2, 2)
    move(12, 4, { shiftKey: true })
    release(12, 4, { shiftKey: true })
    expect(boxes.at(-1)).toBe("2,2 10x0")
    select_tool("Rectangle")
    press(2, 2)
    move(9, 5, { shiftKey: true })
    release(9, 5, { shiftKey: true })
    expect(boxes.at(-1)).toBe("2,2 3x3")
  })
})

describe("the release", () => {
  test("runs the waiting listeners in order: pressed flag, the tool's own, pointerup, later ones", () => {
    const order: string[] = []
    install_tools([
      tool("Dot", {
        pointerdown: () => {
          window_events.once("release", () => order.push(`tool listener, pressed ${app.pointer_was_pressed}`))
        },
        pointerup: () => order.push("pointerup"),
      }),
    ])
    select_tool("Dot")
    press(1, 1)
    window_events.once("release", () => order.push("after"))
    release(2, 2)
    expect(order).toEqual(["tool listener, pressed false", "pointerup", "after"])
  })

  test("losing focus ends the press as a normal release at the last position", () => {
    install_tools([recorder("Select", { passive: true })])
    select_tool("Select")
    press(1, 1)
    move(6, 4)
    window.dispatchEvent(new FocusEvent("blur"))
    expect(calls).toEqual(["down 1,1", "paint 1,1", "paint 6,4", "up 6,4"])
    expect(app.pointer_was_pressed).toBe(false)
  })

  test("a one-shot tool hands back to the previous tool", () => {
    install_tools([recorder("Pencil"), recorder("Pick Color", { passive: true, deselect: true })])
    select_tool("Pencil")
    select_tool("Pick Color")
    let updates = 0
    app.$toolbox = { update_selected_tool: () => updates++ }
    press(1, 1)
    release(1, 1)
    expect(app.selected_tool.name).toBe("Pencil")
    expect(updates).toBe(1)
  })

  test("a time-continuous tool paints on its own during the press and stops at the release", async () => {
    let steps = 0
    install_tools([tool("Airbrush", { continuous: "time", paint: () => steps++ })])
    select_tool("Airbrush")
    press(1, 1)
    await new Promise((resolve) => setTimeout(resolve, 60))
    release(1, 1)
    const at_release = steps
    expect(at_release).toBeGreaterThan(2) // the press step and timer steps, no move at all
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(steps).toBe(at_release)
  })

  test("a second press with a stale button recorded does not cancel", () => {
    install_tools([recorder("Dot")])
    select_tool("Dot")
    app.pointer_was_pressed = true
    app.button = null
    canvas_pointer_down(event("pointerdown", 3, 3))
    expect(calls).toEqual(["down 3,3", "paint 3,3"])
  })
})

describe("keys", () => {
  const key = (type: "keydown" | "keyup", code: string, key: string, init: KeyboardEventInit = {}) => {
    const e = new KeyboardEvent(type, { code, key, bubbles: true, cancelable: true, ...init })
    if (type === "keydown") handle_key_down(e)
    else handle_key_up(e)
    return e
  }
  const pad = (digit: number) => [`Numpad${digit}`, String(digit)] as const

  test("brush chords: keypad 4 and 6 make the horizontal brush, adding 8 and 2 the circle", () => {
    let changes = 0
    const off = paint_events.on("option-changed", () => changes++)
    app.brush_shape = "square"
    key("keydown", ...pad(4))
    expect(app.brush_shape).toBe("square")
    key("keydown", ...pad(6))
    expect(app.brush_shape).toBe("horizontal")
    key("keydown", ...pad(8))
    key("keydown", ...pad(2))
    expect(app.brush_shape).toBe("circle")
    for (const d of [4, 6, 8, 2]) key("keyup", ...pad(d))
    key("keydown", ...pad(5))
    expect(app.brush_shape).toBe("square")
    key("keyup", ...pad(5))
    key("keydown", "NumpadDivide", "/")
    expect(app.brush_shape).toBe("diagonal")
    key("keyup", "NumpadDivide", "/")
    off()
    expect(changes).toBe(5)
  })

  test("keypad plus and minus change the selected tool's size within 1 to 500", () => {
    install_tools([tool("Brush"), tool("Ellipse"), tool("Fill With Color")])
    select_tool("Brush")
    app.brush_size = 500
    const e = key("keydown", "NumpadAdd", "+")
    expect(app.brush_size).toBe(500)
    expect(e.defaultPrevented).toBe(true)
    key("keydown", "NumpadSubtract", "-")
    expect(app.brush_size).toBe(499)
    select_tool("Ellipse")
    app.stroke_size = 1
    key("keydown", "NumpadSubtract", "-")
    expect(app.stroke_size).toBe(1)
    key("keydown", "NumpadAdd", "+")
    expect(app.stroke_size).toBe(2)
    let changes = 0
    const off = paint_events.on("option-changed", () => changes++)
    select_tool("Fill With Color")
    key("keydown", "NumpadAdd", "+")
    off()
    expect(changes).toBe(1) // raised although the tool has no size
  })

  test("keypad plus with a selection doubles the selection instead", () => {
    install_tools([tool("Brush")])
    select_tool("Brush")
    const scales: number[] = []
    app.selection = { canvas: null, draw() {}, destroy() {}, scale: (factor) => scales.push(factor) }
    app.brush_size = 5
    key("keydown", "NumpadAdd", "+")
    key("keydown", "NumpadSubtract", "-")
    expect(scales).toEqual([2, 0.5])
    expect(app.brush_size).toBe(5)
    app.selection = null
  })

  test("Escape cancels without a selection; Ctrl+Z and Ctrl+Y undo and redo; F4 redoes", () => {
    install_tools([tool("Dot")])
    select_tool("Dot")
    undoable(undefined, () => app.ctx.fillRect(0, 0, 1, 1))
    undoable(undefined, () => app.ctx.fillRect(1, 0, 1, 1))
    key("keydown", "Escape", "Escape")
    expect(app.undos).toHaveLength(1)
    const z = key("keydown", "KeyZ", "z", { ctrlKey: true })
    expect(z.defaultPrevented).toBe(true)
    expect(app.undos).toHaveLength(0)
    key("keydown", "KeyY", "y", { ctrlKey: true })
    expect(app.undos).toHaveLength(1)
    key("keydown", "F4", "F4")
    expect(app.undos).toHaveLength(2)
    key("keydown", "KeyZ", "Z", { ctrlKey: true, shiftKey: true })
    expect(app.undos).toHaveLength(2) // nothing left to redo
    key("keydown", "KeyZ", "z", { ctrlKey: true })
    key("keydown", "KeyZ", "Z", { ctrlKey: true, shiftKey: true })
    expect(app.undos).toHaveLength(2)
  })

  describe("the rest of the table", () => {
    const names = [
      "rotate",
      "render_history_as_gif",
      "file_open",
      "file_new",
      "file_save",
      "file_save_as",
      "image_invert",
      "image_attributes",
      "make_selection",
    ] as const
    let heard: string[] = []
    const selection = () => ({
      canvas: null,
      draw: () => heard.push("draw"),
      destroy: () => heard.push("destroy"),
      scale() {},
      instantiate: () => heard.push("instantiate"),
    })
    beforeEach(() => {
      heard = []
      install_tools([tool("Dot"), tool("Select", { passive: true })])
      select_tool("Dot")
      undoable(undefined, () => app.ctx.fillRect(0, 0, 1, 1))
      const record = commands as Record<string, unknown>
      for (const name of names)
        record[name] = (...args: unknown[]) => {
          heard.push([name, ...args.map((a) => (typeof a === "number" ? a.toFixed(3) : String(a)))].join(" "))
          if (name === "make_selection") return selection()
        }
    })
    afterEach(() => {
      for (const name of names) delete (commands as Partial<Commands>)[name]
      app.selection = null
    })
    const quarter = (Math.PI / 2).toFixed(3)

    // Key, code, modifiers, whether a selection exists, what is heard, whether the default is suppressed.
    const rows: [
      key: string,
      code: string,
      init: KeyboardEventInit,
      selected: boolean,
      heard: string[],
      suppressed: boolean,
    ][] = [
      ["Escape", "Escape", {}, true, ["draw", "destroy"], false],
      ["Enter", "Enter", {}, true, ["draw", "destroy"], false],
      ["Enter", "Enter", {}, false, [], false],
      ["Delete", "Delete", {}, true, ["destroy"], false],
      [",", "Comma", { ctrlKey: true }, false, [`rotate -${quarter}`, "resize"], false],
      ["[", "BracketLeft", { ctrlKey: true }, false, [`rotate -${quarter}`, "resize"], false],
      [".", "Period", { ctrlKey: true }, false, [`rotate ${quarter}`, "resize"], false],
      ["]", "BracketRight", { ctrlKey: true }, false, [`rotate ${quarter}`, "resize"], false],
      ["G", "KeyG", { ctrlKey: true, shiftKey: true }, false, ["render_history_as_gif"], true],
      ["g", "KeyG", { ctrlKey: true }, false, [], true],
      ["o", "KeyO", { ctrlKey: true }, false, ["file_open"], true],
      ["n", "KeyN", { ctrlKey: true }, false, ["file_new"], true],
      ["s", "KeyS", { ctrlKey: true }, false, ["file_save"], true],
      ["S", "KeyS", { ctrlKey: true, shiftKey: true }, false, ["file_save_as"], true],
      ["a", "KeyA", { ctrlKey: true }, false, ["make_selection 0.000 0.000 20.000 10.000", "instantiate"], true],
      ["i", "KeyI", { ctrlKey: true }, false, ["image_invert"], true],
      ["e", "KeyE", { ctrlKey: true }, false, ["image_attributes"], true],
      ["x", "KeyX", { ctrlKey: true }, false, [], false],
    ]
    for (const [name, code, init, selected, expected, suppressed] of rows)
      test(`${JSON.stringify(init)} ${name}${selected ? " with a selection" : ""}`, () => {
        if (selected) app.selection = selection()
        const off = canvas_area_events.on("resize", () => heard.push("resize"))
        const e = key("keydown", code, name, init)
        off()
        expect(heard).toEqual(expected)
        expect(e.defaultPrevented).toBe(suppressed)
        if (selected && expected.includes("destroy")) expect(app.selection).toBeNull()
      })

    test("Ctrl+Shift+N clears the image as one undoable step", () => {
      app.colors.background = "#ff0000"
      key("keydown", "KeyN", "N", { ctrlKey: true, shiftKey: true })
      expect([...app.ctx.getImageData(0, 0, 1, 1).data]).toEqual([255, 0, 0, 255])
      expect(app.undos).toHaveLength(2)
    })

    test("a row whose command does not exist yet does nothing and changes nothing", () => {
      for (const name of names) delete (commands as Partial<Commands>)[name]
      const before = [...app.ctx.getImageData(0, 0, 20, 10).data]
      for (const [name, code, init] of rows.filter(([, , init]) => init.ctrlKey)) key("keydown", code, name, init)
      expect(app.selected_tool.name).toBe("Dot")
      expect(app.selection).toBeNull()
      expect(app.undos).toHaveLength(1)
      expect([...app.ctx.getImageData(0, 0, 20, 10).data]).toEqual(before)
    })
  })

  test("keys typed into a text field are the field's", () => {
    const field = document.createElement("input")
    document.body.append(field)
    field.focus()
    undoable()
    key("keydown", "KeyZ", "z", { ctrlKey: true })
    expect(app.undos).toHaveLength(1)
    field.remove()
  })

  test("while a text box exists, its letters are left to it", () => {
    undoable()
    app.textbox = { draw() {}, destroy() {} }
    const e = key("keydown", "KeyZ", "z", { ctrlKey: true })
    expect(e.defaultPrevented).toBe(false)
    expect(app.undos).toHaveLength(1)
    app.textbox = null
  })
})
