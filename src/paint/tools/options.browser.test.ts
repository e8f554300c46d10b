import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { h } from "../../shared/h.ts"
import { local_text_store, type TextStore } from "../../shared/local_store.ts"
import { app, paint_events, reset_state } from "../core/state.ts"
import { render_brush } from "../raster/brush.ts"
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
import { SHAPE_STYLES_WARNING_KEY, shape_styles_warning, use_warning_store } from "./options_warning.ts"

beforeAll(() => {
  document.head.prepend(h("base", { href: "/paint/" }))
})

/** A store over a plain map, standing in for the page's local storage. */
function map_store(map = new Map<string, string>()): TextStore {
  return local_text_store(
    () =>
      ({
        getItem: (key: string) => map.get(key) ?? null,
        setItem: (key: string, value: string) => void map.set(key, value),
        removeItem: (key: string) => void map.delete(key),
        key: (i: number) => [...map.keys()][i] ?? null,
        get length() {
          return map.size
        },
        clear: () => map.clear(),
      }) as Storage,
  )
}

const warnings = () =>
  [...document.querySelectorAll(".window")].filter((w) => w.querySelector(".window-title")?.textContent === "Warning")

let stored: Map<string, string>
beforeEach(() => {
  reset_state()
  stored = new Map()
  use_warning_store(map_store(stored))
})
afterEach(() => {
  shape_styles_warning.$shape_styles_warning_window?.close()
  document.querySelectorAll(".chooser").forEach((c) => c.remove())
})

function choose(panel: { element: HTMLElement; update(): void }, index: number) {
  document.body.append(panel.element)
  panel.update()
  const cell = panel.element.querySelectorAll(".chooser-option")[index]!
  cell.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }))
  window.dispatchEvent(new PointerEvent("pointerup"))
}

describe("the shape styles warning", () => {
  test("line width 3 opens it once; 4 while it is open opens no second window", () => {
    const widths = $choose_stroke_size()
    choose(widths, 2)
    expect(app.stroke_size).toBe(3)
    expect(warnings().length).toBe(1)
    choose(widths, 3)
    expect(app.stroke_size).toBe(4)
    expect(warnings().length).toBe(1)
    const warning = warnings()[0]!
    expect(warning.classList.contains("dialogue-window")).toBe(true)
    // Two paragraphs, the second with the two issue links, then the labelled box and one button.
    expect([...warning.querySelectorAll(".main p")].map((p) => p.textContent)).toEqual([
      "Shape styles and line widths are not implemented for all tools.",
      "See issues #7 and #43.",
    ])
    expect([...warning.querySelectorAll(".main p:nth-child(2) > *")].map((link) => link.textContent)).toEqual([
      "#7",
      "#43",
    ])
    const label = warning.querySelector("label")!
    expect(label.textContent).toBe("Don't tell me again")
    expect(label.querySelector("input[type=checkbox]")).not.toBeNull()
    expect([...warning.querySelectorAll("button")].map((b) => b.textContent).filter((t) => t !== "×")).toEqual(["OK"])
    ;(warnings()[0]!.querySelector(".button-group button") as HTMLButtonElement).click()
    expect(warnings().length).toBe(0)
    choose(widths, 0)
    expect(warnings().length).toBe(1) // OK forgot the window: the next choice warns again
  })

  test("Don't tell me again is stored, suppresses the warning, also after a restart, and clearing it removes the key", () => {
    const style = $ChooseShapeStyle()
    choose(style, 1)
    expect([style.stroke, style.fill]).toEqual([true, true])
    const box = warnings()[0]!.querySelector<HTMLInputElement>("input[type=checkbox]")!
    box.click()
    expect(stored.get(SHAPE_STYLES_WARNING_KEY)).toBe("yeah, shush")
    shape_styles_warning.$shape_styles_warning_window!.close()
    choose(style, 2)
    expect(warnings().length).toBe(0)
    use_warning_store(map_store(stored)) // a restart reads the key again
    expect(shape_styles_warning.dont_show_shape_styles_warning_again).toBe(true)
    choose(style, 0)
    expect(warnings().length).toBe(0)
    use_warning_store(map_store(new Map())) // nothing stored: warned again
    choose(style, 1)
    warnings()[0]!.querySelector<HTMLInputElement>("input[type=checkbox]")!.click()
    warnings()[0]!.querySelector<HTMLInputElement>("input[type=checkbox]")!.click()
    expect(shape_styles_warning.dont_show_shape_styles_warning_again).toBe(false)
  })

  test("each shape style chooser keeps its own flags and starts at outline only", () => {
    shape_styles_warning.dont_show_shape_styles_warning_again = true
    const a = $ChooseShapeStyle()
    const b = $ChooseShapeStyle()
    choose(a, 2)
    expect([a.stroke, a.fill]).toEqual([false, true])
    expect([b.stroke, b.fill]).toEqual([true, false])
    let changes = 0
    const off = paint_events.on("option-changed", () => changes++)
    choose(a, 2) // already chosen: nothing happens
    off()
    expect(changes).toBe(0)
  })
})

