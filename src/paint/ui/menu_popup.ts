/**
 * One popup of the menu bar: a table of item rows (check-mark area, label, shortcut, submenu
 * area) and dividers, with the submenus of its items built alongside as popups of their own at
 * the top level of the view. The bar opens and closes popups; a popup refreshes its rows, reacts
 * to the pointer over them, and chooses, walks and opens its items.
 *
 * Exports: `$MenuPopup`, `MenuPopup`, `MenuRow`, `MenuItem`, `MenuList`, `MenuContext`,
 * `DIVIDER`, `SUBMENU_DELAY_MS`, `is_enabled`.
 */
import { h, svg } from "../../shared/h.ts"
import { parse_label } from "./menu_label.ts"
import { popup_beside } from "./menu_position.ts"

/** The separator line of an item list. */
export const DIVIDER = "DIVIDER"

/** How long the pointer must rest on a submenu's item to open it, or stay away from both to close it. */
export const SUBMENU_DELAY_MS = 200

/** One item of a menu as the bar reads it; every field but `item` may be absent. */
export interface MenuItem {
  /** The label, the access key marked by the first ampersand ("Save &As"). */
  readonly item: string
  /** Shown right of the label; display only. */
  readonly shortcut?: string
  /** The status bar's text while the item is under the pointer. */
  readonly description?: string
  /** What choosing the item does (for items without `checkbox`); menus close first. */
  readonly action?: () => void
  /** Whether the item can be chosen, as a fixed value or a rule asked at each refresh; absent is enabled. */
  readonly enabled?: boolean | (() => boolean)
  /** A check-mark item: `toggle` runs when chosen (menus stay open), `check` decides the mark; without `check` the mark always shows. */
  readonly checkbox?: { readonly toggle?: () => void; readonly check?: () => boolean }
  readonly submenu?: MenuList
}

export type MenuList = readonly (MenuItem | typeof DIVIDER)[]

/** What a popup needs of its bar. */
export interface MenuContext {
  /** Puts a text into the status bar (the bar's "info"). */
  info(text: string): void
  /** Closes every menu of the bar. */
  close_all(): void
  /** Gives the focus back to the button of the popup's top-level menu. */
  focus_menu_button(): void
  /** Where submenu popups go: a top-level element of the view. */
  readonly layer: HTMLElement
}

export interface MenuRow {
  readonly item: MenuItem
  readonly element: HTMLTableRowElement
  /** The upper-case access key. */
  readonly access_key: string
  readonly submenu: MenuPopup | undefined
}

export interface MenuPopup {
  readonly element: HTMLElement
  /** The item rows in order, dividers left out. */
  readonly rows: readonly MenuRow[]
  /** Marks every row enabled or disabled and sets every check mark by its rule. */
  update(): void
  show(): void
  /** Hides the popup and every submenu of it, dropping pending submenu timers. */
  hide(): void
  is_shown(): boolean
  move_to(left: number, top: number): void
  /** Places the open submenus again beside their items (after the view changed). */
  reposition(): void
  /** The item row holding the focus, if any. */
  focused_row(): MenuRow | undefined
  focus_row(row: MenuRow | undefined): void
  /** Chooses the row's item: a checkbox toggles (menus stay open), an action runs after the menus close; disabled items do nothing. */
  choose(row: MenuRow): void
  /** Opens the row's submenu now; with `focus_first`, its first item takes the focus. */
  open_submenu(row: MenuRow, focus_first?: boolean): void
  /** Activates the item whose access key is `key`: opens its submenu or chooses it. True when one has it. */
  press_access_key(key: string): boolean
  /** This popup and the popups of all its submenus, deep. */
  popups(): MenuPopup[]
  /** Cancels timers and takes the popup and its submenus off the page. */
  destroy(): void
}

/** Asks an item whether it can be chosen; a rule that fails counts as "no". */
export function is_enabled(item: MenuItem): boolean {
  if (typeof item.enabled !== "function") return item.enabled ?? true
  try {
    return item.enabled()
  } catch (error) {
    console.error(`The rule of the menu item "${item.item}" failed:`, error)
    return false
  }
}

