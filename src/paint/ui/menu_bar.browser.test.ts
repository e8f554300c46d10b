/*
 * Drives a menu bar on a live page with synthetic pointer and key events, then reads the outcome
 * from the DOM: marks, ARIA attributes, classes, focus and whether an event's default was
 * prevented. The helpers build a bar over an in-memory store, dispatch events and find item rows
 * by label. Bars made through the shared helper are collected in one list, which is emptied and
 * destroyed after each test, so page-wide listeners and popups from one test cannot answer the
 * events of the next.
 */
import { afterEach, describe, expect, test, vi } from "vitest"
import { h } from "../../shared/h.ts"
import { probe_page_listeners } from "../../shared/listener_probe.ts"
import { local_text_store, type TextStore } from "../../shared/local_store.ts"
import { $MenuBar, DIVIDER, EXTRAS_MENU_KEY, type MenuBar, type MenuTable } from "./menu_bar.ts"
import { SUBMENU_DELAY_MS } from "./menu_popup.ts"

/** A store that reaches no page storage: only what the test writes into it. */
const memory_store = (extras?: string): TextStore => {
  // With no storage behind it the store must still return what was set; the case storing "true"
  // depends on that.
  const store = local_text_store(() => null)
  if (extras !== undefined) store.set(EXTRAS_MENU_KEY, extras)
  return store
}

const bars: MenuBar[] = []
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Emptying the list as it is walked keeps `bars[0]` meaning the current test's own first bar.
  for (const bar of bars.splice(0)) bar.destroy()
})

/**
 * The bar has to be in the document: events reach its window listeners, and its buttons can take
 * the focus, only from there.
 */
function bar_of(menus: MenuTable, store: TextStore = memory_store()): MenuBar {
  const bar = $MenuBar({ menus, store })
  document.body.append(bar.element)
  bars.push(bar)
  return bar
}

/**
 * Enter and leave events do not bubble in a browser, so they do not here either. `init` is spread
 * last, letting a test override the mouse defaults; the button is 0 unless given.
 */
const pointer = (element: Element, type: string, init: PointerEventInit = {}) =>
  element.dispatchEvent(
    new PointerEvent(type, { bubbles: type !== "pointerenter" && type !== "pointerleave", cancelable: true, pointerType: "mouse", isPrimary: true, ...init }),
  )
/**
 * Returns the event so that a test can read `defaultPrevented`, which stays false unless the event
 * is cancelable.
 */
const key = (element: Element, init: KeyboardEventInit): KeyboardEvent => {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init })
  element.dispatchEvent(event)
  return event
}
/**
 * The release belongs to the press: it ends the opening press, so the menu stays open. A second
 * press and release on the same button would close it.
 */
const open_menu = (bar: MenuBar, index = 0) => {
  const button = bar.buttons[index]!
  pointer(button, "pointerdown")
  pointer(button, "pointerup")
  return button
}
/**
 * Searches the whole document, so rows in submenus and in closed popups are found too. The label
 * is given without its ampersand.
 */
const row_labelled = (label: string) =>
  [...document.querySelectorAll<HTMLTableRowElement>(".menu-row")].find(
    (row) => row.querySelector(".menu-item-label")?.textContent === label,
  )!
const mark = (label: string) => row_labelled(label).cells[0]!.textContent

