/*
 * Drives the pointer input with made-up pointer events and checks what reaches the selected tool,
 * the history and `app`. A press is dispatched on the canvas, later moves and the release on the
 * window, and the tools under test write each call they get into a list. The layout is real: the
 * canvas is shown at magnification 2 in the corner of the page, so client positions map to known
 * document pixels. The listeners installed before each test must come off after it, or they would
 * answer the next test's events too.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { probe_page_listeners } from "../../shared/listener_probe.ts"
import { paint_events, window_events } from "./events.ts"
import { undo, undoable, use_redo_prompt, type RedoPrompt } from "./history.ts"
import { canvas_pointer_down, e2c, install_pointer_input } from "./input.ts"
import { app, install_tools, reset_canvas, reset_colors, reset_state, select_tool, set_magnification } from "./state.ts"
import type { Tool, ToolId } from "./tool.ts"
import { fixture_tool } from "./tool_fixture.ts"

const tool = fixture_tool

/** The calls a tool received, as short texts. */
let calls: string[] = []
/**
 * `fields` is spread last, so a test can replace a hook or switch it off by passing undefined,
 * which leaves just the calls it wants to count.
 */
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
let prompts: RedoPrompt[] = []

beforeEach(() => {
  calls = []
  prompts = []
  // The prompt installed by default throws. Collecting the prompts lets a test see that one was
  // asked for and leave it unanswered.
  use_redo_prompt((prompt) => prompts.push(prompt))
  reset_state()
  app.my_canvas_width = 20
  app.my_canvas_height = 10
  reset_colors()
  reset_canvas()
  canvas_area = document.createElement("div")
  // Fixed at the corner without padding, the area puts the canvas at client position (0, 0)
  // whatever margins the page has; `event` computes its positions from that.
  Object.assign(canvas_area.style, { position: "fixed", left: "0px", top: "0px", padding: "0px" })
  canvas_area.append(app.canvas)
  document.body.append(canvas_area)
  Object.assign(app.canvas.style, { display: "block" })
  set_magnification(2)
  remove_input = install_pointer_input({ canvas_area })
})

afterEach(() => {
  // The call is optional because the test of the remover takes the listeners off itself and clears
  // the variable.
  remove_input?.()
  canvas_area.remove()
})

