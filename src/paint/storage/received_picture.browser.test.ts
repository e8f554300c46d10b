/*
 * Drives the paint canvas with pointer events in a browser and hands `take_in_picture` small
 * pictures during and after a stroke. Results are read as rows of pixel characters, next to the
 * release events and the undo list. The app state is shared by all tests, so it is rebuilt before
 * each one, and the listeners and canvas are removed afterwards. `stroke` both sends the events
 * and fills `app.pointer_operations`, the record a replay needs.
 */
import { afterEach, beforeEach, expect, test } from "vitest"
import { h } from "../../shared/h.ts"
import { canvas_area_events, window_events, type Release } from "../core/events.ts"
import { undo } from "../core/history.ts"
import { install_pointer_input } from "../core/input.ts"
import {
  app,
  install_tools,
  reset_colors,
  reset_state,
  select_tool,
  update_magnified_canvas_size,
} from "../core/state.ts"
import { fixture_tool } from "../core/tool_fixture.ts"
import { pixels_from_rows, rows_of } from "../raster/pixel_text.ts"
import { take_in_picture } from "./received_picture.ts"

/** A one-pixel pencil: paints at every pixel of the walk between moves. */
const pencil = fixture_tool("Pencil", {
  continuous: "space",
  paint: (ctx, x, y) => ctx.fillRect(x, y, 1, 1),
})

/**
 * The rows set the size too: four rows of "rrrrr" give a canvas 5 wide and 4 high.
 */
function picture(...rows: string[]): HTMLCanvasElement {
  const image = pixels_from_rows(...rows)
  const canvas = h("canvas", { width: image.width, height: image.height })
  canvas.getContext("2d")?.putImageData(new ImageData(image.data, image.width, image.height), 0, 0)
  return canvas
}

/**
 * Reads the canvas size at each call, so the rows also reveal a change of size.
 */
const document_rows = () => rows_of(app.ctx.getImageData(0, 0, app.canvas.width, app.canvas.height))

/** A pointer event at the middle of document pixel (x, y); the canvas sits at the page's top-left. */
function pointer(type: string, x: number, y: number, buttons: number): PointerEvent {
  // Adding 0.5 aims at the pixel's middle: (2, 1) becomes client point (2.5, 1.5). This holds
  // while the canvas is shown at one CSS pixel per document pixel. A move has button -1 because no
  // button changes, while `buttons` tells that one is still held.
  return new PointerEvent(type, {
    clientX: x + 0.5,
    clientY: y + 0.5,
    button: type === "pointermove" ? -1 : 0,
    buttons,
    pointerId: 1,
    pointerType: "mouse",
    bubbles: true,
    cancelable: true,
  })
}

let stop_input: () => void = () => {}
let releases: Release[] = []
let stop_listening: () => void = () => {}

beforeEach(() => {
  reset_state()
  install_tools([pencil])
  select_tool("pencil")
  reset_colors()
  const white = pixels_from_rows("....", "....", "....")
  app.ctx.copy(new ImageData(white.data, white.width, white.height))
  // Fixing the canvas at the viewport's corner makes client coordinates equal canvas coordinates,
  // which `pointer` relies on.
  Object.assign(app.canvas.style, { position: "fixed", left: "0px", top: "0px", display: "block" })
  update_magnified_canvas_size()
  document.body.append(app.canvas)
  const stop_pointer = install_pointer_input({ canvas_area: document.body })
  // Keeps the displayed size in step with the document after a resize; the checks of `style.width`
  // and `style.height` depend on it.
  const stop_sizing = canvas_area_events.on("resize", update_magnified_canvas_size)
  stop_input = () => {
    stop_pointer()
    stop_sizing()
  }
  releases = []
  // The listener looks up `releases` when it is called, so a test may assign a fresh array and
  // still collect later events.
  stop_listening = window_events.on("release", (release) => releases.push(release))
})

afterEach(() => {
  stop_listening()
  stop_input()
  app.canvas.remove()
})

/** Presses at the first point and moves through the rest, recording them as the change detector does. */
function stroke(points: [number, number][]): void {
  const [first, ...rest] = points
  if (!first) return
  const down = pointer("pointerdown", ...first, 1)
  // The press is sent to the canvas and bubbles up to the body, where input is installed; the
  // moves go to the window. Assigning a new list next drops the record of an earlier press.
  app.canvas.dispatchEvent(down)
  app.pointer_operations = [down]
  for (const point of rest) {
    const move = pointer("pointermove", ...point, 1)
    window.dispatchEvent(move)
    app.pointer_operations.push(move)
  }
}

test("mid-stroke, the stroke so far is replayed onto the arriving picture and goes on as one undo step", () => {
  stroke([
    [0, 1],
    [2, 1],
  ])
  expect(document_rows()).toEqual(["....", "###.", "...."])

  take_in_picture(picture("rrrrr", "rrrrr", "rrrrr", "rrrrr"))
  // The stroke under way is ended by a made-up release that carries no pointer event, since the
  // button is still down.
  expect(releases).toEqual([{ cancelled: true, synthetic: true, event: null }])
  expect(document_rows()).toEqual(["rrrrr", "###rr", "rrrrr", "rrrrr"])
  // The canvas area was told: the canvas shows at the picture's size.
  expect(app.canvas.style.width).toBe("5px")

  // The next real move continues the same stroke.
  window.dispatchEvent(pointer("pointermove", 4, 1, 1))
  // The walk goes on from (2, 1) to (4, 1), filling pixels 3 and 4, which exist only on the wider
  // picture.
  window.dispatchEvent(pointer("pointerup", 4, 1, 0))
  expect(document_rows()).toEqual(["rrrrr", "#####", "rrrrr", "rrrrr"])
  expect(app.undos).toHaveLength(1)
  // Undo returns to the arrived picture, not to the white canvas the stroke began on.
  undo()
  expect(document_rows()).toEqual(["rrrrr", "rrrrr", "rrrrr", "rrrrr"])
})

test("a second picture during the same stroke replays the whole stroke again", () => {
  stroke([
    [0, 0],
    [1, 0],
  ])
  take_in_picture(picture("rrrr", "rrrr"))
  window.dispatchEvent(pointer("pointermove", 1, 1, 1))
  // Moves sent outside `stroke` are not recorded by it, so this one is added by hand; without it
  // the second replay would lack pixel (1, 1).
  app.pointer_operations.push(pointer("pointermove", 1, 1, 1))
  take_in_picture(picture("bbb", "bbb", "bbb"))
  expect(document_rows()).toEqual(["##b", "b#b", "bbb"])
  window.dispatchEvent(pointer("pointerup", 1, 1, 0))
  expect(app.undos).toHaveLength(1)
  undo()
  expect(document_rows()).toEqual(["bbb", "bbb", "bbb"])
})

test("between strokes the picture just replaces the canvas: no release, no history step, no replay", () => {
  stroke([
    [0, 0],
    [3, 0],
  ])
  window.dispatchEvent(pointer("pointerup", 3, 0, 0))
  // Drops whatever the pointerup reported, so the check below sees releases caused by the picture
  // alone.
  releases = []
  // The finished press is still recorded until the canvas change empties the list; it is not replayed.
  take_in_picture(picture("rr", "rr"))
  expect(releases).toEqual([])
  expect(document_rows()).toEqual(["rr", "rr"])
  // The one step is the finished stroke; the picture added none.
  expect(app.undos).toHaveLength(1)
  expect(app.canvas.style.height).toBe("2px")
})
