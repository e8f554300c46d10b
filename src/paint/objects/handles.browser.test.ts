/*
 * Drives the resize handles in a real page: each test builds them around a fixed-position target,
 * sends pointer events and reads back inline styles, computed styles and the notifications heard.
 * Presses go to a handle, while moves and releases go to the window, so the canvas area must be
 * open before a drag can be followed. The shared variables are renewed before each test, and the
 * handles are destroyed before their container goes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { h } from "../../shared/h.ts"
import { Notifier } from "../../shared/notifier.ts"
import { window_events } from "../core/events.ts"
import { close_canvas_area, load_paint_styles, open_canvas_area, send } from "./canvas_area_fixture.ts"
import type { Resized } from "./handle_geometry.ts"
import { $Handles, type HandleEvents, type Handles } from "./handles.ts"

// Some tests read computed sizes, colours and pointers, which need the stylesheets in place.
beforeAll(() => load_paint_styles())

let container: HTMLElement
let target: HTMLElement
let events: Notifier<HandleEvents>
let heard: string[]
let handles: Handles | null = null

// Magnification 2 makes two screen pixels one document pixel, so odd pointer distances below also
// exercise the truncation.
beforeEach(() => {
  // The dispatcher's window handlers turn the platform's moves and releases into notifications.
  open_canvas_area({ width: 10, height: 10, magnification: 2 })
  target = h("div", { style: "width: 40px; height: 24px" })
  // The fixed position puts the target's corner at (100, 50) on the screen; the pointer
  // coordinates in the tests are worked out from it.
  container = h("div", { style: "position: fixed; left: 100px; top: 50px" }, target)
  document.body.append(container)
  events = new Notifier<HandleEvents>()
  // Both notifications go into one list, so the expectations also check that the resize is
  // reported before the update.
  heard = []
  events.on("user-resized", (r: Resized) => heard.push(`resized ${r.x},${r.y} ${r.width}x${r.height}`))
  events.on("update", () => heard.push("update"))
})
afterEach(() => {
  // A test that destroys its handles itself sets the variable to null, so they are not destroyed
  // twice.
  handles?.destroy()
  handles = null
  container.remove()
  close_canvas_area()
})

const handle = (direction: string) => {
  const found = container.querySelector<HTMLElement>(`.handle[data-direction="${direction}"]`)
  if (!found) throw new Error(`no ${direction} handle`)
  return found
}
const placed = (direction: string) => [handle(direction).style.left, handle(direction).style.top]
/**
 * Gives null when there is no outline, since its absence is itself something the tests expect.
 */
const ghost = () => container.querySelector<HTMLElement>(".resize-ghost")
const screen = (x: number, y: number) => ({ clientX: x, clientY: y })

