/**
 * The colour box: the current colours (the ternary colour behind the foreground and background
 * swatches) and the palette. A wide component named "Colors", docked at the bottom at start.
 */
import { h } from "../../shared/h.ts"
import { paint_events } from "../core/events.ts"
import { app, paintable, set_color, set_colors } from "../core/state.ts"
import type { ColorValue } from "../core/surface.ts"
import { $Component, type PaintComponent } from "./component.ts"
import { create_and_trigger_input, open_picker } from "./create_and_trigger_input.ts"
import { chooser_value, is_pattern, text_form } from "./color_text.ts"

/** Two presses on the same swatch within this time open its colour chooser. */
export const DOUBLE_PRESS_MS = 400

/** A surface that fills itself with one colour value. */
export interface Swatch {
  readonly element: HTMLElement
  color: ColorValue
  /** Shows `color`: on the next display frame the surface takes the swatch's inner size and is filled. */
  update(color: ColorValue): void
  destroy(): void
}

/**
 * The swatches waiting to be painted on the next display frame, each with what paints it. They are
 * measured all first, then all painted: a swatch measured after another one was resized would make
 * the browser lay the page out again for each of them.
 */
const waiting = new Map<HTMLElement, (width: number, height: number) => void>()
let frame = 0

function paint_waiting(): void {
  frame = 0
  const sizes = [...waiting].map(([element, paint]) => [paint, element.clientWidth, element.clientHeight] as const)
  waiting.clear()
  for (const [paint, width, height] of sizes) paint(width, height)
}

export function $Swatch(color: ColorValue, class_name = ""): Swatch {
  const canvas = h("canvas", { "aria-hidden": "true" })
  canvas.style.pointerEvents = "none"
  const element = h("div", { class: `swatch ${class_name}`.trim() }, canvas)
  const off_theme = paint_events.on("theme-load", () => swatch.update(swatch.color))
  const swatch: Swatch = {
    element,
    color,
    update(next) {
      swatch.color = next
      element.classList.toggle("pattern", is_pattern(next))
      // Sized on the next frame: the theme decides the swatch's size, and it may just have changed.
      waiting.set(element, (width, height) => {
        canvas.width = width
        canvas.height = height
        const ctx = canvas.getContext("2d")
        if (!ctx) return
        ctx.clearRect(0, 0, canvas.width, canvas.height)
        const fill = is_pattern(next) ? next : text_form(next)
        if (fill === "") return
        ctx.fillStyle = fill
        ctx.fillRect(0, 0, canvas.width, canvas.height)
      })
      frame ||= requestAnimationFrame(paint_waiting)
    },
    destroy() {
      waiting.delete(element)
      off_theme()
      element.remove()
    },
  }
  swatch.update(color)
  return swatch
}

/** A palette swatch: its own hidden colour chooser, armed for 400 ms after each press. */
interface PaletteSwatch extends Swatch {
  readonly input: HTMLInputElement
  armed: boolean
  disarm_timer: ReturnType<typeof setTimeout> | undefined
  /** The last press on this swatch. */
  button: number
  ctrl: boolean
}

export interface ColorBox extends PaintComponent {
  rebuild_palette(): void
  edit_last_color(): void
}

/** Sets the colour a press chose: Ctrl the ternary, else the primary button the foreground and the secondary the background. */
function set_pressed_color(color: ColorValue, button: number, ctrl: boolean): void {
  if (ctrl) set_color("ternary", color)
  else if (button === 0) set_color("foreground", color)
  else if (button === 2) set_color("background", color)
  // Another button changes no colour, but the swatches are told all the same.
  else paint_events.emit("option-changed")
}

