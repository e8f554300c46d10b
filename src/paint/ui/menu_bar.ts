/**
 * The paint program's menu bar: a row of menu buttons, each opening its popup below it, driven
 * by the pointer (press, drag and release, hover in menu mode) and the keyboard (arrows, Enter,
 * access keys, Alt with a menu's letter, Esc), and closed from outside by presses, releases and
 * the loss of focus. The bar tells the status bar what to show through "info" and "default-info".
 *
 * Exports: `$MenuBar`, `MenuBar`, `MenuBarEvents`, `MenuTable`, `DIVIDER`, `EXTRAS_MENU_KEY`,
 * `EXTRAS_BUTTON_ID`.
 */
import { h } from "../../shared/h.ts"
import { listener_group } from "../../shared/listener_group.ts"
import { local_text_store, type TextStore } from "../../shared/local_store.ts"
import { Notifier } from "../../shared/notifier.ts"
import { is_text_field } from "../core/keyboard.ts"
import { menu_button_id, parse_label, type MenuLabel } from "./menu_label.ts"
import { $MenuPopup, type MenuContext, type MenuList, type MenuPopup } from "./menu_popup.ts"
import { popup_below, type Box } from "./menu_position.ts"

export { DIVIDER } from "./menu_popup.ts"

/** The menus in bar order: label ("&File") → its items. */
export type MenuTable = Readonly<Record<string, MenuList>>

/** Local storage key of the Extras menu switch, holding "true" or "false" as text. */
export const EXTRAS_MENU_KEY = "limnora extras menu visible"
export const EXTRAS_BUTTON_ID = "extras-menu-button"

/** What the bar tells its owner. */
export interface MenuBarEvents {
  /** The status bar shows this text (an item's description, or ""). */
  info: string
  /** The status bar goes back to its default text. */
  "default-info": void
}

export interface MenuBar {
  /** The bar (`.menus`, role menubar) holding the menu buttons and their popups. */
  readonly element: HTMLElement
  /** The menu buttons in bar order. */
  readonly buttons: readonly HTMLElement[]
  on<K extends keyof MenuBarEvents>(name: K, listener: (detail: MenuBarEvents[K]) => void): () => void
  /** Whether a menu is open. */
  is_open(): boolean
  close_all(): void
  /** Takes the bar, its popups and its page-wide listeners off. */
  destroy(): void
}

export interface MenuBarOptions {
  readonly menus: MenuTable
  /** Where the Extras switch is read (the page's local storage unless a test says otherwise). */
  readonly store?: TextStore
}

interface TopMenu {
  readonly label: MenuLabel
  readonly button: HTMLElement
  readonly container: HTMLElement
  readonly popup: MenuPopup
}

/** The letter of a key pressed with Alt: by its physical key, since Alt (Option) changes the character on some platforms. */
function alt_letter(event: KeyboardEvent): string {
  const match = /^(?:Key|Digit)([A-Z0-9])$/.exec(event.code)
  if (match?.[1]) return match[1]
  return event.key.length === 1 ? event.key.toUpperCase() : ""
}

const view_size = () => ({ width: document.documentElement.clientWidth, height: document.documentElement.clientHeight })

