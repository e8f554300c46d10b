/*
 * Drives real text boxes and font boxes in a browser, over a 40 by 30 document opened anew for
 * each test. The helper `text_box` creates a box, makes it the application's, opens its editor and
 * fills in the text; tests then stamp it, drag it or change settings, and read back canvas bytes,
 * computed styles or the application state. Boxes share `app.font` and the static
 * `TextBox.$fontbox`, so the teardown destroys the boxes and clears that field before closing the
 * canvas area. Font box tests that depend on which fonts exist use a hand-driven detection instead
 * of the real one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { probe_page_listeners } from "../../shared/listener_probe.ts"
import { paint_events } from "../core/events.ts"
import { deselect, undo } from "../core/history.ts"
import { app, set_color, set_font, set_magnification, set_textbox, set_tool_option } from "../core/state.ts"
import {
  close_canvas_area,
  load_paint_styles,
  open_canvas_area,
  paint_document,
  pointer_at,
  send,
} from "./canvas_area_fixture.ts"
import { $FontBox, FONT_SIZE_RANGE } from "./font_box.ts"
import type { DetectedFont, FontDetection } from "./font_detection.ts"
import { TextBox } from "./text_box.ts"

beforeAll(() => load_paint_styles("classic.css"))

/**
 * Boxes for the teardown to destroy. A test may destroy its own box first, since a second
 * `destroy` returns at once.
 */
const made: TextBox[] = []
beforeEach(() => {
  open_canvas_area({ width: 40, height: 30 })
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its boxes, so the next test starts with none.
  for (const box of made.splice(0)) box.destroy()
  set_textbox(null)
  // The field is static and would outlive the test. Font boxes made directly with `$FontBox` are
  // not held here, so those tests close their own.
  TextBox.$fontbox?.close()
  TextBox.$fontbox = null
  close_canvas_area()
})

/** A text box as the Text tool leaves it after a drag: the application's one, its editor open. */
function text_box(x: number, y: number, width: number, height: number, text = ""): TextBox {
  const box = new TextBox(x, y, width, height)
  made.push(box)
  set_textbox(box)
  box.instantiate()
  // `draw` reads the text from the editor, so setting its value stands in for typing.
  box.$editor.value = text
  return box
}

type Rect = { left: number; top: number; right: number; bottom: number }

/** The smallest rectangle holding every document pixel unlike `background` (rgba bytes); null when none. */
function ink(background: readonly number[] = [255, 255, 255, 255]): Rect | null {
  const { width, height } = app.canvas
  const data = app.ctx.getImageData(0, 0, width, height).data
  let found: Rect | null = null
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // One differing byte is enough to count as ink, so the faint edges of smoothed letters are
      // included.
      if (background.every((value, k) => data[i + k] === value)) continue
      found = found
        ? {
            left: Math.min(found.left, x),
            top: Math.min(found.top, y),
            right: Math.max(found.right, x + 1),
            bottom: Math.max(found.bottom, y + 1),
          }
        : { left: x, top: y, right: x + 1, bottom: y + 1 }
    }
  return found
}

const pixel = (x: number, y: number) => [...app.ctx.getImageData(x, y, 1, 1).data]

