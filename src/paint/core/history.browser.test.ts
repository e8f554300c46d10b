import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { userEvent } from "vitest/browser"
import { fixture_tool } from "./tool_fixture.ts"
import { resize_canvas } from "./canvas_resize.ts"
import { commands } from "./commands.ts"
import { cancel, clear, deselect, redo, select_all, select_tool, undo, undoable } from "./history.ts"
import {
  app,
  Canvas,
  DEFAULT_PALETTE,
  get_rgba_from_color,
  install_tools,
  reset_canvas,
  reset_colors,
  reset_file,
  reset_state,
  window_events,
} from "./state.ts"

const test_tool = fixture_tool

/** The canvas's colours as text: "." white, "#" black, "r" red, " " transparent, "?" anything else. */
function rows(): string[] {
  const { width, height } = app.canvas
  const data = app.ctx.getImageData(0, 0, width, height).data
  const out: string[] = []
  for (let y = 0; y < height; y++) {
    let row = ""
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)
      row +=
        a === 0
          ? " "
          : r === 255 && g === 255 && b === 255
            ? "."
            : r === 0 && g === 0 && b === 0
              ? "#"
              : r === 255 && g === 0 && b === 0
                ? "r"
                : "?"
    }
    out.push(row)
  }
  return out
}

/** One undoable step that blackens pixel (x, 0). */
const blacken = (x: number) => undoable(undefined, () => app.ctx.fillRect(x, 0, 1, 1))

beforeEach(() => {
  reset_state()
  install_tools([test_tool("Dot"), test_tool("Select", { passive: true })])
  app.my_canvas_width = 4
  app.my_canvas_height = 2
  reset_file()
  reset_colors()
  reset_canvas()
  app.ctx.fillStyle = "#000000"
})

afterEach(() => {
  for (const button of document.querySelectorAll<HTMLButtonElement>(".window .button-group button"))
    if (button.textContent === "Keep") button.click()
})

describe("the fresh document", () => {
  test("is a white canvas of my_canvas_width by my_canvas_height, saved, titled untitled - Paint", () => {
    expect(rows()).toEqual(["....", "...."])
    expect(app.saved).toBe(true)
    expect(document.title).toBe("untitled - Paint")
    expect(app.undos).toEqual([])
  })

  test("the default palette is the 28 colours as written", () => {
    expect(app.palette).toEqual([...DEFAULT_PALETTE])
    expect(app.palette.slice(0, 3)).toEqual(["#000000", "#787878", "#790300"])
    expect(app.palette.slice(14, 17)).toEqual(["#FFFFFF", "#BBBBBB", "#FF0E00"])
    expect(app.palette).toHaveLength(28)
  })

  test("reset_canvas fills with the background colour even when transparency is on", () => {
    app.transparency = true
    app.colors.background = "#ff0000"
    reset_canvas()
    expect(rows()).toEqual(["rrrr", "rrrr"])
  })
})

