/**
 * Pointer and keyboard input of the slider: a press on the slider starts a drag that follows one
 * pointer (mouse, pen or finger) until it is released anywhere; the arrow keys step.
 */
import { listener_group } from "../shared/listener_group"
import type { Slider } from "./slider"

/** Binds dragging on `area` and the arrow keys to `slider`; returns the function that unbinds. */
export function bindInput(area: HTMLElement, slider: Slider): () => void {
  const listeners = listener_group()
  let pointer: number | null = null
  // Whether the press that ended last was a drag: the click that follows it is not a tap.
  let dragged = false

  function onDown(event: PointerEvent): void {
    if (pointer === null) dragged = false
    if (pointer !== null || !event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return
    if (!slider.press(event.clientX, window.innerWidth)) return
    pointer = event.pointerId
  }

  function onMove(event: PointerEvent): void {
    if (event.pointerId === pointer) slider.move(event.clientX)
  }

  function onUp(event: PointerEvent): void {
    if (event.pointerId !== pointer) return
    pointer = null
    dragged = slider.release()
  }

  // A drag that ends over a launcher link or an edge zone must not also open or step.
  function onClick(event: MouseEvent): void {
    if (!dragged) return
    dragged = false
    event.preventDefault()
    event.stopPropagation()
  }

  function onKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    if (event.key === "ArrowLeft") slider.navigateLeft()
    else if (event.key === "ArrowRight") slider.navigateRight()
    else return
    event.preventDefault()
  }

  listeners.on(area, "pointerdown", onDown)
  // Before the edge zones and links hear it.
  listeners.on(area, "click", onClick, { capture: true })
  // Links and pictures would otherwise start the browser's own drag and cancel the pointer.
  listeners.on(area, "dragstart", (event) => event.preventDefault())
  listeners.on(window, "pointermove", onMove)
  listeners.on(window, "pointerup", onUp)
  listeners.on(window, "pointercancel", onUp)
  listeners.on(window, "keydown", onKey)
  return () => listeners.remove_all()
}
