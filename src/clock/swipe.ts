/**
 * A horizontal pan recogniser on Pointer Events. Once a pressed pointer is `distance` pixels or more
 * to the side of where it went down (and further sideways than up or down), each of its moves is
 * reported as a pan to the left or to the right, until the pointer is lifted or `stop()` is called.
 */
export type PanDirection = "left" | "right"

export interface PanRecogniser {
  /** Stops recognising the current gesture: it reports nothing more until the pointer is lifted. */
  stop(): void
  destroy(): void
}

const TEXT_INPUTS = new Set(["text", "number", "search", "email", "tel", "url", "password"])

export function recognisePans(
  element: HTMLElement,
  options: { onPan: (direction: PanDirection) => void; distance?: number },
): PanRecogniser {
  const distance = options.distance ?? 40
  let gesture: { id: number; x: number; y: number; stopped: boolean } | null = null
  // A mouse pan that ends over a button would also click it; that click is swallowed.
  let swallowClick = false

  const down = (event: PointerEvent) => {
    swallowClick = false
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return
    // Dragging a mouse through a text field selects text; that is not a pan.
    const target = event.target
    if (event.pointerType === "mouse" && target instanceof HTMLInputElement && TEXT_INPUTS.has(target.type)) return
    gesture = { id: event.pointerId, x: event.clientX, y: event.clientY, stopped: false }
  }
  const move = (event: PointerEvent) => {
    if (!gesture || gesture.stopped || event.pointerId !== gesture.id) return
    const dx = event.clientX - gesture.x
    const dy = event.clientY - gesture.y
    if (Math.abs(dx) < distance || Math.abs(dx) <= Math.abs(dy)) return
    swallowClick = true
    options.onPan(dx < 0 ? "left" : "right")
  }
  const end = (event: PointerEvent) => {
    if (gesture && event.pointerId === gesture.id) gesture = null
  }
  const click = (event: MouseEvent) => {
    // Clicks from the keyboard (detail 0) are never part of a pan.
    if (!swallowClick || event.detail === 0) return
    swallowClick = false
    event.preventDefault()
    event.stopPropagation()
  }

  element.addEventListener("pointerdown", down)
  element.addEventListener("pointermove", move)
  element.addEventListener("pointerup", end)
  element.addEventListener("pointercancel", end)
  element.addEventListener("click", click, true)
  return {
    stop() {
      if (gesture) gesture.stopped = true
    },
    destroy() {
      element.removeEventListener("pointerdown", down)
      element.removeEventListener("pointermove", move)
      element.removeEventListener("pointerup", end)
      element.removeEventListener("pointercancel", end)
      element.removeEventListener("click", click, true)
    },
  }
}
