/*
 * Drives dockable panels through synthetic pointer events and checks where they land by measuring
 * real layout. Before each test a fresh 600 pixel wide layout is built and its four areas are
 * handed to the component module, which keeps them until they are replaced. Panels are made
 * through a helper that records them for clean-up, and a second helper plays a whole press, move
 * and release, returning what could be seen just before the release. The expected offsets follow
 * from the fixed sizes of the layout, so changing one of those means recalculating the tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest"
import { h } from "../../shared/h.ts"
import { probe_page_listeners } from "../../shared/listener_probe.ts"
import { $Component, clamp_dock_offset, outline_size, use_component_areas, type PaintComponent } from "./component.ts"
import { load_window_styles } from "./window_fixture.ts"

beforeAll(async () => {
  await load_window_styles()
})

// A layout like the paint screen's: top area, a row of left area, canvas area and right area, bottom area.
let root: HTMLElement
let areas: Record<"top" | "left" | "right" | "bottom", HTMLElement>
const made: PaintComponent[] = []

// With no body margin the layout starts at the view's corner: the top area covers y 0 to 20, the
// row 20 to 320, the left area x 0 to 60 and the right one x 540 to 600. The drags below count on
// these numbers.
beforeEach(() => {
  document.body.style.margin = "0"
  const area = (name: string, style: string) => h("div", { class: `component-area ${name}`, style })
  areas = {
    top: area("top", "height: 20px; display: flex"),
    left: area("left", "width: 60px; display: flex; flex-direction: column"),
    right: area("right", "width: 60px; display: flex; flex-direction: column"),
    bottom: area("bottom", "height: 50px; display: flex"),
  }
  const row = h("div", { style: "display: flex; height: 300px" }, areas.left, h("div", { style: "flex: 1" }), areas.right)
  root = h("div", { style: "width: 600px; display: flex; flex-direction: column" }, areas.top, row, areas.bottom)
  document.body.append(root)
  // The component module holds the area lookup in a module-wide variable, so it must be pointed at
  // the new elements before a test makes a component; otherwise panels would dock into the removed
  // layout of the test before.
  use_component_areas(areas)
})
// Destroying a component leaves a docked panel in its area, so the panel goes with the root.
// Splicing empties the list while the loop walks the removed entries, so no component is destroyed
// again after the next test.
afterEach(() => {
  for (const component of made.splice(0)) {
    component.destroy()
    component.window.element.remove()
  }
  root.remove()
})

function tall(height = 100): PaintComponent {
  const content = h("div", { style: `width: 50px; height: ${height}px` })
  const component = $Component({ name: "Test", orientation: "tall", content: [content] })
  component.panel.style.padding = "4px"
  made.push(component)
  return component
}

/**
 * The event goes straight to the given target without hit testing, so the coordinates do not
 * decide which element is pressed. It has to bubble: moves and releases are sent to the body,
 * while the drag listens on the window.
 */
function pointer(type: string, x: number, y: number, target: EventTarget = document.body) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: 1, pointerId: 1, isPrimary: true }))
}

/** Drags the panel by its background from (x, y), moving the pointer by (dx, dy). */
function drag_panel(component: PaintComponent, dx: number, dy: number, x = 2, y = 2) {
  const box = component.panel.getBoundingClientRect()
  const start_x = box.left + x, start_y = box.top + y
  pointer("pointerdown", start_x, start_y, component.panel)
  const ghost = document.querySelector<HTMLElement>(".component-ghost")
  // Without a move the drag never gets a target, so the release floats the panel even though its
  // outline still lies over the area it came from.
  if (dx !== 0 || dy !== 0) pointer("pointermove", start_x + dx, start_y + dy)
  // The outline is created with the "dock" class and only a move updates it, so this value tells
  // something only after a move. It and the box are read before the release, which takes the
  // outline out of the page.
  const docking = ghost?.classList.contains("dock")
  const ghost_box = ghost?.getBoundingClientRect()
  const dragging = document.documentElement.classList.contains("dragging")
  pointer("pointerup", start_x + dx, start_y + dy)
  return { ghost_box, docking, dragging }
}

