/*
 * Mounts the real tool box and colour box in a browser page and drives them with synthetic pointer
 * events, then reads the result from the DOM, the canvases and the shared `app` state. Before each
 * test the state is reset, the tools are installed and fresh component areas are put round the
 * canvas, so a box must be built inside the test. Boxes made through `tool_box` and `color_box`
 * are recorded in `parts` and taken down afterwards. Swatch colours are checked by reading pixels,
 * which needs a wait for animation frames.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest"
import { h } from "../../shared/h.ts"
import { paint_events } from "../core/events.ts"
import { app, DEFAULT_STATUS_TEXT, install_tools, reset_colors, reset_state, set_magnification } from "../core/state.ts"
import { create_tools } from "../tools/tools.ts"
import { attach_tool_options } from "../tools/options_choosers.ts"
import { $ColorBox, type ColorBox } from "../ui/color_box.ts"
import { use_component_areas } from "../ui/component.ts"
import { $ToolBox, type ToolBox } from "../ui/tool_box.ts"
import { load_window_styles } from "../ui/window_fixture.ts"

beforeAll(async () => {
  // The paint page's relative asset addresses start at /paint/.
  document.head.prepend(h("base", { href: "/paint/" }))
  // The base element is put in first, so relative addresses met while the styles load already
  // resolve under /paint/.
  await load_window_styles()
})

let root: HTMLElement
const parts: (ToolBox | ColorBox)[] = []

beforeEach(() => {
  // The order counts: the tools are installed into the reset state, and the option panels are then
  // attached to the installed `app.tools`.
  reset_state()
  install_tools(create_tools())
  attach_tool_options(app.tools)
  const area = (name: string) => h("div", { class: `component-area ${name}`, style: "display: flex" })
  const areas = { top: area("top"), left: area("left"), right: area("right"), bottom: area("bottom") }
  areas.left.style.flexDirection = "column"
  root = h("div", {}, areas.top, h("div", { style: "display: flex" }, areas.left, app.canvas, areas.right), areas.bottom)
  document.body.append(root)
  // The areas are handed over once they are in the document, so a box built by a test is laid out
  // and can be measured.
  use_component_areas(areas)
})
afterEach(() => {
  // Real timers come back first, so a test that failed halfway under fake ones does not pass them
  // on to the next.
  vi.useRealTimers()
  // `splice(0)` empties the list while handing over its parts, so no box is destroyed a second
  // time after a later test.
  for (const part of parts.splice(0)) {
    part.destroy()
    part.window.element.remove()
  }
  root.remove()
})

function tool_box(): ToolBox {
  const box = $ToolBox()
  parts.push(box)
  return box
}

function color_box(): ColorBox {
  // The colours are reset both before and after building, so a test starts from black on white. A
  // palette set by the test beforehand survives this, but the tests still call `rebuild_palette`
  // to show it.
  reset_colors()
  const box = $ColorBox()
  parts.push(box)
  reset_colors()
  return box
}

/**
 * Call it after `tool_box()`. The assertion and the cast only quiet the type checker; a misspelt
 * tool name fails here at run time.
 */
const button_of = (name: string) => app.tools.find((tool) => tool.name === name)!.$button as HTMLButtonElement

