/*
 * Hands real `KeyboardEvent` objects to the keyboard handlers and checks what they do to the
 * shared `app` state, to the undo list and to the event's default action. Each test starts from a
 * reset state, a small canvas and a new command table with the core commands, and the handlers are
 * built on that table. The nested group adds further commands and a fake selection that write to
 * one list, so its tests can compare both what ran and in which order.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { command_table, type CommandId, type CommandTable } from "./commands.ts"
import { register_core_commands } from "./core_commands.ts"
import { paint_events } from "./events.ts"
import { provide_floating_objects } from "./floating.ts"
import { undoable, use_redo_prompt } from "./history.ts"
import { chord_of, keyboard_handlers, type KeyboardHandlers } from "./keyboard.ts"
import { app, install_tools, reset_canvas, reset_colors, reset_state, select_tool, set_selection, set_textbox } from "./state.ts"
import { fixture_tool as tool } from "./tool_fixture.ts"

let table: CommandTable
let handlers: KeyboardHandlers

beforeEach(() => {
  reset_state()
  // The 20 by 10 size reappears in the select-all rows, which expect the box `0 0 20 10`, and in
  // the full pixel comparison further down.
  app.my_canvas_width = 20
  app.my_canvas_height = 10
  reset_colors()
  reset_canvas()
  // The redo prompt becomes a function that does nothing, so no test waits for an answer.
  use_redo_prompt(() => {})
  table = command_table()
  register_core_commands(table)
  handlers = keyboard_handlers(table)
})

afterEach(() => {
  provide_floating_objects({})
  set_selection(null)
  set_textbox(null)
})

/**
 * The event goes straight to a handler and is not dispatched, so it has no target. It must be
 * cancelable, because `preventDefault` on any other event leaves `defaultPrevented` false and the
 * checks on the returned event would mean nothing. `init` is spread last, so a test can add
 * modifiers or override the defaults.
 */
const key = (type: "keydown" | "keyup", code: string, name: string, init: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent(type, { code, key: name, bubbles: true, cancelable: true, ...init })
  if (type === "keydown") handlers.key_down(e)
  else handlers.key_up(e)
  return e
}
/**
 * The code and character of a keypad digit with Num Lock on: `pad(4)` is `Numpad4` and "4", which
 * maps to 96 + 4 = 100. `as const` keeps the pair a tuple, so it can be spread into the arguments
 * of `key`.
 */
const pad = (digit: number) => [`Numpad${digit}`, String(digit)] as const

describe("chord names", () => {
  // Where two chords are listed, the one with Shift comes first, and `toEqual` checks that order.
  // It lets Ctrl+Shift+Z be told from Ctrl+Z before the shorter name is considered.
  const cases: [code: number, ctrl: boolean, shift: boolean, chords: string[]][] = [
    [27, true, true, ["Escape"]], // plain keys mean the same with any modifier
    [107, false, false, ["Keypad+"]],
    [90, true, true, ["Ctrl+Shift+Z", "Ctrl+Z"]],
    [90, true, false, ["Ctrl+Z"]],
    [90, false, false, []], // a letter alone is typing, not a shortcut
    [188, true, false, ["Ctrl+,"]],
    [221, true, true, ["Ctrl+Shift+]", "Ctrl+]"]],
  ]
  for (const [code, ctrl, shift, chords] of cases)
    test(`${code}${ctrl ? " Ctrl" : ""}${shift ? " Shift" : ""}`, () => expect(chord_of(code, ctrl, shift)).toEqual(chords))
})