function is_checked(item: MenuItem): boolean {
  const check = item.checkbox?.check
  if (!check) return true
  try {
    return check()
  } catch (error) {
    console.error(`The check mark rule of the menu item "${item.item}" failed:`, error)
    return false
  }
}

/** The submenu area's small right-pointing triangle, 10 by 11 pixels, in the text colour. */
function submenu_arrow(): SVGSVGElement {
  return svg(
    "svg",
    { class: "menu-submenu-arrow", width: 10, height: 11, viewBox: "0 0 10 11", "aria-hidden": "true", focusable: "false" },
    svg("path", { d: "M3 1.5 L7.5 5.5 L3 9.5 Z", fill: "currentColor" }),
  )
}

const CHECK_MARK = "✓"

/** A touch lifting off is reported as the pointer leaving: that is not the user moving away. */
const is_lift = (event: PointerEvent) => event.pointerType === "touch"

export interface MenuPopupOptions {
  readonly items: MenuList
  readonly context: MenuContext
  /** The popup's accessible name (its menu's or item's label). */
  readonly label: string
}

/** Builds a hidden popup of `items`, and its submenus (hidden, in the context's layer). */
export function $MenuPopup(options: MenuPopupOptions): MenuPopup {
  const { items, context } = options
  const body = h("tbody", { role: "presentation" })
  const element = h(
    "div",
    { class: "menu-popup", role: "menu", "aria-label": options.label, "aria-orientation": "vertical", tabindex: -1 },
    h("table", { class: "menu-popup-table", role: "presentation" }, body),
  )
  element.hidden = true
  const rows: MenuRow[] = []
  /** Pending opening or closing of each submenu. */
  const timers = new Map<MenuRow, ReturnType<typeof setTimeout>>()
  const cancel_timer = (row: MenuRow) => {
    clearTimeout(timers.get(row))
    timers.delete(row)
  }
  const schedule = (row: MenuRow, then: () => void) => {
    cancel_timer(row)
    timers.set(
      row,
      setTimeout(() => {
        timers.delete(row)
        then()
      }, SUBMENU_DELAY_MS),
    )
  }

  const run = (what: string, operation: () => void) => {
    try {
      operation()
    } catch (error) {
      console.error(`The menu item "${what}" failed:`, error)
    }
  }

  const popup: MenuPopup = {
    element,
    rows,
    update() {
      for (const row of rows) {
        const enabled = is_enabled(row.item)
        row.element.classList.toggle("disabled", !enabled)
        if (enabled) row.element.removeAttribute("aria-disabled")
        else row.element.setAttribute("aria-disabled", "true")
        if (row.item.checkbox?.check) show_mark(row, is_checked(row.item))
      }
    },
    show() {
      element.hidden = false
    },
    hide() {
      for (const row of rows) {
        cancel_timer(row)
        if (row.submenu) close_submenu(row)
      }
      element.hidden = true
    },
    is_shown: () => !element.hidden,
    move_to(left, top) {
      element.style.left = `${left}px`
      element.style.top = `${top}px`
    },
    reposition() {
      for (const row of rows)
        if (row.submenu?.is_shown()) {
          place_submenu(row, row.submenu)
          row.submenu.reposition()
        }
    },
    focused_row: () => rows.find((row) => row.element === document.activeElement),
    focus_row(row) {
      row?.element.focus()
    },
    choose(row) {
      const { item } = row
      if (!is_enabled(item)) return
      const checkbox = item.checkbox
      if (checkbox) {
        if (checkbox.toggle) run(item.item, checkbox.toggle)
        popup.update()
        return
      }
      const action = item.action
      if (action) {
        context.close_all()
        run(item.item, action)
      }
    },
    open_submenu(row, focus_first = false) {
      const submenu = row.submenu
      if (!submenu) return
      cancel_timer(row)
      submenu.show()
      submenu.update()
      place_submenu(row, submenu)
      row.element.setAttribute("aria-expanded", "true")
      if (focus_first) submenu.focus_row(submenu.rows[0])
    },
    press_access_key(key) {
      const row = rows.find((r) => r.access_key === key)
      if (!row) return false
      if (row.submenu) {
        if (is_enabled(row.item)) popup.open_submenu(row, true)
      } else popup.choose(row)
      return true
    },
    popups: () => [popup, ...rows.flatMap((row) => row.submenu?.popups() ?? [])],
    destroy() {
      for (const row of rows) {
        cancel_timer(row)
        row.submenu?.destroy()
      }
      element.remove()
    },
  }

  const close_submenu = (row: MenuRow) => {
    row.submenu?.hide()
    row.element.setAttribute("aria-expanded", "false")
  }

  const place_submenu = (row: MenuRow, submenu: MenuPopup) => {
    const area = row.element.cells[3] ?? row.element
    const view = { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight }
    submenu.move_to(0, 0)
    const size = submenu.element.getBoundingClientRect()
    const place = popup_beside(area.getBoundingClientRect(), element.getBoundingClientRect(), size, view)
    submenu.move_to(place.left, place.top)
  }

  const show_mark = (row: MenuRow, checked: boolean) => {
    const cell = row.element.cells[0]
    if (cell) cell.textContent = checked ? CHECK_MARK : ""
    row.element.setAttribute("aria-checked", String(checked))
  }

  for (const entry of items) {
    if (entry === DIVIDER) {
      body.append(
        h("tr", { class: "menu-row menu-divider", role: "separator" }, h("td", { colspan: 4 }, h("hr", { class: "menu-hr" }))),
      )
      continue
    }
    const row = build_row(entry)
    rows.push(row)
    body.append(row.element)
  }

  function build_row(item: MenuItem): MenuRow {
    const label = parse_label(item.item)
    const element = h(
      "tr",
      {
        class: "menu-row",
        role: item.checkbox ? "menuitemcheckbox" : "menuitem",
        tabindex: -1,
        "aria-haspopup": item.submenu ? "menu" : undefined,
        "aria-expanded": item.submenu ? "false" : undefined,
      },
      h("td", { class: "menu-item-checkbox-area" }),
      h(
        "td",
        { class: "menu-item-label" },
        label.before,
        label.marked ? h("span", { class: "menu-hotkey" }, label.marked) : null,
        label.after,
      ),
      h("td", { class: "menu-item-shortcut" }, item.shortcut ?? ""),
      h("td", { class: "menu-item-submenu-area" }, item.submenu ? submenu_arrow() : null),
    )
    const submenu = item.submenu ? $MenuPopup({ items: item.submenu, context, label: label.text }) : undefined
    const row: MenuRow = { item, element, access_key: label.access_key, submenu }
    // Every check-mark item shows its mark until its first refresh.
    if (item.checkbox) show_mark(row, true)

    element.addEventListener("pointerenter", () => {
      popup.update()
      element.focus()
      context.info(item.submenu ? "" : (item.description ?? ""))
      // A finger never leaves the row it lifted from: the next row it lands on closes the other submenus.
      for (const other of rows) if (other !== row && other.submenu?.is_shown()) schedule(other, () => close_submenu(other))
      if (submenu) {
        cancel_timer(row)
        if (is_enabled(item)) schedule(row, () => popup.open_submenu(row))
      }
    })
    element.addEventListener("pointerleave", (event) => {
      if (is_lift(event) || element.closest("[hidden]")) return
      context.info("")
      context.focus_menu_button()
      if (submenu) schedule(row, () => close_submenu(row))
    })
    element.addEventListener("pointerdown", () => {
      if (submenu && is_enabled(item)) popup.open_submenu(row)
    })
    element.addEventListener("click", () => {
      if (submenu && is_enabled(item)) popup.open_submenu(row)
    })
    element.addEventListener("pointerup", (event) => {
      // A mouse chooses with its primary button only; a finger or a pen always does.
      if (event.pointerType === "mouse" && event.button !== 0) return
      popup.choose(row)
    })

    if (submenu) {
      submenu.element.addEventListener("pointerenter", () => cancel_timer(row))
      submenu.element.addEventListener("pointerleave", (event) => {
        if (is_lift(event) || submenu.element.hidden) return
        context.focus_menu_button()
        schedule(row, () => close_submenu(row))
      })
      context.layer.append(submenu.element)
    }
    return row
  }

  // The menus keep the focus where they put it, select no text and show no platform menu.
  element.addEventListener("mousedown", (event) => event.preventDefault())
  element.addEventListener("contextmenu", (event) => event.preventDefault())
  return popup
}