describe("stamping", () => {
  test("an empty editor paints nothing and makes no history step", () => {
    // `draw` returns on empty text before it reaches `undoable`, so not even the opaque background
    // is filled.
    text_box(2, 2, 20, 10).draw()
    expect(app.undos).toHaveLength(0)
    expect(ink()).toBeNull()
  })

  test("the text lands inside the box, in the foreground colour, as one step that undo takes back", () => {
    set_color("foreground", "#0000ff")
    text_box(5, 4, 30, 20, "Hi")
    // As the program commits it: stamped, then gone.
    deselect()
    expect(app.textbox).toBeNull()
    expect(app.undos).toHaveLength(1)
    const painted = ink()
    expect(painted).not.toBeNull()
    // From the origin one pixel inside the box; a 12-pixel "Hi" stays well within it.
    expect(painted!.left).toBeGreaterThanOrEqual(6)
    expect(painted!.top).toBeGreaterThanOrEqual(5)
    // The box ends at 5 + 30 = 35 across and 4 + 20 = 24 down, both exclusive like the bounds from
    // `ink`.
    expect(painted!.right).toBeLessThanOrEqual(35)
    expect(painted!.bottom).toBeLessThanOrEqual(24)
    const data = app.ctx.getImageData(0, 0, 40, 30).data
    // Opaque pixels with no red or green. Over white, a partly covered letter edge keeps some of
    // both, so only fully covered pixels remain; the blue check below then tells blue from black.
    const solid = [...Array(data.length / 4).keys()].filter(
      (i) => data[i * 4 + 3] === 255 && data[i * 4] === 0 && data[i * 4 + 1] === 0,
    )
    expect(
      solid.some((i) => data[i * 4 + 2]! > 200),
      "some pixel is pure blue",
    ).toBe(true)
    undo()
    expect(ink()).toBeNull()
  })

  test("in opaque mode the whole box is filled with the background colour first; in transparent mode not at all", () => {
    set_color("background", "#ff0000")
    text_box(3, 3, 20, 12, "a").draw()
    const red = [255, 0, 0, 255]
    // The fill covers columns 3 to 22 and rows 3 to 14, so (3, 3) and (22, 14) are its corners,
    // while (2, 3) and (23, 15) lie just outside.
    expect(pixel(3, 3)).toEqual(red)
    expect(pixel(22, 14)).toEqual(red)
    expect(pixel(2, 3)).toEqual([255, 255, 255, 255])
    expect(pixel(23, 15)).toEqual([255, 255, 255, 255])
    expect(ink(red)).not.toBeNull()

    // Back to plain white, so that red from the first stamp cannot be mistaken for a fill by the
    // second.
    paint_document(...Array.from({ length: 30 }, () => ".".repeat(40)))
    set_tool_option("transparent_opaque", "transparent")
    // The first box is still open and follows the option, and restyling its editor is what writes
    // `app.font.background`.
    expect(app.font.background).toBe("transparent")
    text_box(3, 3, 20, 12, "a").draw()
    expect(pixel(22, 14)).toEqual([255, 255, 255, 255])
    expect(pixel(3, 3)).toEqual([255, 255, 255, 255])
    expect(ink()).not.toBeNull()
  })

  test("the painted font carries italic and bold before the size, and nothing for underline or vertical", () => {
    const fonts: string[] = []
    // Bound to its context because a detached canvas method would throw when called. The wrapper
    // notes the font in force at each call and still paints.
    const fill_text = app.ctx.fillText.bind(app.ctx)
    app.ctx.fillText = (text, x, y) => {
      fonts.push(app.ctx.font)
      fill_text(text, x, y)
    }
    set_font({ bold: true, italic: true })
    // A single letter is expected to take one `fillText` call, so `fonts[0]` belongs to this stamp
    // and `fonts[1]` to the next.
    text_box(0, 0, 30, 12, "b").draw()
    set_font({ bold: false, italic: false, underline: true, vertical: true })
    text_box(0, 14, 30, 12, "b").draw()
    expect(fonts[0]).toMatch(/^italic bold 12px /)
    expect(fonts[1]).toMatch(/^12px /)
    // Underlined and vertical in the editor only: the two stamps look alike but for the style.
    const lower = app.ctx.getImageData(0, 14, 30, 12).data
    paint_document(...Array.from({ length: 30 }, () => ".".repeat(40)))
    set_font({ underline: false, vertical: false })
    // The same letter at the same place with both settings off must reproduce the earlier bytes
    // exactly.
    text_box(0, 14, 30, 12, "b").draw()
    expect([...app.ctx.getImageData(0, 14, 30, 12).data]).toEqual([...lower])
  })

  test("long text wraps at the box's width and goes on below its bottom", () => {
    // A hundred rows, because within the usual 30 no ink could reach past row 60.
    paint_document(...Array.from({ length: 100 }, () => ".".repeat(40)))
    text_box(0, 0, 30, 6, "aaa aaa aaa aaa").draw()
    const painted = ink()!
    // Lines start one pixel inside the box and may be 30 wide, so they end by column 31.
    expect(painted.right).toBeLessThanOrEqual(31)
    // Four lines of 20 pixels: far below the 6-pixel box.
    expect(painted.bottom).toBeGreaterThan(60)
  })
})