export function $MenuBar(options: MenuBarOptions): MenuBar {
  const store = options.store ?? local_text_store()
  const events = new Notifier<MenuBarEvents>()
  const element = h("div", { class: "menus", role: "menubar", "aria-orientation": "horizontal" })
  const group = listener_group()
  /** True while a menu is open: the pointer moving onto another button opens that one. */
  let menu_mode = false
  /** True from the press that opened a menu until the release that follows it. */
  let opened_by_this_press = false
  /** The menu opened last: its button takes the focus back from its popups. */
  let current: TopMenu | undefined

  const context: MenuContext = {
    info: (text) => events.emit("info", text),
    close_all: () => close_all(),
    focus_menu_button: () => {
      if (current) focus_button(current)
    },
    layer: document.body,
  }

  const menus: TopMenu[] = Object.entries(options.menus).map(([text, items]) => {
    const label = parse_label(text)
    const button = h(
      "div",
      {
        class: "menu-button",
        id: menu_button_id(text),
        role: "menuitem",
        tabindex: -1,
        "aria-haspopup": "menu",
        "aria-expanded": "false",
      },
      h(
        "span",
        { class: "menu-button-label" },
        label.before,
        label.marked ? h("span", { class: "menu-hotkey" }, label.marked) : null,
        label.after,
      ),
    )
    const popup = $MenuPopup({ items, context, label: label.text })
    const container = h("div", { class: "menu-container" }, button, popup.element)
    element.append(container)
    return { label, button, container, popup }
  })
  const all_popups = () => menus.flatMap((menu) => menu.popup.popups())

  const extras = menus.find((menu) => menu.button.id === EXTRAS_BUTTON_ID)
  if (extras) extras.button.hidden = store.get(EXTRAS_MENU_KEY) !== "true"

  /**
   * Focuses a menu's button; a hidden button (the Extras menu's, opened from the keyboard) cannot
   * hold the focus, so its popup takes it and the menu's keys still reach the menu.
   */
  const focus_button = (menu: TopMenu) => {
    menu.button.focus()
    if (document.activeElement !== menu.button) menu.popup.element.focus()
  }

  /** "Release" of a menu button: its menu closes and the status bar gets its default text back. */
  const release = (menu: TopMenu) => {
    menu_mode = false
    menu.button.classList.remove("active")
    menu.button.setAttribute("aria-expanded", "false")
    menu.popup.hide()
    events.emit("default-info")
  }

  function close_all(): void {
    for (const menu of menus) release(menu)
    for (const popup of all_popups()) popup.hide()
  }

  const is_open = () => menu_mode || all_popups().some((popup) => popup.is_shown())

  /**
   * Where a popup hangs from: its button, or, for a hidden button (the Extras menu opened from
   * the keyboard), the end of the last shown button before it.
   */
  const anchor_of = (menu: TopMenu): Box => {
    const box = menu.button.getBoundingClientRect()
    if (box.width > 0 || box.height > 0) return box
    const index = menus.indexOf(menu)
    const shown = menus
      .slice(0, index)
      .map((m) => m.button.getBoundingClientRect())
      .filter((b) => b.width > 0)
    const before = shown[shown.length - 1]
    const bar = element.getBoundingClientRect()
    const left = before ? before.right : bar.left
    const top = before ? before.top : bar.top
    const bottom = before ? before.bottom : bar.bottom
    return { left, right: left, top, bottom }
  }

  const place = (menu: TopMenu) => {
    // Measured at the view's corner, where nothing narrows it.
    menu.popup.move_to(0, 0)
    const place = popup_below(anchor_of(menu), menu.popup.element.getBoundingClientRect(), view_size())
    menu.popup.move_to(place.left, place.top)
  }

  /** Opens `menu`; `press` for a real pointer press on its button. */
  const open = (menu: TopMenu, press = false) => {
    if (press && !menu.button.classList.contains("active")) opened_by_this_press = true
    close_all()
    current = menu
    menu.button.classList.add("active")
    menu.button.setAttribute("aria-expanded", "true")
    menu.popup.show()
    menu.popup.update()
    place(menu)
    // After showing: a hidden button hands the focus to the popup, which must be shown to take it.
    focus_button(menu)
    menu_mode = true
    events.emit("info", "")
  }

  for (const menu of menus) {
    const { button } = menu
    button.addEventListener("pointerdown", (event) => {
      if (event.button !== 0) return
      open(menu, true)
    })
    button.addEventListener("pointerenter", (event) => {
      // A finger has no hover: its "enter" comes just before its press, which opens the menu itself.
      if (event.pointerType === "touch") return
      if (menu_mode && !button.classList.contains("active")) open(menu)
    })
    button.addEventListener("pointerup", () => {
      if (opened_by_this_press) opened_by_this_press = false
      else if (button.classList.contains("active")) close_all()
    })
    button.addEventListener("mousedown", (event) => event.preventDefault())
    button.addEventListener("contextmenu", (event) => event.preventDefault())
  }
  // The press that opened a menu ends with the next release, wherever it happens (a drag onto an item).
  group.on(window, "pointerup", () => (opened_by_this_press = false))

  const inside_menus = (target: EventTarget | null) =>
    target instanceof Node && (element.contains(target) || all_popups().some((popup) => popup.element.contains(target)))

  // Presses and releases elsewhere close the menus; capture, so nothing on the way can hide them.
  const close_from_outside = (event: Event) => {
    if (is_open() && !inside_menus(event.target)) close_all()
  }
  group.on(window, "pointerdown", close_from_outside, { capture: true })
  group.on(window, "pointerup", close_from_outside, { capture: true })
  group.on(window, "blur", () => {
    if (is_open()) close_all()
  })
  group.on(window, "resize", () => {
    for (const menu of menus)
      if (menu.popup.is_shown()) {
        place(menu)
        menu.popup.reposition()
      }
  })

  /** Down and Up in a menu: walk its items, or open it with its first (last) item focused. */
  const walk = (menu: TopMenu, step: 1 | -1) => {
    const { popup } = menu
    const focused = popup.is_shown() ? popup.focused_row() : undefined
    if (focused) {
      popup.focus_row(popup.rows[popup.rows.indexOf(focused) + step])
      return
    }
    open(menu)
    popup.focus_row(step === 1 ? popup.rows[0] : popup.rows[popup.rows.length - 1])
  }

  /** The keys of a menu's container (its button and its popup): the arrows, whatever modifiers are held. */
  const container_key = (menu: TopMenu, event: KeyboardEvent): boolean => {
    const index = menus.indexOf(menu)
    switch (event.key) {
      case "ArrowLeft": {
        const previous = menus[index - 1]
        if (previous) open(previous)
        return true
      }
      case "ArrowRight": {
        const row = menu.popup.is_shown() ? menu.popup.focused_row() : undefined
        if (row?.submenu) {
          menu.popup.open_submenu(row, true)
          return true
        }
        const next = menus[index + 1]
        if (next) open(next)
        return true
      }
      case "ArrowDown":
        walk(menu, 1)
        return true
      case "ArrowUp":
        walk(menu, -1)
        return true
    }
    return false
  }

  /** Enter and the access keys inside a popup, while one of its items has the focus. */
  const popup_key = (popup: MenuPopup, event: KeyboardEvent): boolean => {
    if (event.ctrlKey || event.shiftKey || event.altKey || event.metaKey) return false
    const row = popup.focused_row()
    if (!row) return false
    if (event.key === "Enter") {
      popup.choose(row)
      return true
    }
    return event.key.length === 1 && popup.press_access_key(event.key.toUpperCase())
  }

  // The menus' keys are theirs alone: handled first (capture, on the window) and kept from the
  // program's own keyboard, which passes over a key whose default was prevented, so Esc that
  // closes a menu does not also cancel or undo.
  group.on(
    window,
    "keydown",
    (event) => {
      if (event.isComposing) return
      if (event.ctrlKey || event.metaKey) {
        // Any Ctrl key closes the menus and goes on to the program's shortcuts.
        if (event.key !== "Control" && event.key !== "Meta" && is_open()) close_all()
        return
      }
      // In a text field Alt (Option) with a letter types a character on some platforms.
      if (event.altKey && !is_text_field(event.target)) {
        const letter = alt_letter(event)
        const menu = letter ? menus.find((m) => m.label.access_key === letter) : undefined
        if (menu) {
          event.preventDefault()
          open(menu)
          return
        }
      }
      if (event.key === "Escape") {
        if (is_open()) {
          event.preventDefault()
          close_all()
        }
        return
      }
      const target = event.target instanceof Node ? event.target : null
      if (!target) return
      const menu = menus.find((m) => m.container.contains(target))
      if (menu && container_key(menu, event)) {
        event.preventDefault()
        return
      }
      const popup = all_popups().find((p) => p.is_shown() && p.element.contains(target))
      if (popup && popup_key(popup, event)) event.preventDefault()
    },
    { capture: true },
  )

  return {
    element,
    buttons: menus.map((menu) => menu.button),
    on: (name, listener) => events.on(name, listener),
    is_open,
    close_all,
    destroy() {
      group.remove_all()
      for (const menu of menus) menu.popup.destroy()
      element.remove()
    },
  }
}