export function $ColorBox(): ColorBox {
  const current = $Swatch(app.colors.ternary, "current-colors")
  const foreground = $Swatch(app.colors.foreground, "foreground-color")
  const background = $Swatch(app.colors.background, "background-color")
  current.element.append(background.element, foreground.element)
  const palette_element = h("div", { class: "palette" })
  const box = h("div", { class: "color-box" }, current.element, palette_element)
  let swatches: PaletteSwatch[] = []
  let last_foreground: PaletteSwatch | undefined

  // A press anywhere on the current colours swaps foreground and background.
  current.element.addEventListener("pointerdown", (event) => {
    event.preventDefault()
    const { foreground, background } = app.colors
    set_colors({ foreground: background, background: foreground })
  })
  // The secondary button chooses colours here; no menu of the platform.
  box.addEventListener("contextmenu", (event) => event.preventDefault())

  const off_options = paint_events.on("option-changed", () => {
    foreground.update(app.colors.foreground)
    background.update(app.colors.background)
    current.update(app.colors.ternary)
  })

  const press = (swatch: PaletteSwatch, button: number, ctrl: boolean) => {
    swatch.button = button
    swatch.ctrl = ctrl
    if (button === 0) last_foreground = swatch
    set_pressed_color(swatch.color, button, ctrl)
    swatch.input.value = chooser_value(swatch.color)
    if (swatch.armed) open_picker_of(swatch)
    swatch.armed = true
    clearTimeout(swatch.disarm_timer)
    swatch.disarm_timer = setTimeout(() => (swatch.armed = false), DOUBLE_PRESS_MS)
  }

  let opening: HTMLInputElement | undefined
  const open_picker_of = (swatch: PaletteSwatch) => {
    opening = swatch.input
    open_picker(swatch.input)
    opening = undefined
  }

  const picked = (swatch: PaletteSwatch, value: string) => {
    // The palette list keeps its entry: only this swatch shows the picked colour.
    swatch.update(value)
    set_pressed_color(value, swatch.button, swatch.ctrl)
  }

  const make_swatch = (color: ColorValue): PaletteSwatch => {
    const base = $Swatch(color)
    const input = h("input", { type: "color", tabindex: -1, "aria-label": "Edit this color" })
    base.element.append(input)
    const swatch: PaletteSwatch = Object.assign(base, { input, armed: false, disarm_timer: undefined, button: 0, ctrl: false })
    base.element.addEventListener("pointerdown", (event) => {
      event.preventDefault()
      press(swatch, event.button, event.ctrlKey)
    })
    // A click that reaches the hidden chooser never opens it; only a double press does.
    input.addEventListener("click", (event) => {
      if (opening !== input) event.preventDefault()
    })
    input.addEventListener("change", () => picked(swatch, input.value))
    const destroy = base.destroy
    swatch.destroy = () => {
      clearTimeout(swatch.disarm_timer)
      destroy()
    }
    return swatch
  }

  const rebuild_palette = () => {
    for (const swatch of swatches) swatch.destroy()
    swatches = app.palette.map((entry) => make_swatch(paintable(entry)))
    last_foreground = swatches[0]
    palette_element.replaceChildren(...swatches.map((swatch) => swatch.element))
    palette_element.style.width = `${Math.ceil(swatches.length / 2) * 16}px`
  }
  rebuild_palette()
  const off_palette = paint_events.on("palette-changed", rebuild_palette)

  const component = $Component({ name: "Colors", orientation: "wide", content: [box] })
  component.panel.style.position = "relative"
  component.panel.style.left = "3px"
  const destroy_component = component.destroy
  return Object.assign(component, {
    rebuild_palette,
    edit_last_color() {
      create_and_trigger_input({ type: "color" }, (input) => {
        const swatch = last_foreground
        if (!swatch) return
        press(swatch, 0, false)
        swatch.input.value = input.value
        picked(swatch, input.value)
      })
    },
    destroy() {
      off_options()
      off_palette()
      for (const swatch of swatches) swatch.destroy()
      for (const swatch of [current, foreground, background]) swatch.destroy()
      destroy_component()
    },
  })
}