test("the outline is always of odd size and offsets are clamped to the area, the minimum first", () => {
  // Halving, rounding down, doubling and adding one keeps odd sizes and changes the others: 58
  // gives 29 * 2 + 1 = 59, 273 stays 273, and 57.6 gives 28 * 2 + 1 = 57.
  expect(outline_size(58, 273)).toEqual({ width: 59, height: 273 })
  expect(outline_size(57.6, 40)).toEqual({ width: 57, height: 41 })
  expect(clamp_dock_offset(-12, 300, 100)).toBe(0)
  expect(clamp_dock_offset(250, 300, 100)).toBe(200)
  expect(clamp_dock_offset(0, 300, 400)).toBe(-100) // larger than its area: a negative offset
})

describe("$Component", () => {
  test("a tall component starts at the start of the left area, a wide one in the bottom area", () => {
    const tools = tall()
    const colors = $Component({ name: "Colors", orientation: "wide", content: [h("div", { style: "width: 200px; height: 30px" })] })
    made.push(colors)
    expect(areas.left.firstElementChild).toBe(tools.panel)
    expect(areas.bottom.firstElementChild).toBe(colors.panel)
    expect(tools.panel.classList.contains("test-component")).toBe(true)
    expect(colors.window.title()).toBe("Colors")
    expect(colors.window.$content.classList.contains("horizontal")).toBe(true)
  })

  test("a press and release without a move floats the panel with its content where the panel was", () => {
    const tools = tall()
    const before = tools.panel.getBoundingClientRect()
    // The release moves the window so that its content, not its frame, lands at the old place of
    // the panel: the distance between frame and content is subtracted from the position.
    const { ghost_box } = drag_panel(tools, 0, 0)
    expect(ghost_box?.width).toBe(Math.floor(before.width / 2) * 2 + 1)
    expect(ghost_box?.height).toBe(Math.floor(before.height / 2) * 2 + 1)
    expect(document.querySelector(".component-ghost")).toBeNull()
    expect(tools.placement()).toBe("window")
    expect(tools.window.is_shown()).toBe(true)
    const content = tools.window.$content.getBoundingClientRect()
    expect(content.left).toBeCloseTo(before.left, 0)
    expect(content.top).toBeCloseTo(before.top, 0)
  })

  test("while the panel is dragged embedded pages ignore the pointer, so the moves are not lost over them", () => {
    const frame = h("iframe", { srcdoc: "<p>help</p>" })
    document.body.append(frame)
    const tools = tall()
    pointer("pointerdown", 2, 2, tools.panel)
    expect(getComputedStyle(frame).pointerEvents).toBe("none")
    // This release came without a move, so it floats the panel; the drag that follows starts from
    // inside the window.
    pointer("pointerup", 2, 2)
    expect(getComputedStyle(frame).pointerEvents).toBe("auto")
    expect(drag_panel(tools, 300, 40).dragging).toBe(true)
    expect(document.documentElement.classList.contains("dragging")).toBe(false)
    frame.remove()
  })

  test("dropped near the right area it docks there at the outline's offset", () => {
    const tools = tall()
    // The outline's left edge comes to about x 520, so its right edge is well past 540. Its top
    // moves from 20 to 80, and subtracting the area's top of 20 gives the offset 60.
    const { docking } = drag_panel(tools, 520, 60)
    expect(docking).toBe(true)
    expect(tools.placement()).toBe("right")
    expect(tools.panel.style.top).toBe("60px")
    expect(tools.window.is_shown()).toBe(false)
  })

  test("within 5 pixels of both side areas the right area wins", () => {
    // With the middle column collapsed the side areas meet at x 60. The outline, moved by 4,
    // overlaps both, and the loop over the candidates keeps the last match, which is the right
    // area.
    areas.left.parentElement!.children[1]!.setAttribute("style", "width: 0; flex: none")
    root.style.width = "120px"
    const tools = tall()
    drag_panel(tools, 4, 0)
    expect(tools.placement()).toBe("right")
  })

  test("dropped in the middle it floats; it never docks to the top or bottom", () => {
    const tools = tall(40)
    // A tall component is compared with the left and right areas only. At x 250 the outline is
    // more than 5 pixels away from both, so it has no target.
    const { docking } = drag_panel(tools, 250, 40)
    expect(docking).toBe(false)
    expect(tools.placement()).toBe("window")
  })

  test("a panel taller than its area docks with a negative offset", () => {
    const tools = tall(400)
    // The offset of 10 is cut to the area's length minus the panel's: content of 400 and padding
    // of 8 alone make 300 - 408 = -108. The panel's end then lines up with the area's end.
    drag_panel(tools, 520, 10)
    expect(tools.placement()).toBe("right")
    expect(parseFloat(tools.panel.style.top)).toBe(300 - tools.panel.offsetHeight)
  })

  test("dragged out and docked back by a double click on the title bar, it sits at offset 0", () => {
    const tools = tall()
    // Floating records the area the panel left but no offset, so docking again falls back to 0.
    drag_panel(tools, 250, 80)
    expect(tools.placement()).toBe("window")
    tools.window.$title.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }))
    expect(tools.placement()).toBe("left")
    expect(tools.panel.style.top).toBe("0px")
    expect(tools.window.is_shown()).toBe(false)
  })

  test("docking by drag remembers the offset for a later double click", () => {
    const tools = tall()
    drag_panel(tools, 520, 70) // right area at 70
    // Dropping without a target leaves the remembered offset of 70 alone and notes only that the
    // panel came from the right area.
    drag_panel(tools, -200, 0) // out to float
    tools.window.$title.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }))
    expect(tools.placement()).toBe("right")
    expect(tools.panel.style.top).toBe("70px")
  })

  test("destroy takes every listener on the window and the document off again, also during a drag", () => {
    // The probe has to start before the component is made, or listeners added while it is built
    // would go unnoticed. The component is kept off the clean-up list because the test destroys it
    // and removes its panel itself.
    const probe = probe_page_listeners()
    try {
      const component = $Component({ name: "Probe", orientation: "tall", content: [h("div", { class: "probe" })] })
      const box = component.panel.getBoundingClientRect()
      pointer("pointerdown", box.left + 1, box.top + 1, component.panel)
      expect(probe.attached()).toContain("window pointermove")
      component.destroy()
      expect(probe.attached()).toEqual([])
      expect(component.panel.isConnected).toBe(true)
      component.panel.remove()
    } finally {
      probe.stop()
    }
  })

  test("a press on a child of the panel starts no drag", () => {
    const tools = tall()
    const child = tools.panel.firstElementChild!
    const box = child.getBoundingClientRect()
    // The press still bubbles to the panel's listener, which gives up because the event's target
    // is the child and not the panel itself.
    pointer("pointerdown", box.left + 5, box.top + 5, child)
    expect(document.querySelector(".component-ghost")).toBeNull()
    pointer("pointerup", box.left + 5, box.top + 5)
    expect(tools.placement()).toBe("left")
  })

  test("closing the floating window hides it; show brings it back; toggle follows visibility", () => {
    const tools = tall()
    drag_panel(tools, 250, 40)
    // The component cancels the window's close request and hides the window instead, so the panel
    // stays inside and can be shown again.
    tools.window.$x.click()
    expect(tools.window.closed).toBe(false)
    expect(tools.is_visible()).toBe(false)
    expect(tools.placement()).toBe("window")
    tools.toggle()
    expect(tools.is_visible()).toBe(true)
    expect(tools.window.is_shown()).toBe(true)
    // From here visibility rests on the panel's own hidden flag, since a docked panel is not
    // inside the window that was toggled before.
    tools.dock()
    tools.toggle()
    expect(tools.is_visible()).toBe(false)
    tools.toggle()
    expect(tools.is_visible()).toBe(true)
  })

  test("a hidden area shows no panel", () => {
    const tools = tall()
    // The panel's hidden flag stays unset; it counts as invisible because an element in an area
    // that is not rendered has no client rectangles.
    areas.left.style.display = "none"
    expect(tools.is_visible()).toBe(false)
  })
})