describe("$Handles", () => {
  test("puts the eight handles around the target, the left and top ones outset", () => {
    handles = $Handles({ container, target, events, outset: 2 })
    expect(handles.elements.map((e) => e.dataset.direction)).toEqual([
      "top-right",
      "top",
      "top-left",
      "left",
      "bottom-left",
      "bottom",
      "bottom-right",
      "right",
    ])
    expect(placed("top-left")).toEqual(["-2px", "-2px"])
    // For the 40 by 24 target, the middle is (40 - 3) / 2 = 18.5 and the far edge 24 - 1.5 = 22.5.
    expect(placed("bottom")).toEqual(["18.5px", "22.5px"])
    expect(placed("right")).toEqual(["38.5px", "10.5px"])
    const look = getComputedStyle(handle("top-left"))
    expect([look.width, look.height, look.backgroundColor]).toEqual(["3px", "3px", "rgb(0, 0, 128)"])
    expect(handle("top-left").style.cursor).toContain("nwse-resize.png")
    expect(handle("top-left").style.cursor).toContain("nw-resize")
  })

  test("a drag shows the new box as a dotted outline and reports it at the release", () => {
    handles = $Handles({ container, target, events, outset: 2 })
    // The target is 20 by 12 document pixels at magnification 2, at (100, 50) on the screen.
    send("pointerdown", handle("bottom-right"), screen(140, 74))
    expect(ghost()).toBeNull()
    // The width is (151 - 100) / 2 = 25.5, cut to 25 document pixels and drawn as 50px; the height
    // is 29 / 2, cut to 14 and drawn as 28px. The outline therefore moves in whole document
    // pixels.
    send("pointermove", window, screen(151, 79))
    expect(ghost()?.style.cssText).toBe("left: 0px; top: 0px; width: 50px; height: 28px;")
    // The class on the root keeps the resize pointer showing while the drag is away from the
    // handle.
    expect(document.documentElement.classList.contains("forced-cursor")).toBe(true)
    expect(getComputedStyle(document.body).cursor).toContain("nwse-resize.png")
    // The second move is measured from the target's own box, not from the outline: 31 / 2 gives 15
    // and 9 / 2 gives 4.
    send("pointermove", window, screen(131, 59))
    expect(ghost()?.style.cssText).toBe("left: 0px; top: 0px; width: 30px; height: 8px;")
    send("pointerup", window, screen(131, 59))
    expect(heard).toEqual(["resized 0,0 15x4", "update"])
    expect(ghost()).toBeNull()
    expect(document.documentElement.classList.contains("forced-cursor")).toBe(false)
  })

  test("a left or top handle moves the corner; a middle one keeps the other side's size", () => {
    handles = $Handles({ container, target, events, outset: 2 })
    send("pointerdown", handle("top-left"), screen(100, 50))
    // The corner moves by -5 / 2, cut toward zero to -2, and 7 / 2, cut to 3. The size runs to the
    // opposite edges: 45 / 2 gives 22 and 17 / 2 gives 8.
    send("pointermove", window, screen(95, 57))
    expect(ghost()?.style.cssText).toBe("left: -4px; top: 6px; width: 44px; height: 16px;")
    send("pointerup", window, screen(95, 57))
    send("pointerdown", handle("bottom"), screen(120, 74))
    // The far-off x of 400 has no effect on the bottom handle: the width stays 40 / 2 = 20.
    send("pointermove", window, screen(400, 90))
    send("pointerup", window, screen(400, 90))
    expect(heard).toEqual(["resized -2,3 22x8", "update", "resized 0,0 20x20", "update"])
  })

  test("a press and release without a move, or a drag with the secondary button, only re-place", () => {
    handles = $Handles({ container, target, events, outset: 2 })
    send("pointerdown", handle("right"), screen(140, 62))
    send("pointerup", window, screen(140, 62))
    send("pointerdown", handle("right"), screen(140, 62), { button: 2 })
    // `buttons: 2` says the secondary button is held during the move, so this is a real drag that
    // must still draw no outline.
    send("pointermove", window, screen(170, 62), { button: 2, buttons: 2 })
    expect(ghost()).toBeNull()
    send("pointerup", window, screen(170, 62), { button: 2 })
    expect(heard).toEqual(["update", "update"])
  })

  test("a cancelled press reports nothing", () => {
    handles = $Handles({ container, target, events, outset: 2 })
    send("pointerdown", handle("right"), screen(140, 62))
    send("pointermove", window, screen(170, 62))
    // The release is emitted on the dispatcher directly, because a pointerup would count as an
    // ordinary release and report the new size.
    window_events.emit("release", { cancelled: true, synthetic: true, event: null })
    expect(heard).toEqual(["update"])
    expect(ghost()).toBeNull()
  })

  test("with size_only, five handles are inert: drawn white, without a resize pointer, not draggable", () => {
    handles = $Handles({ container, target, events, outset: 4, size_only: true })
    const active = handles.elements.filter((e) => !e.classList.contains("inert")).map((e) => e.dataset.direction)
    expect(active).toEqual(["bottom", "bottom-right", "right"])
    const inert = handle("top-left")
    expect(inert.style.cursor).toBe("")
    expect(getComputedStyle(inert).backgroundColor).toBe("rgb(255, 255, 255)")
    expect(getComputedStyle(inert).pointerEvents).toBe("none")
    // The press is sent to the element itself, so the test does not rest on the style rule that
    // keeps the pointer off it. Unlike a press on an active handle, it gives not even an update.
    send("pointerdown", inert, screen(100, 50))
    send("pointermove", window, screen(60, 30))
    send("pointerup", window, screen(60, 30))
    expect(heard).toEqual([])
    expect(ghost()).toBeNull()
  })

  test("follow a new target element and re-place on the container's notifications", () => {
    handles = $Handles({ container, target, events, outset: 2 })
    const wider = h("div", { style: "width: 60px; height: 30px" })
    target.replaceWith(wider)
    events.emit("new-element", wider)
    expect(placed("bottom-right")).toEqual(["58.5px", "28.5px"])
    // A style change alone tells the handles nothing; the notification on the next line makes them
    // measure again.
    wider.style.width = "10px"
    events.emit("resize")
    expect(placed("bottom-right")).toEqual(["8.5px", "28.5px"])
    // A drag reads the new target's box.
    send("pointerdown", handle("bottom-right"), screen(110, 80))
    // From the corner at (100, 50), 30 / 2 = 15 and 40 / 2 = 20.
    send("pointermove", window, screen(130, 90))
    send("pointerup", window, screen(130, 90))
    expect(heard).toEqual(["resized 0,0 15x20", "update"])
  })

  test("destroy ends a drag in progress and takes the handles off", () => {
    handles = $Handles({ container, target, events, outset: 2 })
    send("pointerdown", handle("bottom-right"), screen(140, 74))
    send("pointermove", window, screen(150, 80))
    handles.destroy()
    handles = null
    expect(container.querySelector(".handle, .resize-ghost")).toBeNull()
    expect(document.documentElement.classList.contains("forced-cursor")).toBe(false)
    // A release after the destruction must find no listener left: neither a size nor an update is
    // heard.
    send("pointerup", window, screen(150, 80))
    expect(heard).toEqual([])
  })
})
