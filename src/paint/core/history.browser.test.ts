/*
 * Checks the history operations, `cancel`, `deselect`, tool selection and the surface helpers
 * against real canvas pixels, which is why it needs a browser. Nearly everything acts on the
 * shared `app` state, so a fresh 4 by 2 white document is set up before each test and the picture
 * is compared as rows of characters. Steps are mostly made with `blacken`, which goes through
 * `undoable` and so leaves one snapshot on `undos`. No redo prompt is installed here: a step taken
 * with more than five redos pending would throw.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest"
import { rows_of } from "../raster/pixel_text.ts"
import { resize_canvas } from "./canvas_resize.ts"
import { use_error_window } from "./errors.ts"
import { paint_events, window_events } from "./events.ts"
import { provide_floating_objects } from "./floating.ts"
import { cancel, clear, deselect, redo, select_all, undo, undoable } from "./history.ts"
import {
  app,
  DEFAULT_PALETTE,
  install_tools,
  reset_canvas,
  reset_colors,
  reset_file,
  reset_state,
  select_tool,
  set_selection,
  set_textbox,
} from "./state.ts"
import { Canvas, get_rgba_from_color } from "./surface.ts"
import { fixture_tool as test_tool } from "./tool_fixture.ts"

/** The canvas as rows of legend characters ("." white, "#" black, "r" red, " " transparent). */
const rows = () => rows_of(app.ctx.getImageData(0, 0, app.canvas.width, app.canvas.height))

/** One undoable step that blackens pixel (x, 0). */
const blacken = (x: number) => undoable(undefined, () => app.ctx.fillRect(x, 0, 1, 1))

// The order matters: the canvas size and the colours are set before `reset_canvas`, which builds
// the document from them. The black fill comes last because `blacken` paints with whatever
// `fillStyle` the context holds at that moment.
beforeEach(() => {
  reset_state()
  install_tools([test_tool("Dot"), test_tool("Select", { id: "select", passive: true })])
  app.my_canvas_width = 4
  app.my_canvas_height = 2
  reset_file()
  reset_colors()
  reset_canvas()
  app.ctx.fillStyle = "#000000"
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

  // `reset_canvas` stays opaque here, unlike `clear` and a growing `resize_canvas`, which leave
  // transparent pixels while `transparency` is on.
  test("reset_canvas fills with the background colour even when transparency is on", () => {
    app.transparency = true
    app.colors.background = "#ff0000"
    reset_canvas()
    expect(rows()).toEqual(["rrrr", "rrrr"])
  })
})