describe("$ToolBox", () => {
  test("one button per tool in table order, the Pencil selected, with its cursor", () => {
    tool_box()
    const buttons = [...root.querySelectorAll<HTMLButtonElement>(".tools-component button.tool")]
    expect(buttons.map((b) => b.title)).toEqual(app.tools.map((t) => t.name))
    expect(buttons.length).toBe(16)
    expect(buttons.filter((b) => b.classList.contains("selected")).map((b) => b.title)).toEqual(["Pencil"])
    expect(app.canvas.style.cursor).toContain("images/cursors/pencil.png")
    // The 11th tool (index 10) is in column 0, row 5 of the sprite.
    expect((buttons[10]!.firstElementChild as HTMLElement).style.backgroundPosition).toBe("0px -125px")
    // Sprite cells are 24 by 25 pixels, two to a row: index 5 is column 1, row 2, hence -24 and
    // -50.
    expect((buttons[5]!.firstElementChild as HTMLElement).style.backgroundPosition).toBe("-24px -50px")
  })

  test("one-shot tools hand back to the last ordinary tool when clicked again", () => {
    tool_box()
    button_of("Magnifier").click()
    expect(app.selected_tool.name).toBe("Magnifier")
    button_of("Magnifier").click()
    expect(app.selected_tool.name).toBe("Pencil")
    button_of("Magnifier").click()
    // Going from one one-shot tool to another must not make the Magnifier the tool to return to;
    // the second click on Pick Color still leads back to the Pencil.
    button_of("Pick Color").click()
    expect(app.selected_tool.name).toBe("Pick Color")
    button_of("Pick Color").click()
    expect(app.selected_tool.name).toBe("Pencil")
    button_of("Brush").click()
    expect(app.previous_tool.name).toBe("Brush")
  })

  test("the options area shows the selected tool's panel, rebuilt from the options", () => {
    tool_box()
    const options = root.querySelector(".tool-options")!
    expect(options.children.length).toBe(0) // the Pencil has none
    button_of("Brush").click()
    expect(options.querySelectorAll(".choose-brush .chooser-option").length).toBe(12)
    button_of("Line").click()
    expect(options.querySelector(".choose-brush")).toBeNull()
    expect(options.querySelectorAll(".choose-stroke-size .chooser-option").length).toBe(5)
    expect(app.canvas.style.cursor).toContain("images/cursors/precise.png")
  })

  test("descriptions show in the status bar after 300 ms, then at once, until the pointer leaves the tools", () => {
    vi.useFakeTimers()
    tool_box()
    // A getter, so each expectation reads the status text of that moment and not a copy taken
    // here.
    const status = { get textContent() { return app.status.text } }
    // Enter and leave events do not bubble, so they are sent to the exact element whose listener
    // should hear them.
    const enter = (el: Element) => el.dispatchEvent(new PointerEvent("pointerenter"))
    const leave = (el: Element) => el.dispatchEvent(new PointerEvent("pointerleave"))
    enter(button_of("Fill With Color"))
    vi.advanceTimersByTime(290)
    expect(status.textContent).toBe(DEFAULT_STATUS_TEXT)
    leave(button_of("Fill With Color")) // left before the timer fired
    enter(button_of("Brush"))
    // The clock now stands at 589 ms. The first button's timer was due at 300, so a default text
    // proves that leaving cancelled it; the Brush's own is due at 590.
    vi.advanceTimersByTime(299)
    expect(status.textContent).toBe(DEFAULT_STATUS_TEXT)
    vi.advanceTimersByTime(1)
    expect(status.textContent).toBe(app.tools[7]!.description)
    leave(button_of("Brush"))
    enter(button_of("Text"))
    // A description is already showing, so the next tool's text appears with no time advanced.
    expect(status.textContent).toBe("Inserts text into the picture.")
    // Leaving a single button keeps the quick mode on; leaving the container of the tools ends it,
    // and the next button has to wait again.
    leave(root.querySelector(".tools")!)
    expect(status.textContent).toBe(DEFAULT_STATUS_TEXT)
    enter(button_of("Line"))
    expect(status.textContent).toBe(DEFAULT_STATUS_TEXT) // tooltip mode is off again
  })
})

/**
 * `button` follows the DOM numbering: 0 primary, 1 middle, 2 secondary. The event bubbles, so a
 * listener on an ancestor of the pressed element hears it too.
 */
function press(element: Element, button: number, ctrlKey = false) {
  element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true, button, ctrlKey, pointerId: 1 }))
}

/** The colour pickers opened, recorded instead of shown. */
function record_pickers(): HTMLInputElement[] {
  const opened: HTMLInputElement[] = []
  // Replaced on the prototype, so inputs created later are caught as well. The real `showPicker`
  // throws without a user gesture, which a synthetic press is not. It must be a `function`, since
  // an arrow would not receive the input as `this`.
  vi.spyOn(HTMLInputElement.prototype, "showPicker").mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  return opened
}

/**
 * Resolves to the red, green, blue and alpha of the pixel at (1, 1) in the first canvas inside
 * `swatch`. The two nested frames let a drawing that was put off to the next frame finish before
 * the pixel is read.
 */
function pixel_of(swatch: Element): Promise<number[]> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const canvas = swatch.querySelector("canvas")!
      resolve([...canvas.getContext("2d")!.getImageData(1, 1, 1, 1).data])
    })),
  )
}

