/*
 * Checks the option choosers in a real document: their values and order, the highlight of the
 * chosen cell, and the pixels of their pictures. `choose` puts a panel into the page, rebuilds its
 * cells and presses one; `picture_rows` then reads part of a cell's canvas back as characters,
 * black as `#`, white as `.`, grey as `m` and transparent as a space. Apart from the shape style,
 * the choices live in the shared `app`, so its state is reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { h } from "../../shared/h.ts"
import { paint_events } from "../core/events.ts"
import { app, reset_state } from "../core/state.ts"
import { rows_of } from "../raster/pixel_text.ts"
import { ChooserCanvas, type Chooser } from "./options.ts"
import {
  $ChooseShapeStyle,
  $choose_airbrush_size,
  $choose_brush,
  $choose_eraser_size,
  $choose_magnification,
  $choose_stroke_size,
  $choose_transparent_mode,
} from "./options_choosers.ts"
import { make_rectangle } from "./shapes.ts"

beforeAll(() => {
  // The option images have relative addresses such as `images/options-magnification.png`; the base
  // makes them resolve under `/paint/` and must be in place before the first picture is made.
  document.head.prepend(h("base", { href: "/paint/" }))
})

beforeEach(() => reset_state())
afterEach(() => {
  document.querySelectorAll(".chooser").forEach((c) => c.remove())
})

/**
 * `update` replaces the cells, so elements fetched before this call are stale. The press must
 * bubble because the panel, not the cell, listens for it, and the `pointerup` on the window ends
 * the press and drops the window listeners. An index beyond the last cell presses nothing.
 */
function choose(panel: { element: HTMLElement; update(): void }, index: number) {
  document.body.append(panel.element)
  panel.update()
  const cell = panel.element.querySelectorAll(".chooser-option")[index]
  cell?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }))
  window.dispatchEvent(new PointerEvent("pointerup"))
}

/** The rows of a cell's picture from (x, y), `width` by `height`. */
function picture_rows(chooser: Chooser, index: number, x: number, y: number, width: number, height: number): string[] {
  // A redraw swaps in a new canvas, so it is looked up on each call.
  const canvas = chooser.cells()[index]?.querySelector("canvas")
  if (!canvas) throw new Error(`no picture in cell ${index}`)
  return rows_of(canvas.getContext("2d")!.getImageData(x, y, width, height))
}

describe("the shape style chooser", () => {
  test("each keeps its own tool's style, starting at outline only; choosing the chosen one changes nothing", () => {
    const [a, b] = [make_rectangle(), make_rectangle()]
    const chooser_a = $ChooseShapeStyle(a)
    $ChooseShapeStyle(b)
    let chosen = 0
    const off_chosen = paint_events.on("shape-style-chosen", () => chosen++)
    choose(chooser_a, 2)
    expect([a.style, b.style]).toEqual([
      { stroke: false, fill: true },
      { stroke: true, fill: false },
    ])
    let changes = 0
    const off = paint_events.on("option-changed", () => changes++)
    choose(chooser_a, 2) // already chosen: nothing happens
    off()
    off_chosen()
    // `chosen` has counted since before the first press, so 1 means that press raised the event
    // and the repeated one did not.
    expect([changes, chosen]).toEqual([0, 1])
  })
})