describe("the editor", () => {
  test("takes the focus, the handles and the text settings, and follows the options and the magnification", () => {
    set_font({ family: "Times New Roman", size: 20, bold: true })
    set_color("foreground", "#00ff00")
    const box = text_box(2, 3, 20, 10)
    // A computed style is live: this one object also shows the later changes to settings and
    // magnification.
    const style = getComputedStyle(box.$editor)
    expect(document.activeElement).toBe(box.$editor)
    expect(box.element.querySelectorAll(".handle")).toHaveLength(8)
    expect(box.element.classList.contains("textbox")).toBe(true)
    expect([app.status.position, app.status.size]).toEqual(["", ""])
    expect([style.fontSize, style.fontWeight, style.fontStyle]).toEqual(["20px", "700", "normal"])
    // The line height is the size times 20/12, here about 33.33 pixels, hence the comparison with
    // a tolerance.
    expect(parseFloat(style.lineHeight)).toBeCloseTo((20 * 20) / 12, 3)
    expect(style.fontFamily).toMatch(/^"Times New Roman"/)
    expect(style.color).toBe("rgb(0, 255, 0)")
    expect(style.backgroundColor).toBe("rgb(255, 255, 255)")
    expect([style.marginLeft, style.borderLeftWidth, style.paddingLeft, style.resize]).toEqual([
      "0px",
      "0px",
      "0px",
      "none",
    ])

    set_font({ italic: true, underline: true, vertical: true })
    set_tool_option("transparent_opaque", "transparent")
    expect([style.fontStyle, style.textDecorationLine, style.writingMode]).toEqual([
      "italic",
      "underline",
      "vertical-lr",
    ])
    expect(style.backgroundColor).toBe("rgba(0, 0, 0, 0)")
    set_magnification(2)
    // Both double from 20: the letters from their font size, the frame from the box's width in
    // document pixels.
    expect([style.fontSize, box.element.style.width]).toEqual(["40px", "40px"])
  })

  test("resizing by a handle moves and sizes the box and keeps every character typed", () => {
    const box = text_box(10, 10, 20, 10, "kept\nwhatever the size")
    const handle = box.element.querySelector<HTMLElement>('.handle[data-direction="top-left"]')!
    const rect = handle.getBoundingClientRect()
    send("pointerdown", handle, { clientX: rect.left + 1, clientY: rect.top + 1 })
    // The top-left corner of document pixel (6, 8).
    const corner = { clientX: pointer_at(6, 8).clientX - 0.5, clientY: pointer_at(6, 8).clientY - 0.5 }
    send("pointermove", window, corner)
    send("pointerup", window, corner)
    // The corner moves by -4 and -2, so the size grows from 20 by 10 to 24 by 12 and the bottom
    // right corner stays at (30, 20).
    expect([box.x, box.y, box.width, box.height]).toEqual([6, 8, 24, 12])
    expect(box.$editor.value).toBe("kept\nwhatever the size")
    expect(box.element.style.width).toBe("24px")
  })

  test("a press on the band around the frame moves the box; the text and the focus stay", () => {
    const box = text_box(10, 10, 20, 10, "moved")
    const frame = box.element.getBoundingClientRect()
    // Two pixels left of the frame: the band, not the editor.
    send("pointerdown", box.element, { clientX: frame.left - 2, clientY: frame.top + 5 })
    const start = pointer_at(8, 15)
    send("pointermove", window, { clientX: start.clientX + 5, clientY: start.clientY - 3 })
    send("pointerup", window, { clientX: start.clientX + 5, clientY: start.clientY - 3 })
    // The press at (8, 15) is offset by -2 and 5 from the box's corner. The pointer ends at (13,
    // 12), so the box lands at 13 + 2 = 15 and 12 - 5 = 7.
    expect([box.x, box.y, box.width, box.height]).toEqual([15, 7, 20, 10])
    expect(box.$editor.value).toBe("moved")
    expect(document.activeElement).toBe(box.$editor)
    expect([app.status.position, app.status.size]).toEqual(["15,7", "20,10"])
  })

  test("a removed box no longer follows the options and leaves no page-wide listener", () => {
    // Started before the box exists, so that listeners added by its constructor and by
    // `instantiate` are both seen.
    const probe = probe_page_listeners()
    const box = text_box(2, 2, 10, 10)
    box.destroy()
    probe.stop()
    expect(probe.attached()).toEqual([])
    expect(box.element.isConnected).toBe(false)
    set_font({ size: 30 })
    // The editor keeps the size it was last styled with, as the option listener ended with the
    // box.
    expect(box.$editor.style.fontSize).toBe("12px")
  })
})