describe("$ColorBox", () => {
  // Puts the real `showPicker` back after a test that recorded the pickers.
  afterEach(() => vi.restoreAllMocks())

  test("28 swatches in two rows of 14, each 16 pixels apart", () => {
    color_box()
    const swatches = [...root.querySelectorAll(".palette .swatch")]
    expect(swatches.length).toBe(28)
    // 14 swatches of 16 pixels make 224.
    expect((root.querySelector(".palette") as HTMLElement).style.width).toBe("224px")
    const tops = swatches.map((s) => s.getBoundingClientRect().top)
    expect(new Set(tops.slice(0, 14)).size).toBe(1)
    expect(tops[14]! - tops[0]!).toBe(16)
    expect(swatches[15]!.getBoundingClientRect().left - swatches[14]!.getBoundingClientRect().left).toBe(16)
  })

  test("an odd palette still forms two rows, the extra entry on top", () => {
    app.palette = ["#111111", "#222222", "#333333", "#444444", "#555555"]
    const box = color_box()
    box.rebuild_palette()
    const tops = [...root.querySelectorAll(".palette .swatch")].map((s) => s.getBoundingClientRect().top)
    // Five entries split into three on top and two below, so three share the first swatch's top.
    expect(tops.filter((t) => t === tops[0]).length).toBe(3)
    expect(tops.length).toBe(5)
  })

  test("a pattern palette: each swatch is marked and filled with its pattern, sets it, and offers black to its chooser", async () => {
    // An 8 by 8 pattern: black on the left half, white on the right.
    const tile = h("canvas", { width: 8, height: 8 })
    const tile_ctx = tile.getContext("2d")!
    tile_ctx.fillStyle = "#fff"
    tile_ctx.fillRect(0, 0, 8, 8)
    tile_ctx.fillStyle = "#000"
    tile_ctx.fillRect(0, 0, 4, 8)
    const pattern = tile_ctx.createPattern(tile, "repeat")!
    app.palette = [pattern, "#123456"]
    const box = color_box()
    box.rebuild_palette()
    const [patterned, plain] = [...root.querySelectorAll(".palette .swatch")]
    expect([patterned!.classList.contains("pattern"), plain!.classList.contains("pattern")]).toEqual([true, false])
    expect(await pixel_of(patterned!)).toEqual([0, 0, 0, 255])
    const surface = patterned!.querySelector("canvas")!
    // x = 5 falls in the white right half of the 8-pixel tile, while `pixel_of` read x = 1 in the
    // black half. Together they tell the pattern from a plain fill.
    expect([...surface.getContext("2d")!.getImageData(5, 1, 1, 1).data]).toEqual([255, 255, 255, 255])
    press(patterned!, 0)
    expect(app.colors.foreground).toBe(pattern)
    // A colour input can hold only a plain colour, so a pattern has no value of its own to offer
    // there.
    expect(patterned!.querySelector("input")!.value).toBe("#000000")
    press(plain!, 0)
    expect(plain!.querySelector("input")!.value).toBe("#123456")
  })

  test("the buttons and Ctrl choose which colour a press sets", () => {
    color_box()
    const swatches = [...root.querySelectorAll(".palette .swatch")]
    let changes = 0
    const off = paint_events.on("option-changed", () => changes++)
    press(swatches[2]!, 0)
    expect(app.colors.foreground).toBe("#790300")
    press(swatches[16]!, 2)
    expect(app.colors.background).toBe("#FF0E00")
    // Ctrl outranks the button: the secondary button alone would set the background, which the
    // lines below show unchanged.
    press(swatches[4]!, 2, true)
    expect(app.colors.ternary).toBe("#007902")
    expect(app.colors.background).toBe("#FF0E00")
    press(swatches[5]!, 1)
    expect(app.colors).toEqual({ foreground: "#790300", background: "#FF0E00", ternary: "#007902" })
    // Four presses give four notifications, although the middle one changed no colour.
    expect(changes).toBe(4)
    off()
  })

  test("a second press on the same swatch within 400 ms opens its chooser, on another swatch not", () => {
    vi.useFakeTimers()
    const opened = record_pickers()
    color_box()
    const swatches = [...root.querySelectorAll(".palette .swatch")]
    press(swatches[3]!, 0)
    press(swatches[4]!, 0)
    expect(opened.length).toBe(0)
    // Lets the 400 ms window of the earlier presses run out, so the next press counts as a first
    // one.
    vi.advanceTimersByTime(401)
    press(swatches[3]!, 1) // the middle button sets nothing but arms the swatch
    vi.advanceTimersByTime(399)
    press(swatches[3]!, 0)
    expect(opened.length).toBe(1)
    // Colour inputs report their value in lower case, whatever the case of the palette entry.
    expect(opened[0]!.value).toBe("#757a01")
    expect(swatches[3]!.contains(opened[0]!)).toBe(true)
  })

  test("a colour picked in a swatch's chooser shows there and is set, the palette list keeps its entry", async () => {
    color_box()
    const swatch = root.querySelectorAll(".palette .swatch")[6]!
    press(swatch, 2)
    const input = swatch.querySelector("input")!
    input.value = "#10a020"
    // Setting `value` from a script fires no event, so the change is announced by hand. The colour
    // goes to the background because the swatch was last pressed with the secondary button.
    input.dispatchEvent(new Event("change"))
    expect(app.colors.background).toBe("#10a020")
    expect(await pixel_of(swatch)).toEqual([0x10, 0xa0, 0x20, 255])
    expect(app.palette[6]).toBe("#0A0078")
  })

  test("Edit Colors picks into the last primary-pressed swatch and sets the foreground", () => {
    const opened = record_pickers()
    const box = color_box()
    const swatch = root.querySelectorAll(".palette .swatch")[9]!
    press(swatch, 0)
    press(root.querySelectorAll(".palette .swatch")[1]!, 2) // the secondary button does not change the target
    // Swatch 9 is still the target here, so the picked colour must reach its input and the
    // foreground, not swatch 1 or the background.
    box.edit_last_color()
    expect(opened.length).toBe(1)
    const chooser = opened[0]!
    chooser.value = "#abcdef"
    chooser.dispatchEvent(new Event("change"))
    expect(app.colors.foreground).toBe("#abcdef")
    expect(swatch.querySelector("input")!.value).toBe("#abcdef")
    expect(chooser.isConnected).toBe(false)
    box.rebuild_palette()
    // The pick lives in the swatch and the current colours; the palette entry keeps its old value
    // even after a rebuild.
    expect(app.palette[9]).toBe("#003637")
  })

  test("a press on the current colours swaps foreground and background; an empty ternary leaves it clear", async () => {
    color_box()
    const current = root.querySelector(".current-colors")!
    // The press lands on the foreground swatch inside the current colours, yet it swaps the two
    // colours and does not set one.
    press(root.querySelector(".swatch.foreground-color")!, 0)
    expect(app.colors.foreground).toBe("#ffffff")
    expect(app.colors.background).toBe("#000000")
    expect(await pixel_of(root.querySelector(".swatch.foreground-color")!)).toEqual([255, 255, 255, 255])
    // Index 3 is alpha: with no ternary colour the area's canvas stays fully transparent.
    expect((await pixel_of(current))[3]).toBe(0)
    app.colors.ternary = "#ff0000"
    // Assigning the field notifies nobody; the event is what brings the redraw.
    paint_events.emit("option-changed")
    expect(await pixel_of(current)).toEqual([255, 0, 0, 255])
  })
})

