/*
 * Checks when the canvas "change" notification is raised, and how often, from a log that a fake
 * tool and a change listener write in order. The pointer input is installed before the change
 * detector, so at a release the tool's entry comes ahead of "change". Drags and clicks made
 * through userEvent are trusted events, which the detector records; events built by hand are
 * untrusted and play the part of replayed ones.
 */
import { afterEach, beforeEach, expect, test } from "vitest"
import { page, userEvent } from "vitest/browser"
import type { Tool } from "../core/tool.ts"
import { fixture_tool } from "./tool_fixture.ts"
import { install_change_detector } from "./change_detector.ts"
import { cancel, this_ones_a_frame_changer } from "./history.ts"
import { select_tool } from "./state.ts"
import { install_pointer_input } from "./input.ts"
import { canvas_events, paint_events, window_events } from "./events.ts"
import { app, install_tools, reset_canvas, reset_colors, reset_state, set_magnification } from "./state.ts"

let log: string[] = []
const removers: (() => void)[] = []
let canvas_area: HTMLElement

/**
 * The given fields are spread last, so a test can replace a logging handler; the replacement then
 * has to write its own log entry.
 */
const tool = (name: string, fields: Partial<Tool> = {}): Tool =>
  fixture_tool(name, {
    pointerdown: () => log.push("down"),
    pointerup: () => log.push("up"),
    cancel: () => log.push("cancel"),
    ...fields,
  })

beforeEach(() => {
  log = []
  reset_state()
  app.my_canvas_width = 40
  app.my_canvas_height = 20
  reset_colors()
  reset_canvas()
  canvas_area = document.createElement("div")
  canvas_area.style.padding = "10px"
  canvas_area.append(app.canvas)
  document.body.append(canvas_area)
  // At 4 times, the 40 by 20 canvas takes up 160 by 80 on the page, enough room for the drags
  // below.
  set_magnification(4)
  removers.push(install_pointer_input({ canvas_area }))
  removers.push(install_change_detector({ canvas_area }))
  removers.push(canvas_events.on("change", () => log.push("change")))
})

afterEach(() => {
  // Emptying the array while handing out its contents keeps a remover from running again after the
  // next test.
  for (const remove of removers.splice(0)) remove()
  canvas_area.remove()
})

const canvas = () => page.elementLocator(app.canvas)

test("a drag raises change once, at the real release, after the tool's pointerup", async () => {
  install_tools([tool("Pencil")])
  select_tool("pencil")
  await userEvent.dragAndDrop(canvas(), canvas(), {
    sourcePosition: { x: 10, y: 10 },
    targetPosition: { x: 100, y: 50 },
  } as never)
  expect(log).toEqual(["down", "up", "change"])
  expect(app.pointer_operations[0]!.type).toBe("pointerdown")
  // The release itself is not recorded, only the moves before it. The length check that follows
  // matters because every() is true for an empty list.
  expect(app.pointer_operations.slice(1).every((e) => e.type === "pointermove")).toBe(true)
  expect(app.pointer_operations.length).toBeGreaterThan(1)
})

test("a synthetic release during the press does not end the recording", async () => {
  install_tools([
    tool("Pencil", {
      pointerdown: () => {
        // Replaces the helper's handler, so "down" is logged here, ahead of the "up" that the
        // synthetic release brings.
        log.push("down")
        window_events.emit("release", { cancelled: false, synthetic: true, event: null })
      },
    }),
  ])
  select_tool("pencil")
  await userEvent.dragAndDrop(canvas(), canvas(), {
    sourcePosition: { x: 10, y: 10 },
    targetPosition: { x: 60, y: 30 },
  } as never)
  // The synthetic release ended the tool's press (pointerup); the change waits for the real one.
  expect(log).toEqual(["down", "up", "change"])
})

test("a press cancelled on the way raises change once, at the real release, and nothing after", async () => {
  let cancelled = false
  // The flag is set before cancel() is called, so later paint calls, or one made during the
  // cancel, do not cancel again.
  const cancel_once = () => void (cancelled || ((cancelled = true), cancel()))
  // In canvas pixels the press at 10 falls near 2 and the target at 60 near 15, so x passes 5
  // during the drag and not at the press.
  install_tools([tool("Select", { id: "select", passive: true, paint: (_ctx, x) => void (x > 5 && cancel_once()) })])
  select_tool("select")
  await userEvent.dragAndDrop(canvas(), canvas(), {
    sourcePosition: { x: 10, y: 10 },
    targetPosition: { x: 60, y: 30 },
  } as never)
  // There is no "up": the cancel has ended the tool's press, and the real release only brings the
  // change.
  expect(log).toEqual(["down", "cancel", "change"])
  // No listener is left waiting: a later release that began nowhere on the canvas is nobody's change.
  await userEvent.click(document.body, { position: { x: 300, y: 300 } } as never)
  this_ones_a_frame_changer()
  window.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1 }))
  // A whole-document change is told from a zero-delay timer, so the log is complete only a turn
  // later.
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(log).toEqual(["down", "cancel", "change", "change"]) // the last from the frame change alone
})

test("a press with a Fill tool raises change right after the press", async () => {
  install_tools([tool("Fill With Color", { id: "fill", changes_at_press: true })])
  select_tool("fill")
  await userEvent.click(canvas(), { position: { x: 20, y: 20 } })
  // The change is told at the press and nothing is recorded, so the release adds only the tool's
  // "up".
  expect(log).toEqual(["down", "change", "up"])
})

test("a resize request raises change at once; a whole-document change on the next turn", async () => {
  canvas_events.emit("user-resized", { x: 0, y: 0, width: 10, height: 10 })
  // Logged before emit returns, unlike the session update below, which waits for a timer.
  expect(log).toEqual(["change"])
  paint_events.emit("session-update")
  expect(log).toEqual(["change"])
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(log).toEqual(["change", "change"])
})

test("replayed (synthetic) presses are not recorded", () => {
  install_tools([tool("Pencil")])
  select_tool("pencil")
  const { left, top } = app.canvas.getBoundingClientRect()
  const on_canvas = { clientX: left + 5, clientY: top + 5 }
  // An event sent with dispatchEvent has isTrusted false: the tool still gets it, but the detector
  // passes over it.
  app.canvas.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, buttons: 1, pointerId: 1, ...on_canvas }))
  window.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1 }))
  expect(log).toEqual(["down", "up"])
  expect(app.pointer_operations).toEqual([])
})