/** A pointer event at document pixel (x, y) of the canvas shown at magnification 2 at the page's corner. */
function event(type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  // The added 1 aims at the middle of the 2 by 2 screen square of a pixel: (5, 7) becomes client
  // (11, 15), and half of that truncates back to (5, 7). In a move, button -1 means that no button
  // changed, while `buttons` 1 says the primary one is held. `init` comes last so that it can
  // override each of these.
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
/**
 * Moves and releases go to the window, since a press that began on the canvas may continue or end
 * outside it.
 */
const move = (x: number, y: number, init: PointerEventInit = {}) =>
  window.dispatchEvent(event("pointermove", x, y, init))
const release = (x: number, y: number, init: PointerEventInit = {}) =>
  window.dispatchEvent(event("pointerup", x, y, init))

test("the remover takes every listener on the window and the document off again", () => {
  // The listeners from the common setup go first, so the probe sees just those of the new
  // installation.
  remove_input?.()
  const probe = probe_page_listeners()
  try {
    const remove = install_pointer_input({ canvas_area })
    // Without this check an empty list at the end could also mean that the probe recorded nothing.
    expect(probe.attached()).toContain("window pointerup")
    remove()
    expect(probe.attached()).toEqual([])
  } finally {
    probe.stop()
    remove_input = undefined
  }
})

describe("e2c", () => {
  // At magnification 2, 7.9 gives 3.95 and so 3, while -1 gives -0.5 and so 0; rounding down would
  // make that -1. A position less than one document pixel outside the left or top edge therefore
  // still counts as pixel 0.
  test("maps through the magnification and truncates toward zero", () => {
    expect(e2c({ clientX: 7.9, clientY: 3.5 })).toEqual({ x: 3, y: 1 })
    expect(e2c({ clientX: -1, clientY: -1.5 })).toEqual({ x: 0, y: 0 })
    expect(e2c({ clientX: -2, clientY: 40 })).toEqual({ x: -1, y: 20 })
  })
})

describe("hover", () => {
  test("writes the position into the status field and empties it on leaving", () => {
    app.canvas.dispatchEvent(event("pointermove", 5, 7))
    expect(app.status.position).toBe("5,7")
    expect(app.pointer).toEqual({ x: 5, y: 7 })
    app.canvas.dispatchEvent(new PointerEvent("pointerleave"))
    expect(app.status.position).toBe("")
  })
})

describe("a press", () => {
  // The walk from (1, 1) to (4, 2) may step diagonally: (2, 1) to (3, 2) changes both coordinates.
  // The snapshot is taken at the press, so the move adds no second step.
  test("with a tool that is not passive is one history step; the walk reaches every pixel", () => {
    install_tools([recorder("Dot", { continuous: "space" })])
    select_tool("pencil")
    press(1, 1)
    move(4, 2)
    release(4, 2)
    expect(app.undos).toHaveLength(1)
    // Each walk includes both ends, so the move's walk visits the press point again.
    expect(calls).toEqual(["down 1,1", "paint 1,1", "paint 1,1", "paint 2,1", "paint 3,2", "paint 4,2", "up 4,2"])
  })

  // The walk from (0, 0) to (1, 1) needs an extra pixel when both coordinates may not change at
  // once. With the hooks for press and release switched off, the list holds paint calls alone.
  test("a diagonal brush shape walks four-connected, whatever the tool", () => {
    install_tools([recorder("Dot", { continuous: "space", pointerdown: undefined, pointerup: undefined })])
    select_tool("pencil")
    app.brush_shape = "reverse_diagonal"
    press(0, 0)
    move(1, 1)
    release(1, 1)
    expect(calls).toHaveLength(4) // the press point, then three steps to (1, 1) without a diagonal step
    expect(calls[0]).toBe("paint 0,0")
    expect(calls.at(-1)).toBe("paint 1,1")
  })

  test("with a passive tool is no history step", () => {
    install_tools([recorder("Select", { id: "select", passive: true })])
    select_tool("select")
    press(1, 1)
    release(1, 1)
    expect(app.undos).toHaveLength(0)
    expect(calls).toEqual(["down 1,1", "paint 1,1", "up 1,1"])
  })

  // The move and the release that follow have no press to belong to, so they reach the tool no
  // more than the press did.
  test("with the middle button starts nothing", () => {
    install_tools([recorder("Dot")])
    select_tool("pencil")
    press(1, 1, { button: 1, buttons: 4 })
    move(3, 3, { buttons: 4 })
    release(3, 3)
    expect(calls).toEqual([])
    expect(app.undos).toHaveLength(0)
  })

  test("draws nothing when the redo prompt appears instead", () => {
    install_tools([recorder("Dot")])
    select_tool("pencil")
    // Six steps followed by six undos leave six redos, one above the limit of five. The press then
    // makes `undoable` ask and return false, and the callback that would start the stroke is
    // dropped.
    for (let i = 0; i < 6; i++) undoable()
    for (let i = 0; i < 6; i++) undo()
    press(1, 1)
    // The press is still recorded although no stroke began, so the later release has something to
    // reset: the button goes back to null and the pressed flag to false.
    expect(app.button).toBe(0)
    move(2, 2)
    release(2, 2)
    expect(calls).toEqual([])
    expect(prompts).toHaveLength(1)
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
    select_tool("pencil")
    press(1, 1)
    move(5, 1)
    expect([...app.ctx.getImageData(3, 1, 1, 1).data]).toEqual([0, 0, 0, 255])
    // While one button is held, browsers report another going down as a pointermove and not as a
    // pointerdown: `button` names the new one and `buttons` 3 is primary plus secondary. The move
    // has to be recognised as the start of a second button.
    move(5, 1, { button: 2, buttons: 3 })
    expect(calls).toEqual(["cancel"])
    expect([...app.ctx.getImageData(3, 1, 1, 1).data]).toEqual([255, 255, 255, 255])
    expect(app.pointer_was_pressed).toBe(false)
    // The cancelled press is over, so letting go of the buttons brings neither a `pointerup` nor a
    // second cancel.
    release(5, 1)
    expect(calls).toEqual(["cancel"])
  })

  // The other `pointerId` marks a second contact. It starts no stroke of its own, hence no "down
  // 8,8", and the step opened by the first finger is undone, which leaves `undos` empty.
  test("a second finger on the canvas during a stroke cancels it", () => {
    install_tools([recorder("Dot")])
    select_tool("pencil")
    press(1, 1, { pointerType: "touch", pointerId: 7 })
    press(8, 8, { pointerType: "touch", pointerId: 8 })
    expect(calls).toEqual(["down 1,1", "paint 1,1", "cancel"])
    expect(app.undos).toHaveLength(0)
  })

  // `reverse` keeps its value after the release, while `button` returns to null.
  test("the secondary button sets reverse and draws in the background colour", () => {
    const seen: string[] = []
    install_tools([tool("Dot", { paint: () => seen.push(`${String(app.stroke_color)} ${app.stroke_color_k}`) })])
    select_tool("pencil")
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
      // Records the two colours, the kind each was taken from, and the context's `fillStyle`, to
      // show that the context is already set up when `paint` runs.
      paint: (ctx) =>
        seen.push(
          `${String(app.fill_color)}/${app.fill_color_k} ${String(app.stroke_color)}/${app.stroke_color_k} ${String(ctx.fillStyle)}`,
        ),
      ...fields,
    })
  beforeEach(() => {
    // The list is emptied in place because `look` and the tests all hold this same array.
    seen.length = 0
    install_tools([
      look("Pen"),
      look("Box", { id: "rectangle", shape: () => {} }),
      look("Line", { id: "line", shape: () => {}, stroke_only: true }),
      look("Poly", { id: "polygon", shape_colors: true }),
    ])
  })

  // A plain tool uses one colour for fill and stroke, and Ctrl switches both to the ternary kind.
  // A tool with a `shape` fills with the background and strokes with the foreground, ignores Ctrl,
  // and swaps the two for the secondary button. `stroke_only` puts the line back among the
  // one-colour tools, and `shape_colors` gives the polygon the split although it has no `shape`.
  // In each case the context's fill follows the fill colour.
  const cases: [tool: ToolId, init: PointerEventInit, ternary: string, expected: string][] = [
    ["pencil", { ctrlKey: true }, "", "#000000/ternary #000000/ternary #000000"],
    ["pencil", { ctrlKey: true }, "#ff0000", "#ff0000/ternary #ff0000/ternary #ff0000"],
    ["pencil", { ctrlKey: true, button: 2, buttons: 2 }, "", "#ffffff/ternary #ffffff/ternary #ffffff"],
    ["rectangle", { ctrlKey: true }, "#ff0000", "#ffffff/background #000000/foreground #ffffff"],
    ["rectangle", { button: 2, buttons: 2 }, "", "#000000/foreground #ffffff/background #000000"],
    ["polygon", {}, "", "#ffffff/background #000000/foreground #ffffff"],
    ["line", { ctrlKey: true }, "#ff0000", "#ff0000/ternary #ff0000/ternary #ff0000"],
  ]
  for (const [id, init, ternary, expected] of cases)
    test(`${id} with ${JSON.stringify(init)} and ternary "${ternary}"`, () => {
      select_tool(id)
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
    // Marks just the far corner of the box, so each step leaves its own pixel and a leftover from
    // an earlier step can be told apart.
    const shape = (ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) => {
      boxes.push(`${x},${y} ${w}x${h}`)
      ctx.fillStyle = "#000000"
      ctx.fillRect(x + w, y + h, 1, 1)
    }
    install_tools([
      tool("Line", { id: "line", shape, stroke_only: true, shift_rule: "eight-directions" }),
      tool("Rectangle", { id: "rectangle", shape, shift_rule: "square" }),
    ])
  })

  // From the press at (2, 2), the move to (6, 3) gives a box of 4 by 1 and the move to (9, 8) one
  // of 7 by 6. The corner at (6, 3) must be white again after the second, and the release at the
  // same position draws no third shape.
  test("every step draws the shape afresh over the image from before the press", () => {
    select_tool("rectangle")
    press(2, 2)
    move(6, 3)
    move(9, 8)
    release(9, 8)
    const black = (x: number, y: number) => app.ctx.getImageData(x, y, 1, 1).data[0] === 0
    expect([black(6, 3), black(9, 8)]).toEqual([false, true])
    // A tool with only `shape` takes no press step: the first shape comes with the first move.
    expect(boxes).toEqual(["2,2 4x1", "2,2 7x6"])
  })

  // The line runs 10 across and 2 down, about 11 degrees, so the nearest of the eight directions
  // is horizontal and the height becomes 0. The rectangle's 7 by 3 box shrinks to its shorter
  // side, 3 by 3.
  test("Shift snaps a line to 45 degrees and squares a shape's box", () => {
    select_tool("line")
    press(2, 2)
    move(12, 4, { shiftKey: true })
    release(12, 4, { shiftKey: true })
    expect(boxes.at(-1)).toBe("2,2 10x0")
    select_tool("rectangle")
    press(2, 2)
    move(9, 5, { shiftKey: true })
    release(9, 5, { shiftKey: true })
    expect(boxes.at(-1)).toBe("2,2 3x3")
  })
})

describe("the release", () => {
  // Listeners run in the order in which they began waiting. The tool subscribes inside its
  // `pointerdown`, ahead of the listener that calls `pointerup`, and the test's own comes after
  // both. The pressed flag is already false when the first one runs.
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
    select_tool("pencil")
    press(1, 1)
    window_events.once("release", () => order.push("after"))
    release(2, 2)
    expect(order).toEqual(["tool listener, pressed false", "pointerup", "after"])
  })

  // A blur event carries no position, so the release uses that of the last move, (6, 4). The tool
  // gets `pointerup` and not `cancel`, which keeps what was drawn.
  test("losing focus ends the press as a normal release at the last position", () => {
    install_tools([recorder("Select", { id: "select", passive: true })])
    select_tool("select")
    press(1, 1)
    move(6, 4)
    window.dispatchEvent(new FocusEvent("blur"))
    expect(calls).toEqual(["down 1,1", "paint 1,1", "paint 6,4", "up 6,4"])
    expect(app.pointer_was_pressed).toBe(false)
  })

  test("a one-shot tool hands back to the previous tool", () => {
    install_tools([recorder("Pencil"), recorder("Pick Color", { id: "pick-color", passive: true, deselect: true })])
    select_tool("pencil")
    select_tool("pick-color")
    // Counting starts after both tools were chosen, so the single notification is the one for
    // handing back to Pencil.
    let updates = 0
    const off = paint_events.on("tool-selected", () => updates++)
    press(1, 1)
    release(1, 1)
    off()
    expect(app.selected_tool.name).toBe("Pencil")
    expect(updates).toBe(1)
  })

  // Real timers are used, so the bound is loose: over 60 ms the press step must be joined by at
  // least two more. The second wait would reveal a timer still running after the release.
  test("a time-continuous tool paints on its own during the press and stops at the release", async () => {
    let steps = 0
    install_tools([tool("Airbrush", { id: "airbrush", continuous: "time", paint: () => steps++ })])
    select_tool("airbrush")
    press(1, 1)
    await new Promise((resolve) => setTimeout(resolve, 60))
    release(1, 1)
    const at_release = steps
    expect(at_release).toBeGreaterThan(2) // the press step and timer steps, no move at all
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(steps).toBe(at_release)
  })

  // The pressed flag alone does not make a press in progress; with `button` null the new press
  // starts normally. The handler is called directly, with the state set by hand just before.
  test("a second press with a stale button recorded does not cancel", () => {
    install_tools([recorder("Dot")])
    select_tool("pencil")
    app.pointer_was_pressed = true
    app.button = null
    canvas_pointer_down(event("pointerdown", 3, 3))
    expect(calls).toEqual(["down 3,3", "paint 3,3"])
  })
})