describe("the option choosers", () => {
  test("pressing on the first brush cell and dragging across the others chooses each, until the release", () => {
    tool_box()
    button_of("Brush").click()
    const cells = [...root.querySelectorAll(".choose-brush .chooser-option")]
    // The centre of a cell in viewport coordinates, which is how a drag is matched to the cell
    // under the pointer.
    const at = (cell: Element) => {
      const box = cell.getBoundingClientRect()
      return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }
    }
    const chosen: string[] = []
    const off = paint_events.on("option-changed", () => chosen.push(`${app.brush_shape} ${app.brush_size}`))
    cells[0]!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, ...at(cells[0]!) }))
    // Moves and the release go to the window, not to a cell, as the drag is followed there once
    // the press has begun it.
    window.dispatchEvent(new PointerEvent("pointermove", at(cells[1]!)))
    window.dispatchEvent(new PointerEvent("pointermove", at(cells[4]!)))
    window.dispatchEvent(new PointerEvent("pointerup", at(cells[4]!)))
    // A move after the release; cell 7 must not appear among the choices below.
    window.dispatchEvent(new PointerEvent("pointermove", at(cells[7]!)))
    off()
    expect(chosen).toEqual(["circle 8", "circle 5", "square 5"])
    expect(cells[4]!.classList.contains("chosen")).toBe(true)
    expect((cells[4] as HTMLElement).style.backgroundColor).toBe("rgb(0, 0, 123)")
    // No cell offers size 6, so after the event none may stay highlighted.
    app.brush_size = 6
    paint_events.emit("option-changed")
    expect(root.querySelectorAll(".choose-brush .chosen").length).toBe(0)
  })

  test("magnification 6 zooms at once and is remembered; 1 leaves the remembered value", () => {
    tool_box()
    button_of("Magnifier").click()
    const cells = root.querySelectorAll(".choose-magnification .chooser-option")
    cells[2]!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }))
    expect(app.magnification).toBe(6)
    expect(app.enlarged_magnification).toBe(6)
    cells[0]!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }))
    expect(app.magnification).toBe(1)
    // Choosing 1 changes the zoom but leaves 6 as the remembered enlargement.
    expect(app.enlarged_magnification).toBe(6)
    set_magnification(8) // zoomed elsewhere (the View menu): the highlight follows
    expect([...cells].map((cell) => cell.classList.contains("chosen"))).toEqual([false, false, false, true])
  })
})

test("a theme change redraws every swatch at its new size", async () => {
  color_box()
  const fg = root.querySelector<HTMLElement>(".swatch.foreground-color")!
  // Waits for the first drawing, so that the width of 15 is a drawn size and the later 18 a real
  // change.
  await pixel_of(fg)
  expect(fg.querySelector("canvas")!.width).toBe(15)
  // An inline size plays the part of a new theme's styles; the event then makes the swatch take
  // its canvas size from the element again.
  fg.style.width = fg.style.height = "18px"
  paint_events.emit("theme-load")
  await pixel_of(fg)
  expect(fg.querySelector("canvas")!.width).toBe(18)
  expect(fg.querySelector("canvas")!.height).toBe(18)
})