describe("undo and redo", () => {
  // With an empty list the step returns before `this_ones_a_frame_changer` runs. That call clears
  // `saved`, so reaching it would mark an untouched document as changed.
  test("undo with an empty history returns false and leaves saved as it was", () => {
    expect(undo()).toBe(false)
    expect(app.saved).toBe(true)
    expect(redo()).toBe(false)
  })

  // The snapshot moves between the lists: `undos`/`redos` hold 1/0 after the step, 0/1 after the
  // undo and 1/0 again after the redo.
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

  // The resize is a step of its own, so a single undo takes back the resize and leaves the black
  // pixel from the step before. Stepping back copies the snapshot's size along with its pixels,
  // which is how column 3 returns.
  test("undo after shrinking the canvas restores the old size and the lost part", () => {
    blacken(3)
    resize_canvas(2, 1)
    expect(rows()).toEqual([".."])
    undo()
    expect([app.canvas.width, app.canvas.height]).toEqual([4, 2])
    expect(rows()).toEqual(["...#", "...."])
  })

  // Only the newly gained area depends on `transparency`. Growing from 5 to 6 columns adds one
  // transparent column, while the white pixels from the first growth stay white.
  test("growing the canvas keeps the top-left corner and extends with background (or transparency)", () => {
    blacken(0)
    resize_canvas(5, 3)
    expect(rows()).toEqual(["#....", ".....", "....."])
    app.transparency = true
    resize_canvas(6, 3)
    expect(rows()).toEqual(["#.... ", "..... ", "..... "])
  })

  // The two limits are separate. 20000 breaks the limit on a side; 5000 by 5000 passes that one
  // but holds 25000000 pixels, more than the 16777216 allowed.
  test("a resize beyond what browsers draw on is refused with the error window, and nothing changes", () => {
    const shown: string[] = []
    use_error_window((message, error) => shown.push(`${message} ${error instanceof Error ? error.message : ""}`))
    blacken(0)
    const kept: string[] = []
    resize_canvas(20000, 10, ({ width }) => kept.push(String(width)))
    resize_canvas(5000, 5000)
    // The error window is a module variable that outlives the test, so a silent one replaces the
    // recorder.
    use_error_window(() => {})
    expect(shown).toEqual([
      "The picture cannot be resized: 20000 by 10 pixels is too large: a side may be at most 16384 pixels.",
      "The picture cannot be resized: 5000 by 5000 pixels is too large: a picture may hold at most 16777216 pixels.",
    ])
    // The one entry in `undos` belongs to `blacken`: a refused resize opens no step and does not
    // call the function that remembers the size.
    expect([app.canvas.width, app.canvas.height, app.undos.length, kept.length]).toEqual([4, 2, 1, 0])
    expect(rows()).toEqual(["#...", "...."])
  })

  // The callback receives the size after it was raised to at least 1, so 0 by -5 is remembered as
  // 1x1 and not as it was asked for.
  test("a resize to zero or less makes a 1 by 1 canvas, and the new size is told to be kept", () => {
    const kept: string[] = []
    const remember = ({ width, height }: { width: number; height: number }) => kept.push(`${width}x${height}`)
    resize_canvas(0, -5, remember)
    expect([app.canvas.width, app.canvas.height]).toEqual([1, 1])
    resize_canvas(30, 20, remember)
    expect(kept).toEqual(["1x1", "30x20"])
  })

  test("committing a text box is a step of its own: undo takes the stamp back, a redo it cut short is refused", () => {
    const stamping_text_box = () => ({
      draw: () => void undoable(undefined, () => app.ctx.fillRect(0, 1, 1, 1)),
      destroy() {},
    })
    blacken(1)
    set_textbox(stamping_text_box())
    expect(undo()).toBe(true)
    expect(rows()).toEqual([".#..", "...."]) // the stamp is what was undone
    undo()
    set_textbox(stamping_text_box())
    expect(redo()).toBe(false) // the stamp emptied the redo list
    expect(rows()).toEqual(["....", "#..."])
    expect(app.textbox).toBeNull()
    expect(app.redos).toEqual([])
  })

  // The undone picture can no longer be reached once a different step is taken, so the pending
  // redo goes and only pixel 2 is black.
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

describe("cancel", () => {
  // `cancel` does not look for a press itself. For a tool that is not passive it takes back the
  // latest step, whichever that is.
  test("with a tool that is not passive and no press in progress, it undoes the last step", () => {
    select_tool("pencil")
    blacken(0)
    cancel()
    expect(rows()).toEqual(["....", "...."])
  })

  test("with a passive tool it does not undo", () => {
    select_tool("select")
    blacken(0)
    cancel()
    expect(rows()).toEqual(["#...", "...."])
  })

  // `passive` may be a function, and its answer can change while the tool stays selected. Two
  // steps are made so that a wrong second undo would show as a blank canvas.
  test("a passive rule is asked at the moment of the test", () => {
    let points = 0
    install_tools([test_tool("Polygon", { id: "polygon", passive: () => points > 0 })])
    select_tool("polygon")
    blacken(0)
    blacken(1)
    cancel() // no point placed: not passive, undoes
    expect(rows()).toEqual(["#...", "...."])
    points = 2
    cancel() // points placed: passive, keeps
    expect(rows()).toEqual(["#...", "...."])
  })

  // Both listeners get the same release, and each notes a different flag of it. The history is
  // empty, so the undo inside `cancel` stops early and the release heard here is the one `cancel`
  // emits itself.
  test("every listener waiting for the end of a press runs, told it was cancelled", () => {
    const heard: boolean[] = []
    window_events.once("release", (release) => heard.push(release.cancelled))
    window_events.once("release", (release) => heard.push(release.synthetic))
    cancel()
    expect(heard).toEqual([true, true])
  })
})

describe("deselect and select_tool", () => {
  // Each object is drawn before it is destroyed, since its pixels must reach the canvas first. The
  // tool's `end` comes last, when both objects are already gone.
  test("deselect draws and destroys the selection, then the text box, then ends the tool", () => {
    const calls: string[] = []
    install_tools([test_tool("Dot", { end: () => calls.push("tool end") })])
    select_tool("pencil")
    set_selection({
      canvas: null,
      draw: () => calls.push("selection draw"),
      destroy: () => calls.push("selection destroy"),
      scale() {},
    })
    set_textbox({ draw: () => calls.push("text draw"), destroy: () => calls.push("text destroy") })
    deselect()
    expect(calls).toEqual(["selection draw", "selection destroy", "text draw", "text destroy", "tool end"])
    expect(app.selection).toBeNull()
    expect(app.textbox).toBeNull()
  })

  // Two calls give two notifications, so the second is told although the tool stays the same.
  // `previous_tool` becomes Select because it takes the tool that was selected when the call came.
  test("a tool the table lacks keeps the tool but still sets previous_tool to it, and the tool box is told", () => {
    let updates = 0
    const off = paint_events.on("tool-selected", () => updates++)
    select_tool("select")
    select_tool("airbrush")
    off()
    expect(app.selected_tool.name).toBe("Select")
    expect(app.previous_tool.name).toBe("Select")
    expect(updates).toBe(2)
  })

  test("the last tool of an id wins", () => {
    const second = test_tool("Dot")
    install_tools([test_tool("Dot"), second])
    select_tool("pencil")
    expect(app.selected_tool).toBe(second)
  })
})

describe("select_all", () => {
  // The makers are kept in a module variable that `reset_state` is not relied on to clear;
  // emptying them keeps the test without a selection object independent of the order of tests.
  afterEach(() => {
    provide_floating_objects({})
    set_selection(null)
  })

  test("without the selection object it does nothing at all", () => {
    const [dot] = app.tools
    select_tool("pencil")
    select_all()
    expect(app.selected_tool).toBe(dot)
    expect(app.selection).toBeNull()
  })

  // The tool's name is noted while the selection is being made, which proves the tool changes
  // first. `instantiate 0` means no image is passed, so the selection takes its pixels from the
  // canvas.
  test("selects the Select tool, then lifts a selection of the whole canvas", () => {
    const made: string[] = []
    provide_floating_objects({
      selection: (x, y, width, height) => {
        made.push(`${app.selected_tool.name} ${x},${y} ${width}x${height}`)
        return {
          x,
          y,
          width,
          height,
          canvas: null,
          position() {},
          cut_out_background() {},
          crop() {},
          draw() {},
          destroy() {},
          scale() {},
          instantiate: (...args: unknown[]) => made.push(`instantiate ${args.length}`),
        }
      },
    })
    select_all()
    expect(made).toEqual(["Select 0,0 4x2", "instantiate 0"])
    expect(app.selection).not.toBeNull()
  })
})

describe("clear", () => {
  // The snapshot is taken before the fill, so one undo brings back the black pixel.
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
  // A canvas context ignores a `fillStyle` text it cannot parse and keeps the earlier colour, so
  // converting green in between would expose any leftover. An alpha of 0.5 is 127.5 of 255 and
  // comes out as 128.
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

  // The pixels of the tile differ on purpose: blue at (0, 0), white in the right column and
  // transparent at (0, 1). Reading a neighbouring pixel would therefore give another answer.
  test("a pattern gives its pixel at (0, 0)", () => {
    const tile = Canvas(2, 2)
    tile.ctx.fillStyle = "#0000ff"
    tile.ctx.fillRect(0, 0, 1, 1)
    tile.ctx.fillStyle = "#ffffff"
    tile.ctx.fillRect(1, 0, 1, 2)
    const pattern = app.ctx.createPattern(tile, "repeat")!
    expect(get_rgba_from_color(pattern)).toEqual([0, 0, 255, 255])
  })

  // Assigning `width` or `height` resets a canvas context, and smoothing is on by default, which
  // would blur enlarged pixels. It is switched on before each assignment so that the test sees the
  // assignment itself turn it off.
  test("smoothing stays off after a surface is resized, and copy takes an image's size and pixels", () => {
    const surface = Canvas(2, 2)
    for (const side of ["width", "height"] as const) {
      surface.ctx.imageSmoothingEnabled = true
      surface[side] = 9
      expect(surface.ctx.imageSmoothingEnabled).toBe(false)
    }
    expect([surface.width, surface.height]).toEqual([9, 9])
    blacken(2)
    // The surface is 9 by 9 at this point, so ending at 4 by 2 shows that `copy` takes over the
    // size and does not merely draw into the corner.
    surface.ctx.copy(app.canvas)
    expect([surface.width, surface.height]).toEqual([4, 2])
    expect([...surface.ctx.getImageData(2, 0, 1, 1).data]).toEqual([0, 0, 0, 255])
    const copy = Canvas(app.ctx.getImageData(0, 0, 4, 2))
    expect([...copy.ctx.getImageData(2, 0, 1, 1).data]).toEqual([0, 0, 0, 255])
    expect(copy.ctx.imageSmoothingEnabled).toBe(false)
  })
})
