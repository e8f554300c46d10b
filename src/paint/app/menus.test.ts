/*
 * Binds a small menu table, holding one item for each way a rule can be given, to command tables
 * filled with counting commands. The tests then read the bound items as a menu bar would: they ask
 * whether an item is enabled, whether it is marked, and choose it. State is changed between two
 * readings of the same bound item, which shows that rules are asked afresh and not fixed at
 * binding time.
 */
import { describe, expect, test } from "vitest"
import { command_table, type Command, type CommandId } from "../core/commands.ts"
import { DIVIDER } from "../ui/menu_bar.ts"
import type { MenuItem } from "../ui/menu_popup.ts"
import { bind_menus, type MenuEntries } from "./menus.ts"

/**
 * A rule may be a function, a plain value or absent; an absent one counts as enabled, so the tests
 * compare plain booleans.
 */
const enabled = (item: MenuItem) => (typeof item.enabled === "function" ? item.enabled() : (item.enabled ?? true))

/** A command that counts its runs and answers `state` for its rules. */
function counting(id: CommandId, state: { enabled: boolean; checked?: boolean }): Command & { runs: number } {
  const command = {
    id,
    runs: 0,
    enabled: () => state.enabled,
    // Counts on the very object that is returned and registered, so a test sees the runs through
    // its own reference.
    action: () => void command.runs++,
    ...(state.checked === undefined ? {} : { checked: () => state.checked ?? false }),
  }
  return command
}

describe("bind_menus", () => {
  const table: Record<string, MenuEntries> = {
    "&Test": [
      { item: "&Present", action: "undo" },
      { item: "&Absent", action: "exit" },
      { item: "&Own rule", action: "delete-selection", enabled: () => own },
      { item: "&Never", action: "clear", enabled: false },
      { item: "&Label" },
      DIVIDER,
      { item: "&Switch", checkbox: { toggle: "draw-opaque" } },
      { item: "&Missing switch", checkbox: { toggle: "toggle-status-bar" } },
      { item: "&Always marked", enabled: false, checkbox: {} },
      { item: "&Sub", submenu: [{ item: "&Inner", action: "redo" }, DIVIDER] },
    ],
  }
  // The table's rule reads this variable when it is called, not when the table is built, so
  // declaring it below the table does no harm.
  let own = false

  test("items follow their commands, their own rules, or are greyed without a command", () => {
    const commands = command_table()
    const undo_state = { enabled: false }
    const undo = counting("undo", undo_state)
    const clear = counting("clear", { enabled: true })
    const delete_selection = counting("delete-selection", { enabled: true })
    commands.register(undo, clear, delete_selection)
    const [present, absent, own_rule, never, label, divider] = bind_menus(commands, table)["&Test"] as MenuItem[]
    expect(enabled(present!)).toBe(false)
    undo_state.enabled = true
    expect(enabled(present!)).toBe(true)
    present!.action?.()
    expect(undo.runs).toBe(1)

    // No command: greyed, and choosing it does nothing (and throws nothing).
    expect(enabled(absent!)).toBe(false)
    absent!.action?.()

    // The item's own rule holds, not the command's (which Del runs with or without a selection).
    expect(enabled(own_rule!)).toBe(false)
    own = true
    expect(enabled(own_rule!)).toBe(true)
    expect(enabled(never!)).toBe(false)
    // With neither a command nor a rule, the bound `enabled` stays undefined, which the helper
    // reads as true.
    expect([enabled(label!), label!.action]).toEqual([true, undefined])
    expect(divider).toBe(DIVIDER)
  })

  test("check-mark items toggle their command and show its state; a command registered later is found", () => {
    const commands = command_table()
    const bound = bind_menus(commands, table)["&Test"] as MenuItem[]
    // Five items and a divider, indexes 0 to 5, come before the switch, so index 6 starts this
    // group.
    const [sw, missing, always_marked, sub] = bound.slice(6)
    expect(enabled(sw!)).toBe(false)
    expect(sw!.checkbox?.check?.()).toBe(false)

    const state = { enabled: true, checked: true }
    const draw_opaque = counting("draw-opaque", state)
    const redo = counting("redo", { enabled: true })
    commands.register(draw_opaque, redo)
    // The same bound item is asked again without a new binding: the lookup by id now finds the
    // command.
    expect(enabled(sw!)).toBe(true)
    expect(sw!.checkbox?.check?.()).toBe(true)
    state.checked = false
    expect(sw!.checkbox?.check?.()).toBe(false)
    sw!.checkbox?.toggle?.()
    expect(draw_opaque.runs).toBe(1)

    expect(enabled(missing!)).toBe(false)
    // An empty checkbox has no rule: its mark always shows.
    expect(always_marked!.checkbox).toEqual({ toggle: undefined, check: undefined })
    expect(enabled(always_marked!)).toBe(false)

    const [inner, divider] = sub!.submenu as MenuItem[]
    expect(enabled(inner!)).toBe(true)
    inner!.action?.()
    expect(redo.runs).toBe(1)
    expect(divider).toBe(DIVIDER)
  })
})