describe("keys", () => {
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
    // Keys held together form a chord, so these four are released before 5 is tried alone.
    for (const d of [4, 6, 8, 2]) key("keyup", ...pad(d))
    key("keydown", ...pad(5))
    expect(app.brush_shape).toBe("square")
    key("keyup", ...pad(5))
    key("keydown", "NumpadDivide", "/")
    expect(app.brush_shape).toBe("diagonal")
    key("keyup", "NumpadDivide", "/")
    off()
    // Six key presses give five events, one more than the four new shapes asserted above, so
    // events and shape changes are not the same count.
    expect(changes).toBe(5)
  })

  test("keypad plus and minus change the selected tool's size within 1 to 500", () => {
    // `size_option` names the field of `app` that the keypad keys change, so brush and ellipse
    // each keep their own size.
    install_tools([
      tool("Brush", { id: "brush", size_option: "brush_size" }),
      tool("Ellipse", { id: "ellipse", size_option: "stroke_size" }),
      tool("Fill With Color", { id: "fill" }),
    ])
    select_tool("brush")
    app.brush_size = 500
    const e = key("keydown", "NumpadAdd", "+")
    expect(app.brush_size).toBe(500)
    // At the upper limit the size stays put, yet the key still counts as handled.
    expect(e.defaultPrevented).toBe(true)
    key("keydown", "NumpadSubtract", "-", { ctrlKey: true }) // Ctrl does not change the keypad's keys
    expect(app.brush_size).toBe(499)
    select_tool("ellipse")
    app.stroke_size = 1
    key("keydown", "NumpadSubtract", "-")
    expect(app.stroke_size).toBe(1)
    key("keydown", "NumpadAdd", "+")
    expect(app.stroke_size).toBe(2)
    let changes = 0
    // Listening starts before `fill` is selected, so the single event expected below also shows
    // that selecting the tool raises none.
    const off = paint_events.on("option-changed", () => changes++)
    select_tool("fill")
    key("keydown", "NumpadAdd", "+")
    off()
    expect(changes).toBe(1) // raised although the tool has no size
  })

  test("keypad plus with a selection doubles the selection instead", () => {
    install_tools([tool("Brush", { id: "brush", size_option: "brush_size" })])
    select_tool("brush")
    const scales: number[] = []
    // This selection records the factors without resizing anything. Brush size staying at 5 shows
    // that the selection takes both keys ahead of the tool.
    set_selection({ canvas: null, draw() {}, destroy() {}, scale: (factor) => scales.push(factor) })
    app.brush_size = 5
    key("keydown", "NumpadAdd", "+")
    key("keydown", "NumpadSubtract", "-")
    expect(scales).toEqual([2, 0.5])
    expect(app.brush_size).toBe(5)
  })

  test("Escape cancels without a selection; Ctrl+Z and Ctrl+Y undo and redo; F4 redoes", () => {
    install_tools([tool("Dot")])
    undoable(undefined, () => app.ctx.fillRect(0, 0, 1, 1))
    undoable(undefined, () => app.ctx.fillRect(1, 0, 1, 1))
    // Escape takes back the second step but keeps it redoable. The undo count goes 2, 1, then 0
    // after Ctrl+Z, and Ctrl+Y and F4 can bring it back to 2 only because the cancelled step was
    // kept.
    key("keydown", "Escape", "Escape")
    expect(app.undos).toHaveLength(1)
    const z = key("keydown", "KeyZ", "z", { ctrlKey: true })
    expect(z.defaultPrevented).toBe(true)
    expect(app.undos).toHaveLength(0)
    const nothing_left = key("keydown", "KeyZ", "z", { ctrlKey: true })
    expect(nothing_left.defaultPrevented).toBe(true) // still the program's key
    key("keydown", "KeyY", "y", { ctrlKey: true })
    expect(app.undos).toHaveLength(1)
    key("keydown", "F4", "F4")
    expect(app.undos).toHaveLength(2)
    // With nothing to redo, the key must not fall through to its shorter chord, Ctrl+Z, which
    // would undo a step and leave 1.
    key("keydown", "KeyZ", "Z", { ctrlKey: true, shiftKey: true })
    expect(app.undos).toHaveLength(2) // nothing left to redo
    // Undoing first gives the redo something to restore: 2, 1, then 2 again.
    key("keydown", "KeyZ", "z", { ctrlKey: true })
    key("keydown", "KeyZ", "Z", { ctrlKey: true, shiftKey: true })
    expect(app.undos).toHaveLength(2)
  })

  describe("the rest of the table", () => {
    let heard: string[] = []
    const selection = () => ({
      x: 0,
      y: 0,
      width: 1,
      height: 1,
      canvas: null,
      position() {},
      cut_out_background() {},
      crop() {},
      // The order of these entries matters: Enter and Escape must draw the selection before
      // destroying it, while Delete must destroy it without drawing.
      draw: () => heard.push("draw"),
      destroy: () => heard.push("destroy"),
      scale() {},
      instantiate: () => heard.push("instantiate"),
    })
    // The commands built by other parts of the program, as those parts bind them.
    const later: [CommandId, string[]][] = [
      ["rotate-counter-clockwise", ["Ctrl+,", "Ctrl+["]],
      ["rotate-clockwise", ["Ctrl+.", "Ctrl+]"]],
      ["render-history-as-gif", ["Ctrl+Shift+G"]],
      ["file-open", ["Ctrl+O"]],
      ["file-new", ["Ctrl+N"]],
      ["file-save", ["Ctrl+S"]],
      ["file-save-as", ["Ctrl+Shift+S"]],
      ["image-invert", ["Ctrl+I"]],
      ["image-attributes", ["Ctrl+E"]],
    ]
    // Runs after the outer `beforeEach`, so the step made here is the only one in the undo list
    // when a test begins.
    beforeEach(() => {
      heard = []
      install_tools([tool("Dot"), tool("Select", { id: "select", passive: true })])
      undoable(undefined, () => app.ctx.fillRect(0, 0, 1, 1))
      provide_floating_objects({
        selection: (...box) => {
          heard.push(`selection ${box.join(" ")}`)
          return selection()
        },
      })
    })

    // Key, code, modifiers, whether a selection exists, what is heard, whether the default is suppressed.
    const rows: [key: string, code: string, init: KeyboardEventInit, selected: boolean, heard: string[], suppressed: boolean][] = [
      ["Escape", "Escape", {}, true, ["draw", "destroy"], false],
      ["Enter", "Enter", {}, true, ["draw", "destroy"], false],
      ["Enter", "Enter", {}, false, [], false],
      ["Delete", "Delete", {}, true, ["destroy"], false],
      [",", "Comma", { ctrlKey: true }, false, ["rotate-counter-clockwise"], false],
      ["[", "BracketLeft", { ctrlKey: true }, false, ["rotate-counter-clockwise"], false],
      [".", "Period", { ctrlKey: true }, false, ["rotate-clockwise"], false],
      ["]", "BracketRight", { ctrlKey: true }, false, ["rotate-clockwise"], false],
      ["G", "KeyG", { ctrlKey: true, shiftKey: true }, false, ["render-history-as-gif"], true],
      ["g", "KeyG", { ctrlKey: true }, false, [], true],
      ["o", "KeyO", { ctrlKey: true }, false, ["file-open"], true],
      ["n", "KeyN", { ctrlKey: true }, false, ["file-new"], true],
      ["s", "KeyS", { ctrlKey: true }, false, ["file-save"], true],
      ["S", "KeyS", { ctrlKey: true, shiftKey: true }, false, ["file-save-as"], true],
      ["a", "KeyA", { ctrlKey: true }, false, ["selection 0 0 20 10", "instantiate"], true],
      ["A", "KeyA", { ctrlKey: true, shiftKey: true }, false, ["selection 0 0 20 10", "instantiate"], true],
      ["i", "KeyI", { ctrlKey: true }, false, ["image-invert"], true],
      ["e", "KeyE", { ctrlKey: true }, false, ["image-attributes"], true],
      ["x", "KeyX", { ctrlKey: true }, false, [], false],
    ]
    // Suppression does not follow from a command having run: Ctrl+G runs nothing and is
    // suppressed, Ctrl+comma rotates and is not, and Ctrl+X is left wholly to the browser.
    for (const [name, code, init, selected, expected, suppressed] of rows)
      test(`${JSON.stringify(init)} ${name}${selected ? " with a selection" : ""}`, () => {
        // The handlers already hold this table, so commands registered now must still be found at
        // the key press. For Ctrl+Shift+S the exact comparison also proves that `file-save` did
        // not run as well.
        for (const [id, keys] of later) table.register({ id, keys, enabled: () => true, action: () => heard.push(id) })
        if (selected) set_selection(selection())
        const e = key("keydown", code, name, init)
        expect(heard).toEqual(expected)
        expect(e.defaultPrevented).toBe(suppressed)
        // The fake `destroy` only writes to the list, so the code handling the key has to clear
        // `app.selection` itself.
        if (selected && expected.includes("destroy")) expect(app.selection).toBeNull()
      })

    test("Ctrl+Shift+N clears the image as one undoable step", () => {
      app.colors.background = "#ff0000"
      key("keydown", "KeyN", "N", { ctrlKey: true, shiftKey: true })
      // This pixel was painted by the setup step, so red here shows that earlier drawing is
      // covered. The two undo steps are that one and the clear.
      expect([...app.ctx.getImageData(0, 0, 1, 1).data]).toEqual([255, 0, 0, 255])
      expect(app.undos).toHaveLength(2)
    })

    test("a key whose command the program does not have does nothing, and its browser default stays off", () => {
      // Without a selection factory Ctrl+A has nothing to create, and the commands in `later` are
      // not registered in this test. All Ctrl rows are pressed in turn, so a side effect of any of
      // them would show in the checks after the loop.
      provide_floating_objects({})
      const before = [...app.ctx.getImageData(0, 0, 20, 10).data]
      for (const [name, code, init, , , suppressed] of rows.filter(([, , init]) => init.ctrlKey)) {
        const e = key("keydown", code, name, init)
        expect(e.defaultPrevented, name).toBe(suppressed)
      }
      expect(app.selected_tool.name).toBe("Dot")
      expect(app.selection).toBeNull()
      expect(app.undos).toHaveLength(1)
      expect([...app.ctx.getImageData(0, 0, 20, 10).data]).toEqual(before)
    })
  })

  test("keys typed into a text field are the field's", () => {
    const field = document.createElement("input")
    document.body.append(field)
    // The event never passes through the field, so focus is what marks the key as typed there.
    field.focus()
    // An empty step gives Ctrl+Z something to undo; if the shortcut ran, the count would fall to
    // 0.
    undoable()
    key("keydown", "KeyZ", "z", { ctrlKey: true })
    expect(app.undos).toHaveLength(1)
    field.remove()
  })

  test("while a text box exists, its letters are left to it", () => {
    undoable()
    set_textbox({ draw() {}, destroy() {} })
    const e = key("keydown", "KeyZ", "z", { ctrlKey: true })
    // The default must stay on so that the key reaches the text box, unlike the plain Ctrl+Z
    // above, which is suppressed even with nothing to undo.
    expect(e.defaultPrevented).toBe(false)
    expect(app.undos).toHaveLength(1)
  })
})
