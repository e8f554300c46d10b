/*
 * Dispatches hand-made pointer events on one 400 by 300 px area and checks which pans
 * `recognisePans` reports and which clicks it lets through. `pointer` sends a single event and
 * `pan` strings a whole gesture together from it. The area is shared by the tests, so each one
 * ends by destroying its recogniser; otherwise the old listeners would also react to the next
 * test's events.
 */
import { afterEach, expect, test } from "vitest"
import { h } from "../shared/h"
import { recognisePans, type PanDirection } from "./swipe"

const area = h("div", { style: "width: 400px; height: 300px" })
document.body.append(area)
afterEach(() => area.replaceChildren())

/**
 * `init` is spread last, so a test can override the defaults, such as the touch pointer or its id.
 */
function pointer(type: string, x: number, y: number, init: PointerEventInit = {}): void {
  area.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      pointerType: "touch",
      ...init,
    }),
  )
}
/**
 * The first point is the press, the others are moves, and the lift happens at the last point. At
 * least one point is needed, since `points.at(-1)` is spread into the call.
 */
function pan(points: [number, number][], init: PointerEventInit = {}): void {
  const [[x, y] = [0, 0], ...rest] = points
  pointer("pointerdown", x, y, init)
  for (const [px, py] of rest) pointer("pointermove", px, py, init)
  pointer("pointerup", ...points.at(-1)!, init)
}

test("horizontal pans past the distance are reported with their direction; short or steep ones are not", () => {
  const heard: PanDirection[] = []
  const pans = recognisePans(area, { onPan: (direction) => heard.push(direction), distance: 40 })
  // The move to 180 is 20 px, below the distance of 40, so only the move to 150 reports and "left"
  // is heard once.
  pan([
    [200, 100],
    [180, 102],
    [150, 104],
  ]) // 50 px to the left
  pan([
    [100, 100],
    [139, 100],
  ]) // 39 px: too short
  pan([
    [100, 100],
    [150, 160],
  ]) // more down than sideways
  // 45 px sideways against 20 px down passes both checks and gives the "right".
  pan([
    [100, 100],
    [145, 120],
  ])
  expect(heard).toEqual(["left", "right"])
  pans.destroy()
  pan([
    [200, 100],
    [100, 100],
  ])
  expect(heard).toEqual(["left", "right"])
})

test("stop() silences the current pan until the pointer is lifted; other pointers are ignored", () => {
  const heard: PanDirection[] = []
  const pans = recognisePans(area, {
    onPan(direction) {
      heard.push(direction)
      pans.stop()
    },
  })
  pointer("pointerdown", 300, 100)
  // The move to 260 is exactly 40 px from 300 and reports "left". The handler then calls `stop()`,
  // so the moves from 240 down to 0 add nothing.
  for (let x = 280; x >= 0; x -= 20) pointer("pointermove", x, 100)
  pointer("pointermove", 200, 100, { pointerId: 2, isPrimary: false })
  // The lift drops the stopped gesture, which lets the next pan report again.
  pointer("pointerup", 0, 100)
  pan([
    [100, 100],
    [200, 100],
  ])
  expect(heard).toEqual(["left", "right"])
  pans.destroy()
})

test("the click that ends a mouse pan is swallowed; a later click and a keyboard click are not", () => {
  const clicks: number[] = []
  const button = h("button", {}, "face")
  area.append(button)
  button.addEventListener("click", (event) => clicks.push(event.detail))
  const pans = recognisePans(area, { onPan: () => undefined })
  const mouse = { pointerType: "mouse", button: 0 }
  // Dispatched events bring no click of their own, so the tests send it; `detail` is 0 for a
  // keyboard click and 1 for a mouse click.
  const click = (detail: number) => button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail }))
  pan(
    [
      [10, 10],
      [200, 10],
    ],
    mouse,
  )
  // This click passes and leaves the swallow pending for the next one.
  click(0) // Space on the focused button
  click(1) // the mouse release at the end of the pan
  click(1) // no pan before it (the swallow is used up)
  pointer("pointerdown", 10, 10, mouse)
  pointer("pointermove", 200, 10, mouse)
  pointer("pointerup", 200, 10, mouse)
  // The press clears the swallow left by the second pan, which no click had used up.
  pointer("pointerdown", 200, 10, mouse) // a fresh press: its click is a tap
  click(1)
  expect(clicks).toEqual([0, 1, 1])
  pans.destroy()
})

test("a mouse drag that starts in a text field selects text instead of panning", () => {
  const heard: PanDirection[] = []
  const field = h("input", { type: "text" })
  area.append(field)
  const pans = recognisePans(area, { onPan: (direction) => heard.push(direction) })
  // Built by hand because `pointer` dispatches on the area, while the recogniser looks at the
  // event's target. Bubbling carries it from the field to the area's listener.
  const start = new PointerEvent("pointerdown", {
    bubbles: true,
    clientX: 10,
    clientY: 10,
    pointerId: 1,
    isPrimary: true,
    pointerType: "mouse",
  })
  field.dispatchEvent(start)
  // The press opened no gesture, so even a move of 190 px is silent.
  pointer("pointermove", 200, 10, { pointerType: "mouse" })
  expect(heard).toEqual([])
  pans.destroy()
})