describe("ChooserCanvas", () => {
  test("draws the source rectangle into the destination, inverted on request, once the image has loaded", async () => {
    const plain = ChooserCanvas("images/options-magnification.png", false, 39, 13, [0, 0, 23, 9], [8, 2, 23, 9])
    const inverted = ChooserCanvas("images/options-magnification.png", true, 39, 13, [0, 0, 23, 9], [8, 2, 23, 9])
    const read = (c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(0, 0, 39, 13).data
    // Both pictures wait for the same cached image, and `plain` registered its load listener
    // first, so once `inverted` shows a pixel, `plain` is drawn as well.
    await expect.poll(() => read(inverted).some((v, i) => i % 4 === 3 && v > 0)).toBe(true)
    const a = read(plain),
      b = read(inverted)
    let ink = 0
    for (let i = 0; i < a.length; i += 4) {
      if (a[i + 3] === 0) continue
      ink++
      expect([b[i], b[i + 1], b[i + 2], b[i + 3]]).toEqual([255 - a[i]!, 255 - a[i + 1]!, 255 - a[i + 2]!, a[i + 3]])
      const x = (i / 4) % 39,
        y = Math.floor(i / 4 / 39)
      expect(x >= 8 && x < 31 && y >= 2 && y < 11).toBe(true)
    }
    // Without this, an empty picture would skip every pixel in the loop and pass.
    expect(ink).toBeGreaterThan(10)
    // Made after the load, from the cache: drawn at once.
    const later = ChooserCanvas("images/options-magnification.png", false, 39, 13, [0, 0, 23, 9], [8, 2, 23, 9])
    expect([...read(later)]).toEqual([...a])
  })
})

describe("each chooser offers its values in order and highlights the chosen one", () => {
  const rectangle = make_rectangle()
  // `make` is a function so that the chooser is built inside its test, after the reset. `values`
  // follows the cell order, and `read` returns the current choice in the same form, with two-part
  // choices joined as text: brush cell 4 is `square 5`.
  const cases: [name: string, make: () => Chooser, style: string, values: unknown[], read: () => unknown][] = [
    [
      "brush",
      $choose_brush,
      "choose-brush",
      (["circle", "square", "reverse_diagonal", "diagonal"] as const).flatMap((shape) =>
        [8, 5, 2].map((size) => `${shape} ${size}`),
      ),
      () => `${app.brush_shape} ${app.brush_size}`,
    ],
    ["eraser", $choose_eraser_size, "choose-eraser", [4, 6, 8, 10], () => app.eraser_size],
    ["line width", $choose_stroke_size, "choose-stroke-size", [1, 2, 3, 4, 5], () => app.stroke_size],
    ["magnification", $choose_magnification, "choose-magnification", [1, 2, 6, 8], () => app.magnification],
    ["airbrush size", $choose_airbrush_size, "choose-airbrush-size", [9, 16, 24], () => app.airbrush_size],
    [
      "transparent/opaque",
      $choose_transparent_mode,
      "choose-transparency",
      ["opaque", "transparent"],
      () => app.transparent_opaque,
    ],
    [
      "fill style",
      () => $ChooseShapeStyle(rectangle),
      "choose-shape-style",
      ["true false", "true true", "false true"],
      () => `${rectangle.style.stroke} ${rectangle.style.fill}`,
    ],
  ]
  for (const [name, make, style, values, read] of cases)
    test(name, () => {
      const chooser = make()
      expect(chooser.element.classList.contains(style)).toBe(true)
      document.body.append(chooser.element)
      expect(chooser.cells()).toEqual([]) // empty until told to update
      chooser.update()
      expect(chooser.cells().length).toBe(values.length)
      // The last value first, so that every press is a change.
      for (const i of [...values.keys()].reverse()) {
        choose(chooser, i)
        expect(read()).toEqual(values[i])
        const cells = chooser.cells()
        expect(cells.map((cell) => cell.style.backgroundColor)).toEqual(
          cells.map((_, j) => (j === i ? "rgb(0, 0, 123)" : "")),
        )
      }
    })
})

describe("the pictures", () => {
  test("a line width: a bar as thick as the width, black, or white on the chosen cell", () => {
    const chooser = $choose_stroke_size()
    choose(chooser, 2) // width 3 chosen
    const bar = "     #############################     "
    // Cell 3 pictures width 4. The strip starts at row 3, so its blank first and last rows pin the
    // bar to rows 4 to 7.
    expect(picture_rows(chooser, 3, 0, 3, 39, 6)).toEqual([" ".repeat(39), bar, bar, bar, bar, " ".repeat(39)])
    expect(picture_rows(chooser, 2, 0, 3, 39, 5)).toEqual([
      " ".repeat(39),
      bar.replaceAll("#", "."),
      bar.replaceAll("#", "."),
      bar.replaceAll("#", "."),
      " ".repeat(39),
    ])
  })

  test("an eraser size: a square of that side in the middle", () => {
    const chooser = $choose_eraser_size()
    choose(chooser, 3)
    // Cell 0 is size 4. The window starts at (15, 5), which puts the square in columns 17 to 20
    // and rows 6 to 9.
    expect(picture_rows(chooser, 0, 15, 5, 8, 6)).toEqual([
      "        ",
      "  ####  ",
      "  ####  ",
      "  ####  ",
      "  ####  ",
      "        ",
    ])
  })

  test("a square brush of size 5, chosen", () => {
    const chooser = $choose_brush()
    // Three circle sizes come first, then square 8, so index 4 is square 5; being chosen, it is
    // drawn in white.
    choose(chooser, 4)
    expect(picture_rows(chooser, 4, 0, 0, 10, 10)).toEqual([
      "          ",
      "          ",
      "  .....   ",
      "  .....   ",
      "  .....   ",
      "  .....   ",
      "  .....   ",
      "          ",
      "          ",
      "          ",
    ])
  })

  test("a fill style: the one-pixel frame when stroked, grey inside when filled", () => {
    const chooser = $ChooseShapeStyle(make_rectangle())
    choose(chooser, 2)
    // Builds the expected 31 by 13 window: a one-pixel blank margin, the 29 by 11 frame drawn with
    // `edge`, and 27 by 9 pixels of `inside`.
    const frame = (inside: string, edge: string) => [
      " ".repeat(31),
      ` ${edge.repeat(29)} `,
      ...Array.from({ length: 9 }, () => ` ${edge}${inside.repeat(27)}${edge} `),
      ` ${edge.repeat(29)} `,
      " ".repeat(31),
    ]
    expect(picture_rows(chooser, 0, 4, 4, 31, 13)).toEqual(frame(" ", "#"))
    expect(picture_rows(chooser, 1, 4, 4, 31, 13)).toEqual(frame("m", "#"))
    // Fill only, chosen: no frame at all.
    expect(picture_rows(chooser, 2, 4, 4, 31, 13)).toEqual(frame("m", " "))
  })
})
