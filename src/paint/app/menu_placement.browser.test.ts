/*
 * Checks where the menu bar ends up and what it is wired to: in the program's own layout without a
 * host, before the frame with a host's builder, and back in the layout when that builder throws. A
 * last test covers how the builder is found on the framing page. Every test gets a fresh layout
 * and host container, while the application state, the document body and the local storage are
 * shared, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest"
import { h } from "../../shared/h.ts"
import { command_table } from "../core/commands.ts"
import { app, DEFAULT_STATUS_TEXT, reset_state } from "../core/state.ts"
import { EXTRAS_MENU_KEY, type MenuBarEvents, type MenuTable } from "../ui/menu_bar.ts"
import { Notifier } from "../../shared/notifier.ts"
import { extras_menu_visible, toggle_extras_menu } from "./extras_switch.ts"
import { $Layout, type Layout } from "./layout.ts"
import { find_host_menu_bar, place_menu_bar, type HostMenuBarBuilder } from "./menu_placement.ts"

let layout: Layout
let host_page: HTMLElement
/**
 * Bars returned by `place_menu_bar`, which may sit in the layout or in the host container.
 */
const placed: Element[] = []

// `$Layout` reads `app.canvas` and `app.status` while it builds, so the state is reset first. A
// leftover Extras choice would decide whether that button starts hidden, so it is cleared as well.
beforeEach(() => {
  reset_state()
  localStorage.removeItem(EXTRAS_MENU_KEY)
  layout = $Layout()
  host_page = h("div", { class: "host-page" })
  document.body.append(host_page)
})
afterEach(() => {
  vi.restoreAllMocks()
  // `splice(0)` empties the list while handing over its elements, so the next test starts with
  // none.
  for (const element of placed.splice(0)) element.remove()
  // Popups that are direct children of the body are outside the layout and the host container, so
  // removing those two would leave them behind.
  for (const popup of document.querySelectorAll("body > .menu-popup")) popup.remove()
  // Also ends the layout's subscription to status changes; otherwise layouts of earlier tests
  // would keep following the status.
  layout.remove()
  host_page.remove()
  localStorage.removeItem(EXTRAS_MENU_KEY)
})

/** A host page's builder: a bar of its own making (here, a plain list of the menus' labels) with the two notifications. */
function host_builder(built: MenuTable[]): { build: HostMenuBarBuilder; events: Notifier<MenuBarEvents> } {
  const events = new Notifier<MenuBarEvents>()
  const build: HostMenuBarBuilder = (menus) => {
    built.push(menus)
    // The identifiers matter, because the Extras switch finds its button by one: "E&xtras" loses
    // its ampersand and becomes "extras-menu-button".
    const element = h("nav", { class: "host-menus" }, ...Object.keys(menus).map((label) => h("span", { id: `${label.replace("&", "").toLowerCase()}-menu-button` }, label)))
    return { element, on: (name, listener) => events.on(name, listener) }
  }
  return { build, events }
}

describe("place_menu_bar", () => {
  test("without a host, the program's own bar goes first in the main view and writes the status bar", () => {
    const element = place_menu_bar({ layout, commands: command_table(), host: null })
    placed.push(element)
    expect(layout.root.firstElementChild).toBe(element)
    expect(element.className).toBe("menus")
    // The seven menus are File, Edit, View, Image, Colors, Help and Extras; they appear although
    // the command table has no commands registered.
    expect(element.querySelectorAll(".menu-button")).toHaveLength(7)
    // Hovering a row describes it; closing the menus brings the default text back.
    const view = element.querySelector<HTMLElement>("#view-menu-button")!
    view.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 }))
    // An open menu with no row hovered blanks the status text.
    expect(app.status.text).toBe("")
    const tool_box_row = [...element.querySelectorAll(".menu-row")].find((row) => row.textContent?.includes("Tool Box"))!
    // The pointerenter event does not bubble, so it has to be dispatched on the row itself.
    tool_box_row.dispatchEvent(new PointerEvent("pointerenter"))
    expect(app.status.text).toBe("Shows or hides the tool box.")
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }))
    expect(app.status.text).toBe(DEFAULT_STATUS_TEXT)
  })

  test("a host page's builder makes the bar, placed before the frame, wired to the status bar and the Extras switch", () => {
    const frame = h("iframe", { class: "paint-frame" })
    host_page.append(h("header", {}, "Host"), frame)
    // Stored before the bar is placed, so the hidden button expected further down shows that the
    // stored switch was applied to the host's bar.
    localStorage.setItem(EXTRAS_MENU_KEY, "false")
    const built: MenuTable[] = []
    const { build, events } = host_builder(built)
    const element = place_menu_bar({ layout, commands: command_table(), host: { build, frame } })
    placed.push(element)
    expect(built).toHaveLength(1)
    expect(Object.keys(built[0]!)).toEqual(["&File", "&Edit", "&View", "&Image", "&Colors", "&Help", "E&xtras"])
    expect(frame.previousElementSibling).toBe(element)
    // The program's own menu region stays empty.
    expect(layout.root.querySelector(".menu-button")).toBeNull()
    events.emit("info", "A description")
    expect(app.status.text).toBe("A description")
    events.emit("default-info")
    expect(app.status.text).toBe(DEFAULT_STATUS_TEXT)
    // The Extras button is looked up by its identifier in the host's bar.
    expect(extras_menu_visible()).toBe(false)
    // Flips the button from hidden to shown and stores the new visibility, hence the text "true"
    // below.
    toggle_extras_menu()
    expect(element.querySelector<HTMLElement>("#extras-menu-button")!.hidden).toBe(false)
    expect(localStorage.getItem(EXTRAS_MENU_KEY)).toBe("true")
  })

  test("a host builder that fails leaves the program's own bar in its place", () => {
    // Keeps the expected warning out of the console and records it; the mock is undone in
    // `afterEach`.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {})
    const frame = h("iframe")
    host_page.append(frame)
    const build: HostMenuBarBuilder = () => {
      throw new Error("host refused")
    }
    const element = place_menu_bar({ layout, commands: command_table(), host: { build, frame } })
    placed.push(element)
    expect(warn).toHaveBeenCalled()
    expect(layout.root.firstElementChild).toBe(element)
    expect(host_page.querySelector(".menus")).toBeNull()
  })
})

describe("find_host_menu_bar", () => {
  test("finds the builder of the page that frames this one, and nothing when it offers none", () => {
    // The browser tests run in a frame of the runner's page, of the same origin.
    const parent = window.parent as unknown as { $MenuBar?: unknown }
    // Guards the rest of the test: in a top-level page `window.parent` is the window itself, and
    // there would be no framing page to search.
    expect(window.parent).not.toBe(window)
    expect(find_host_menu_bar()).toBeNull()
    const { build } = host_builder([])
    parent.$MenuBar = build
    // The builder sits on the runner's own page, which outlives this test, so it is deleted even
    // when an expectation fails.
    try {
      const host = find_host_menu_bar()
      expect(host?.frame).toBe(window.frameElement)
      expect(host?.build).toBe(build)
    } finally {
      delete parent.$MenuBar
    }
  })
})