/** A detection that hands out fonts when the test says so. */
function controlled_fonts(): FontDetection & { find(font: DetectedFont): void } {
  const listeners = new Set<(font: DetectedFont) => void>()
  const found: DetectedFont[] = []
  return {
    preload() {},
    each(listener) {
      // Fonts found earlier are replayed before subscribing, so a font box opened late still lists
      // them.
      found.forEach(listener)
      listeners.add(listener)
      // Ends the subscription; the closed font box in the test below depends on it.
      return () => void listeners.delete(listener)
    },
    all() {
      return () => {}
    },
    find(font) {
      found.push(font)
      for (const listener of listeners) listener(font)
    },
  }
}

describe("the font box", () => {
  test("appears with the text box, once; closing it and opening another text box shows a new one; destroy closes it", () => {
    const first = text_box(2, 2, 10, 10)
    const fontbox = TextBox.$fontbox
    expect(fontbox?.title()).toBe("Fonts")
    expect(document.querySelectorAll(".window.font-box")).toHaveLength(1)
    fontbox?.close()
    // The static field still holds the closed font box, so `destroy` closes it a second time,
    // which must do no harm.
    first.destroy()
    text_box(2, 2, 10, 10)
    expect(TextBox.$fontbox).not.toBe(fontbox)
    expect(TextBox.$fontbox?.closed).toBe(false)
    // Kept in a variable because `destroy` sets the static field to null.
    const second = TextBox.$fontbox
    made.at(-1)?.destroy()
    expect(second?.closed).toBe(true)
    expect(TextBox.$fontbox).toBeNull()
    expect(document.querySelectorAll(".window.font-box")).toHaveLength(0)
  })

  test("moves up off a text box it would cover, unless the view's top edge stops it", () => {
    // A canvas area at the page's top left: the font box, centred in the view, overlaps a box
    // spanning the middle of the view.
    open_canvas_area({ width: 2000, height: 2000 })
    const middle = innerHeight / 2
    const near_middle = text_box(0, Math.round(middle - 20), 1500, 40)
    const placed = TextBox.$fontbox!.element.getBoundingClientRect()
    const text = near_middle.element.getBoundingClientRect()
    // `show_fontbox` puts the font box's top at the text's top minus its own height, so the two
    // edges meet, here to within half a pixel.
    expect(placed.bottom).toBeCloseTo(text.top, 0)
    near_middle.destroy()

    // Moving above this box would put the font box outside the view; `applyBounds` brings it back
    // down, and the overlap remains.
    const at_top = text_box(0, 0, 1500, innerHeight)
    // The title bar stays in the view (the frame's edge may hang out), over the text box.
    const stopped = TextBox.$fontbox!.element.getBoundingClientRect()
    expect(TextBox.$fontbox!.$titlebar.getBoundingClientRect().top).toBeGreaterThanOrEqual(0)
    expect(stopped.bottom).toBeGreaterThan(at_top.element.getBoundingClientRect().top)
  })

  test("fills its family list as fonts are found and shows the font in use", () => {
    const fonts = controlled_fonts()
    fonts.find({ family: "Alpha", name: "Alpha" })
    set_font({ family: "Beta" })
    const fontbox = $FontBox({ fonts })
    const list = fontbox.element.querySelector("select")!
    expect([...list.options].map((option) => option.value)).toEqual(["Alpha"])
    // Not found yet: no entry is shown as chosen, and a change elsewhere keeps the family.
    expect(list.selectedIndex).toBe(-1)
    // With no list entry chosen, changing another control must not overwrite "Beta" with the
    // list's missing choice.
    fontbox.element.querySelector<HTMLButtonElement>('button[title="Bold"]')!.click()
    expect(app.font.family).toBe("Beta")
    fonts.find({ family: "Beta", name: "Beta" })
    expect(list.value).toBe("Beta")
    fontbox.close()
    // Found after closing, so the list must stay at Alpha and Beta.
    fonts.find({ family: "Gamma", name: "Gamma" })
    expect(list.options).toHaveLength(2)
  })

  test("its controls set the text settings and announce them", () => {
    const fonts = controlled_fonts()
    fonts.find({ family: "Alpha", name: "Alpha" })
    fonts.find({ family: "Beta", name: "Beta" })
    set_font({ family: "Alpha", size: 12, italic: true })
    const fontbox = $FontBox({ fonts })
    let announced = 0
    // Subscribed after the setup above, so only changes made through the controls are counted.
    const off = paint_events.on("option-changed", () => announced++)
    const list = fontbox.element.querySelector("select")!
    const size = fontbox.element.querySelector<HTMLInputElement>("input.font-size")!
    const toggle = (label: string) => fontbox.element.querySelector<HTMLButtonElement>(`button[title="${label}"]`)!
    expect(toggle("Italic").classList.contains("selected")).toBe(true)
    expect(toggle("Bold").classList.contains("selected")).toBe(false)

    list.value = "Beta"
    // Setting a value from script fires no event, so the change is sent by hand.
    list.dispatchEvent(new Event("change"))
    expect(app.font.family).toBe("Beta")
    // Sizes outside the range go to its nearest end and an empty field to the minimum; the field
    // is rewritten to show the size actually used.
    const sizes: [typed: string, size: number][] = [
      ["30", 30],
      ["200", FONT_SIZE_RANGE.max],
      ["2", FONT_SIZE_RANGE.min],
      ["", FONT_SIZE_RANGE.min],
    ]
    for (const [typed, expected] of sizes) {
      size.value = typed
      size.dispatchEvent(new Event("change"))
      expect([app.font.size, size.value], typed).toEqual([expected, String(expected)])
    }
    toggle("Bold").click()
    toggle("Italic").click()
    toggle("Vertical").click()
    // Bold and vertical were switched on and italic off. Underline was never touched and may be
    // undefined, hence the fallback.
    expect([app.font.bold, app.font.italic, app.font.underline ?? false, app.font.vertical]).toEqual([
      true,
      false,
      false,
      true,
    ])
    expect(toggle("Bold").getAttribute("aria-pressed")).toBe("true")
    // One family change, four sizes and three toggles make 8. The last two sizes both give the
    // minimum, yet each is announced.
    expect(announced).toBe(1 + sizes.length + 3)
    off()
    fontbox.close()
  })

  test("Enter on its controls stays there instead of reaching the program's keys", () => {
    const fontbox = $FontBox({ fonts: controlled_fonts() })
    let reached = 0
    const count = () => reached++
    window.addEventListener("keydown", count)
    const button = fontbox.element.querySelector<HTMLButtonElement>('button[title="Bold"]')!
    button.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }))
    // The "a" shows that other keys do reach the window, so the count of 1 means that just Enter
    // was held back.
    button.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }))
    window.removeEventListener("keydown", count)
    expect(reached).toBe(1)
    fontbox.close()
  })
})