describe("ChooserCanvas", () => {
  test("draws the source rectangle into the destination, inverted on request, once the image has loaded", async () => {
    const plain = ChooserCanvas("images/options-magnification.png", false, 39, 13, [0, 0, 23, 9], [8, 2, 23, 9])
    const inverted = ChooserCanvas("images/options-magnification.png", true, 39, 13, [0, 0, 23, 9], [8, 2, 23, 9])
    const read = (c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(0, 0, 39, 13).data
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
    expect(ink).toBeGreaterThan(10)
    // Made after the load, from the cache: drawn at once.
    const later = ChooserCanvas("images/options-magnification.png", false, 39, 13, [0, 0, 23, 9], [8, 2, 23, 9])
    expect([...read(later)]).toEqual([...a])
  })
})

/** A surface's pixels, one [r, g, b, a] a pixel in rows. */
function pixels_of(canvas: HTMLCanvasElement): number[][] {
  const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data
  const out: number[][] = []
  for (let i = 0; i < data.length; i += 4) out.push([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!])
  return out
}

/** A reference surface drawn here from the rule of each picture, to compare the cells with. */
function reference(width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const canvas = h("canvas", { width, height })
  const ctx = canvas.getContext("2d")!
  ctx.imageSmoothingEnabled = false
  draw(ctx)
  return canvas
}

async function loaded(url: string): Promise<HTMLImageElement> {
  const image = h("img", { src: url })
  await image.decode()
  return image
}

/** The image's source rectangle at the destination, inverted (alpha kept) when asked. */
function cut(image: HTMLImageElement, invert: boolean, w: number, h: number, src: number[], dst: number[]) {
  return reference(w, h, (ctx) => {
    ctx.drawImage(image, src[0]!, src[1]!, src[2]!, src[3]!, dst[0]!, dst[1]!, dst[2]!, dst[3]!)
    if (!invert) return
    const data = ctx.getImageData(0, 0, w, h)
    for (let i = 0; i < data.data.length; i += 4) for (let c = 0; c < 3; c++) data.data[i + c] = 255 - data.data[i + c]!
    ctx.putImageData(data, 0, 0)
  })
}

const ink = (chosen: boolean) => (chosen ? "#fff" : "#000")

describe("each chooser offers its values in order and pictures them by its rule", () => {
  interface Case {
    make(): Chooser
    style: string
    /** What each cell sets, read back from the state after choosing it. */
    values: unknown[]
    read(chooser: Chooser): unknown
    /** The picture that cell `i` must show, given whether it is the chosen one. */
    picture(i: number, chosen: boolean): Promise<HTMLCanvasElement> | HTMLCanvasElement
  }
  const brushes = (["circle", "square", "reverse_diagonal", "diagonal"] as const).flatMap((shape) =>
    [8, 5, 2].map((size) => [shape, size] as const),
  )
  const cases: Record<string, Case> = {
    brush: {
      make: $choose_brush,
      style: "choose-brush",
      values: brushes.map(([shape, size]) => `${shape} ${size}`),
      read: () => `${app.brush_shape} ${app.brush_size}`,
      picture: (i, chosen) =>
        reference(10, 10, (ctx) => {
          const [shape, size] = brushes[i]!
          ctx.fillStyle = ctx.strokeStyle = ink(chosen)
          render_brush(ctx, shape, shape === "circle" ? size - 1 : size)
        }),
    },
    eraser: {
      make: $choose_eraser_size,
      style: "choose-eraser",
      values: [4, 6, 8, 10],
      read: () => app.eraser_size,
      picture: (i, chosen) =>
        reference(39, 16, (ctx) => {
          ctx.fillStyle = ctx.strokeStyle = ink(chosen)
          render_brush(ctx, "square", [4, 6, 8, 10][i]!)
        }),
    },
    "line width": {
      make: $choose_stroke_size,
      style: "choose-stroke-size",
      values: [1, 2, 3, 4, 5],
      read: () => app.stroke_size,
      picture: (i, chosen) =>
        reference(39, 12, (ctx) => {
          const size = i + 1
          ctx.fillStyle = ink(chosen)
          ctx.fillRect(5, Math.trunc((12 - size) / 2), 29, size)
        }),
    },
    magnification: {
      make: $choose_magnification,
      style: "choose-magnification",
      values: [1, 2, 6, 8],
      read: () => app.magnification,
      picture: async (i, chosen) =>
        cut(await loaded("images/options-magnification.png"), chosen, 39, 13, [23 * i, 0, 23, 9], [8, 2, 23, 9]),
    },
    "airbrush size": {
      make: $choose_airbrush_size,
      style: "choose-airbrush-size",
      values: [9, 16, 24],
      read: () => app.airbrush_size,
      picture: async (i, chosen) => {
        const inset = i < 2 ? 4 : 0,
          w = 24 - 2 * inset
        return cut(
          await loaded("images/options-airbrush-size.png"),
          chosen,
          w,
          23,
          [24 * i + inset, 0, w, 23],
          [0, 0, w, 23],
        )
      },
    },
    "transparent/opaque": {
      make: $choose_transparent_mode,
      style: "choose-transparency",
      values: ["opaque", "transparent"],
      read: () => app.transparent_opaque,
      // Never inverted, chosen or not.
      picture: async (i) =>
        cut(
          await loaded("images/options-transparency.png"),
          false,
          39,
          27,
          [0, i === 0 ? 0 : 22, 35, 23],
          [2, 2, 35, 23],
        ),
    },
    "fill style": {
      make: $ChooseShapeStyle,
      style: "choose-shape-style",
      values: ["true false", "true true", "false true"],
      read: (chooser) =>
        `${(chooser as ReturnType<typeof $ChooseShapeStyle>).stroke} ${(chooser as ReturnType<typeof $ChooseShapeStyle>).fill}`,
      // Pixel by pixel: a one-pixel frame (5, 5)-(33, 15) in the ink when stroked, inside it #777
      // when filled, clear everywhere else.
      picture: (i, chosen) =>
        reference(39, 21, (ctx) => {
          const [stroke, fill] = [
            [true, false],
            [true, true],
            [false, true],
          ][i]!
          const image = ctx.createImageData(39, 21)
          const frame = chosen ? [255, 255, 255, 255] : [0, 0, 0, 255]
          for (let y = 0; y < 21; y++)
            for (let x = 0; x < 39; x++) {
              const inside = x >= 6 && x <= 32 && y >= 6 && y <= 14
              const on_frame = !inside && x >= 5 && x <= 33 && y >= 5 && y <= 15
              const rgba = inside ? (fill ? [0x77, 0x77, 0x77, 255] : null) : on_frame && stroke ? frame : null
              if (rgba) image.data.set(rgba, (y * 39 + x) * 4)
            }
          ctx.putImageData(image, 0, 0)
        }),
    },
  }

  for (const [name, c] of Object.entries(cases))
    test(name, async () => {
      shape_styles_warning.dont_show_shape_styles_warning_again = true
      const chooser = c.make()
      expect(chooser.element.classList.contains(c.style)).toBe(true)
      document.body.append(chooser.element)
      expect(chooser.cells()).toEqual([]) // empty until told to update
      chooser.update()
      expect(chooser.cells().length).toBe(c.values.length)
      // Choose each value in turn (the last one first, so that every press is a change): the cell
      // shows the highlight and the white picture, every other cell the black one.
      for (const i of [...c.values.keys()].reverse()) {
        choose(chooser, i)
        expect(c.read(chooser)).toEqual(c.values[i])
        const cells = chooser.cells()
        expect(cells.map((cell) => cell.style.backgroundColor)).toEqual(
          cells.map((_, j) => (j === i ? "rgb(0, 0, 123)" : "")),
        )
        for (const [j, cell] of cells.entries()) {
          const shown = cell.querySelector("canvas")!
          const expected = await c.picture(j, j === i)
          expect([shown.width, shown.height], `${name} cell ${j}`).toEqual([expected.width, expected.height])
          await expect.poll(() => pixels_of(shown), { message: `${name} cell ${j}` }).toEqual(pixels_of(expected))
        }
      }
      chooser.element.remove()
    })
})
