/**
 * The tool box: one button per tool of the table, two a row, and below them the options panel of
 * the selected tool. A tall component named "Tools", docked at the left at start.
 */
import { h } from "../../shared/h.ts"
import { paint_events } from "../core/events.ts"
import { deselect } from "../core/history.ts"
import { app, choose_tool, reset_status_text, set_status_text } from "../core/state.ts"
import { Cursor } from "../core/surface.ts"
import { $Component, type PaintComponent } from "./component.ts"

/** Pointer rest on a button before its description shows, while tooltips are not yet on. */
export const TOOLTIP_DELAY_MS = 300

export interface ToolBox extends PaintComponent {
  /** Marks the selected tool, shows its options and cursor, deselects, then activates the tool. */
  update_selected_tool(): void
}

/** Where tool `index`'s icon sits in the sprite: two columns 24 pixels apart, rows 25 apart. */
export function icon_position(index: number): { x: number; y: number } {
  return { x: (index % 2) * 24, y: Math.floor(index / 2) * 25 }
}

export function $ToolBox(): ToolBox {
  const grid = h("div", { class: "tools" })
  const options_area = h("div", { class: "tool-options" })
  let tooltips_on = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop_timer = () => {
    clearTimeout(timer)
    timer = undefined
  }

  app.tools.forEach((tool, index) => {
    const { x, y } = icon_position(index)
    const icon = h("span", { class: "tool-icon", "aria-hidden": "true" })
    icon.style.backgroundPosition = `${-x}px ${-y}px`
    const button = h("button", { class: "tool", type: "button", title: tool.name, "aria-label": tool.name }, icon)
    tool.$button = button
    button.addEventListener("click", () => choose_tool(tool))
    button.addEventListener("pointerenter", () => {
      stop_timer()
      if (tooltips_on) set_status_text(tool.description)
      else
        timer = setTimeout(() => {
          timer = undefined
          tooltips_on = true
          set_status_text(tool.description)
        }, TOOLTIP_DELAY_MS)
    })
    button.addEventListener("pointerleave", stop_timer)
    grid.append(button)
  })
  grid.addEventListener("pointerleave", () => {
    stop_timer()
    tooltips_on = false
    reset_status_text()
  })

  const component = $Component({ name: "Tools", orientation: "tall", content: [grid, options_area] })
  const destroy_component = component.destroy
  // Whoever selects a tool (a button, a one-shot tool's hand-back, a command), the box follows.
  const off_selected = paint_events.on("tool-selected", () => tool_box.update_selected_tool())
  const tool_box: ToolBox = Object.assign(component, {
    update_selected_tool() {
      const selected = app.selected_tool
      for (const tool of app.tools) {
        tool.$button?.classList.toggle("selected", tool === selected)
        tool.$button?.setAttribute("aria-pressed", String(tool === selected))
      }
      // The panels live on; only the selected one is shown.
      options_area.replaceChildren()
      if (selected.$options) {
        options_area.append(selected.$options.element)
        selected.$options.update()
      }
      app.canvas.style.cursor = Cursor(selected.cursor)
      deselect()
      selected.activate?.()
    },
    destroy() {
      stop_timer()
      off_selected()
      destroy_component()
    },
  })
  tool_box.update_selected_tool()
  return tool_box
}