describe("$MenuBar", () => {
  test("every check-mark item shows its mark until its first refresh; then the rules decide", () => {
    let on = false
    bar_of({
      "&View": [
        { item: "&Grid", checkbox: { check: () => on, toggle: () => (on = !on) } },
        { item: "&Ruler", checkbox: {} },
        DIVIDER,
        { item: "&Never", enabled: false },
        { item: "&Later", enabled: () => on },
      ],
    })
    // Read before the menu opens: Grid shows a mark although its `check` would return false.
    expect([mark("Grid"), mark("Ruler")]).toEqual(["✓", "✓"])
    const button = open_menu(bars[0]!)
    // Opening refreshes the popup: Grid now follows `on`, which is false, while Ruler has no
    // `check` and keeps its mark.
    expect([mark("Grid"), mark("Ruler")]).toEqual(["", "✓"])
    expect(row_labelled("Grid").getAttribute("aria-checked")).toBe("false")
    expect(row_labelled("Never").getAttribute("aria-disabled")).toBe("true")
    expect(row_labelled("Later").getAttribute("aria-disabled")).toBe("true")
    // Choosing a check-mark item toggles it and keeps the menu open, refreshed.
    pointer(row_labelled("Grid"), "pointerup")
    expect(bars[0]!.is_open()).toBe(true)
    expect(mark("Grid")).toBe("✓")
    // The toggle set `on` to true, and the same refresh re-evaluated Later's rule; an enabled item
    // loses the attribute rather than having it set to "false".
    expect(row_labelled("Later").hasAttribute("aria-disabled")).toBe(false)
    expect(button.classList.contains("active")).toBe(true)
  })

  test("an action runs once the menus are closed; a disabled item, a right button or a failing rule run nothing", () => {
    const seen: boolean[] = []
    const error = vi.spyOn(console, "error").mockImplementation(() => {})
    // Go records whether the bar is open while its action runs; the others would push true, so an
    // unwanted run shows up in `seen`.
    const bar = bar_of({
      "&File": [
        { item: "&Go", action: () => seen.push(bar.is_open()) },
        { item: "&Off", enabled: false, action: () => seen.push(true) },
        {
          item: "&Broken",
          enabled: () => {
            throw new Error("no rule")
          },
          action: () => seen.push(true),
        },
      ],
    })
    open_menu(bar)
    // A rule that throws counts as disabled, and the error is reported on the console, which the
    // spy keeps quiet.
    expect(row_labelled("Broken").getAttribute("aria-disabled")).toBe("true")
    expect(error).toHaveBeenCalled()
    pointer(row_labelled("Off"), "pointerup")
    pointer(row_labelled("Broken"), "pointerup")
    pointer(row_labelled("Go"), "pointerup", { button: 2 })
    expect(seen).toEqual([])
    // Button 2 is refused for a mouse but accepted for a pen. The single false shows that the
    // menus were already closed when the action ran.
    pointer(row_labelled("Go"), "pointerup", { pointerType: "pen", button: 2 })
    expect(seen).toEqual([false])
  })

  const extras_cases: [what: string, store: TextStore, shown: boolean][] = [
    ['stored "true"', memory_store("true"), true],
    ['stored "false"', memory_store("false"), false],
    ['stored "TRUE"', memory_store("TRUE"), false],
    ["nothing stored", memory_store(), false],
    [
      "a storage that refuses access",
      local_text_store(() => {
        // Throws on access; the store has to treat that like nothing stored, leaving the button
        // hidden.
        throw new Error("denied")
      }),
      false,
    ],
  ]
  for (const [what, store, shown] of extras_cases)
    test(`the Extras button with ${what} is ${shown ? "shown" : "hidden"}`, () => {
      const bar = bar_of({ "&File": [], "E&xtras": [] }, store)
      const extras = bar.element.querySelector<HTMLElement>("#extras-menu-button")!
      expect(extras.hidden).toBe(!shown)
      expect(bar.element.querySelector<HTMLElement>("#file-menu-button")!.hidden).toBe(false)
    })

  test("closing the menus drops a submenu's pending opening", () => {
    vi.useFakeTimers()
    const bar = bar_of({ "&View": [{ item: "&Zoom", submenu: [{ item: "&Normal" }] }] })
    open_menu(bar)
    pointer(row_labelled("Zoom"), "pointerenter")
    // Stops 1 ms short of the opening, closes, then runs a full delay more, well past the moment
    // the submenu was due.
    vi.advanceTimersByTime(SUBMENU_DELAY_MS - 1)
    bar.close_all()
    vi.advanceTimersByTime(SUBMENU_DELAY_MS)
    expect(document.querySelectorAll(".menu-popup:not([hidden])")).toHaveLength(0)
    expect(bar.is_open()).toBe(false)
  })

  test("the keys a menu uses are kept from the program's keyboard; other keys are not", () => {
    const bar = bar_of({ "&File": [{ item: "&New" }], "&Edit": [{ item: "&Undo" }] })
    const [file, edit] = bar.buttons as [HTMLElement, HTMLElement]
    // Closed: Esc is the program's.
    expect(key(file, { key: "Escape" }).defaultPrevented).toBe(false)
    // Alt with a menu's letter opens it.
    expect(key(document.body, { key: "e", code: "KeyE", altKey: true }).defaultPrevented).toBe(true)
    expect(edit.classList.contains("active")).toBe(true)
    // …but not while typing: Option with a letter makes a character there.
    const field = document.body.appendChild(h("textarea"))
    try {
      // The physical key is F, which would open File if the target were not a text field.
      expect(key(field, { key: "é", code: "KeyF", altKey: true }).defaultPrevented).toBe(false)
      expect(file.classList.contains("active")).toBe(false)
    } finally {
      field.remove()
    }
    expect(key(edit, { key: "ArrowLeft" }).defaultPrevented).toBe(true)
    expect(file.classList.contains("active")).toBe(true)
    // File is open but none of its items has the focus, so Down goes to the first one.
    expect(key(file, { key: "ArrowDown" }).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(row_labelled("New"))
    // A Ctrl key closes the menus but goes on to the program.
    expect(key(row_labelled("New"), { key: "z", code: "KeyZ", ctrlKey: true }).defaultPrevented).toBe(false)
    expect(bar.is_open()).toBe(false)
    open_menu(bar)
    // The same key on the same button as at the start, now claimed because a menu is open.
    expect(key(file, { key: "Escape" }).defaultPrevented).toBe(true)
    expect(bar.is_open()).toBe(false)
  })

  test("destroy takes the bar, its popups and every page-wide listener off", () => {
    // The probe starts before the bar is built so that it sees the bar's listeners being added.
    // This bar skips `bar_of`, since the test destroys it itself.
    const probe = probe_page_listeners()
    try {
      const bar = $MenuBar({ menus: { "&View": [{ item: "&Zoom", submenu: [{ item: "&Normal" }] }] }, store: memory_store() })
      document.body.append(bar.element)
      // Without this check, the empty list after `destroy` could also mean that the probe had
      // noticed nothing.
      expect(probe.attached().length).toBeGreaterThan(0)
      // One popup for View and one for Zoom's submenu, both present before anything is opened.
      expect(document.querySelectorAll(".menu-popup")).toHaveLength(2)
      bar.destroy()
      expect(probe.attached()).toEqual([])
      expect(document.querySelectorAll(".menu-popup, .menus")).toHaveLength(0)
    } finally {
      probe.stop()
    }
  })
})