describe("undo and redo", () => {
  test("undo with an empty history returns false and leaves saved as it was", () => {
    expect(undo()).toBe(false)
    expect(app.saved).toBe(true)
    expect(redo()).toBe(false)
  })

  test("undo then redo returns the same size and pixels", () => {
    blacken(1)
    expect(rows()).toEqual([".#..", "...."])
    expect(undo()).toBe(true)
    expect(rows()).toEqual(["....", "...."])
    expect(redo()).toBe(true)
    expect(rows()).toEqual([".#..", "...."])
    expect(app.undos).toHaveLength(1)
    expect(app.redos).toHaveLength(0)
  })

  test("undo after shrinking the canvas restores the old size and the lost part", () => {
    blacken(3)
    resize_canvas(2, 1)
    expect(rows()).toEqual([".."])
    undo()
    expect([app.canvas.width, app.canvas.height]).toEqual([4, 2])
    expect(rows()).toEqual(["...#", "...."])
  })

  test("growing the canvas keeps the top-left corner and extends with background (or transparency)", () => {
    blacken(0)
    resize_canvas(5, 3)
    expect(rows()).toEqual(["#....", ".....", "....."])
    app.transparency = true
    resize_canvas(6, 3)
    expect(rows()).toEqual(["#.... ", "..... ", "..... "])
  })

  test("a resize to zero or less makes a 1 by 1 canvas, and the new size is stored", () => {
    resize_canvas(0, -5)
    expect([app.canvas.width, app.canvas.height]).toEqual([1, 1])
    expect([localStorage.getItem("width"), localStorage.getItem("height")]).toEqual(["1", "1"])
    resize_canvas(30, 20)
    expect([localStorage.getItem("width"), localStorage.getItem("height")]).toEqual(["30", "20"])
    localStorage.clear()
  })

  test("committing a text box is a step of its own: undo takes the stamp back, a redo it cut short is refused", () => {
    const stamping_text_box = () => ({
      draw: () => void undoable(undefined, () => app.ctx.fillRect(0, 1, 1, 1)),
      destroy() {},
    })
    blacken(1)
    app.textbox = stamping_text_box()
    expect(undo()).toBe(true)
    expect(rows()).toEqual([".#..", "...."]) // the stamp is what was undone
    undo()
    app.textbox = stamping_text_box()
    expect(redo()).toBe(false) // the stamp emptied the redo list
    expect(rows()).toEqual(["....", "#..."])
    expect(app.textbox).toBeNull()
    expect(app.redos).toEqual([])
  })

  test("an undoable step marks the document unsaved and empties redos", () => {
    blacken(0)
    undo()
    expect(app.redos).toHaveLength(1)
    blacken(2)
    expect(app.saved).toBe(false)
    expect(app.redos).toHaveLength(0)
    expect(rows()).toEqual(["..#.", "...."])
  })
})

