/**
 * Pointer and keyboard input of the slider: a press on the slider starts a drag that follows one
 * pointer (mouse, pen or finger) until it is released anywhere; the arrow keys step.
 */
import type { Slider } from "./slider"

/** Pointer travel, in CSS pixels, past which a press counts as a drag and not as a click. */
const CLICK_SLOP = 10
/**
 * A finger or pen wobbles a pixel or two during a tap. Moves within this distance of the press
 * are not followed, so such a tap still counts as a tap without movement (and an edge zone steps).
 */
const TOUCH_SLOP = 4

/** Binds dragging on `area` and the arrow keys to `slider`; returns the function that unbinds. */
export function bindInput(area: HTMLElement, slider: Slider): () => void {
  let pointer: number | null = null
  let startX = 0
  let dragged = false
  let following = false

  function onDown(event: PointerEvent): void {
    if (pointer === null) dragged = false
    if (pointer !== null || !event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return
    if (!slider.press(event.clientX, window.innerWidth)) return
    pointer = event.pointerId
    startX = event.clientX
    following = event.pointerType === "mouse"
  }

  function onMove(event: PointerEvent): void {
    if (event.pointerId !== pointer) return
    const travel = Math.abs(event.clientX - startX)
    if (travel > CLICK_SLOP) dragged = true
    if (!following && travel < TOUCH_SLOP) return
    following = true
    slider.move(event.clientX)
  }

  function onUp(event: PointerEvent): void {
    if (event.pointerId !== pointer) return
    pointer = null
    slider.release()
  }

  // A drag that ends over a launcher link or an edge zone must not also open or step.
  function onClick(event: MouseEvent): void {
    if (!dragged) return
    dragged = false
    event.preventDefault()
    event.stopPropagation()
  }

  // Links and pictures would otherwise start the browser's own drag and cancel the pointer.
  const onDragStart = (event: DragEvent) => event.preventDefault()

  function onKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    if (event.key === "ArrowLeft") slider.navigateLeft()
    else if (event.key === "ArrowRight") slider.navigateRight()
    else return
    event.preventDefault()
  }

  area.addEventListener("pointerdown", onDown)
  area.addEventListener("click", onClick, true)
  area.addEventListener("dragstart", onDragStart)
  window.addEventListener("pointermove", onMove)
  window.addEventListener("pointerup", onUp)
  window.addEventListener("pointercancel", onUp)
  window.addEventListener("keydown", onKey)
  return () => {
    area.removeEventListener("pointerdown", onDown)
    area.removeEventListener("click", onClick, true)
    area.removeEventListener("dragstart", onDragStart)
    window.removeEventListener("pointermove", onMove)
    window.removeEventListener("pointerup", onUp)
    window.removeEventListener("pointercancel", onUp)
    window.removeEventListener("keydown", onKey)
  }
}