describe("the redo prompt", () => {
  /** `count` steps, all undone: `count` snapshots wait in redos. */
  function pending_redos(count: number) {
    for (let i = 0; i < count; i++) blacken(i % 4)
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
    expect(undoable(() => (ran = true))).toBe(false)
    const win = prompt()!
    expect(win.querySelector(".window-title")!.textContent).toBe("Paint")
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
})

describe("cancel", () => {
  test("with a tool that is not passive and no press in progress, it undoes the last step", () => {
    select_tool("Dot")
    blacken(0)
    cancel()
    expect(rows()).toEqual(["....", "...."])
  })

  test("with a passive tool it does not undo", () => {
    select_tool("Select")
    blacken(0)
    cancel()
    expect(rows()).toEqual(["#...", "...."])
  })

  test("a passive rule is asked at the moment of the test", () => {
    let points = 0
    install_tools([test_tool("Polygon", { passive: () => points > 0 })])
    select_tool("Polygon")
    blacken(0)
    blacken(1)
    cancel() // no point placed: not passive, undoes
    expect(rows()).toEqual(["#...", "...."])
    points = 2
    cancel() // points placed: passive, keeps
    expect(rows()).toEqual(["#...", "...."])
  })

  test("every listener waiting for the end of a press runs, told it was cancelled", () => {
    const heard: boolean[] = []
    window_events.once("release", (release) => heard.push(release.cancelled))
    window_events.once("release", (release) => heard.push(release.synthetic))
    cancel()
    expect(heard).toEqual([true, true])
  })
})

describe("deselect and select_tool", () => {
  test("deselect draws and destroys the selection, then the text box, then ends the tool", () => {
    const calls: string[] = []
    install_tools([test_tool("Dot", { end: () => calls.push("tool end") })])
    select_tool("Dot")
    app.selection = {
      canvas: null,
      draw: () => calls.push("selection draw"),
      destroy: () => calls.push("selection destroy"),
      scale() {},
    }
    app.textbox = { draw: () => calls.push("text draw"), destroy: () => calls.push("text destroy") }
    deselect()
    expect(calls).toEqual(["selection draw", "selection destroy", "text draw", "text destroy", "tool end"])
    expect(app.selection).toBeNull()
    expect(app.textbox).toBeNull()
  })

  test("an unknown name keeps the tool but still sets previous_tool to it", () => {
    const [dot] = app.tools
    select_tool("Select")
    select_tool("Nonexistent")
    expect(app.selected_tool.name).toBe("Select")
    expect(app.previous_tool.name).toBe("Select")
    expect(dot!.name).toBe("Dot")
  })

  test("the last tool of a name wins, and the tool box is told", () => {
    const second = test_tool("Dot")
    let updates = 0
    install_tools([test_tool("Dot"), second])
    app.$toolbox = { update_selected_tool: () => updates++ }
    select_tool("Dot")
    expect(app.selected_tool).toBe(second)
    expect(updates).toBe(1)
  })
})

describe("select_all", () => {
  afterEach(() => {
    delete commands.make_selection
    app.selection = null
  })

  test("without the selection object it does nothing at all", () => {
    const [dot] = app.tools
    select_tool("Dot")
    select_all()
    expect(app.selected_tool).toBe(dot)
    expect(app.selection).toBeNull()
  })

  test("selects the Select tool, then lifts a selection of the whole canvas", () => {
    const made: string[] = []
    commands.make_selection = (x, y, width, height) => {
      made.push(`${app.selected_tool.name} ${x},${y} ${width}x${height}`)
      return {
        canvas: null,
        draw() {},
        destroy() {},
        scale() {},
        instantiate: (...args: unknown[]) => made.push(`instantiate ${args.length}`),
      }
    }
    select_all()
    expect(made).toEqual(["Select 0,0 4x2", "instantiate 0"])
    expect(app.selection).not.toBeNull()
  })
})

describe("clear", () => {
  test("fills with the background as one undoable step", () => {
    blacken(0)
    app.colors.background = "#ff0000"
    clear()
    expect(rows()).toEqual(["rrrr", "rrrr"])
    undo()
    expect(rows()).toEqual(["#...", "...."])
  })

  test("with transparency on it leaves transparent pixels", () => {
    app.transparency = true
    clear()
    expect(rows()).toEqual(["    ", "    "])
  })
})

describe("surfaces and colours", () => {
  test("a half-transparent red gives its own bytes whatever was converted before", () => {
    const alone = get_rgba_from_color("rgba(255, 0, 0, 0.5)")
    get_rgba_from_color("#00ff00")
    const after_green = get_rgba_from_color("rgba(255, 0, 0, 0.5)")
    expect(after_green).toEqual(alone)
    expect(alone).toEqual([255, 0, 0, 128])
    expect(get_rgba_from_color("white")).toEqual([255, 255, 255, 255])
    // No colour, or a text that is none, paints nothing: never the colour converted before it.
    expect([get_rgba_from_color(""), get_rgba_from_color("not a colour")]).toEqual([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ])
  })

  test("a pattern gives its pixel at (0, 0)", () => {
    const tile = Canvas(2, 2)
    tile.ctx.fillStyle = "#0000ff"
    tile.ctx.fillRect(0, 0, 1, 1)
    tile.ctx.fillStyle = "#ffffff"
    tile.ctx.fillRect(1, 0, 1, 2)
    const pattern = app.ctx.createPattern(tile, "repeat")!
    expect(get_rgba_from_color(pattern)).toEqual([0, 0, 255, 255])
  })

  test("smoothing stays off after a surface is resized, and copy takes an image's size and pixels", () => {
    const surface = Canvas(2, 2)
    for (const side of ["width", "height"] as const) {
      surface.ctx.imageSmoothingEnabled = true
      surface[side] = 9
      expect(surface.ctx.imageSmoothingEnabled).toBe(false)
    }
    expect([surface.width, surface.height]).toEqual([9, 9])
    blacken(2)
    surface.ctx.copy(app.canvas)
    expect([surface.width, surface.height]).toEqual([4, 2])
    expect([...surface.ctx.getImageData(2, 0, 1, 1).data]).toEqual([0, 0, 0, 255])
    const copy = Canvas(app.ctx.getImageData(0, 0, 4, 2))
    expect([...copy.ctx.getImageData(2, 0, 1, 1).data]).toEqual([0, 0, 0, 255])
    expect(copy.ctx.imageSmoothingEnabled).toBe(false)
  })
})
