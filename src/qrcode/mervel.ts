/**
 * The screen's small utility set: its code reaches controls through these. Binding to or styling
 * a control that is not on the screen does nothing and answers false.
 */
export const mervel = {
  /** The control with identifier `id`, or null. */
  $(id: string): HTMLElement | null {
    return document.getElementById(id)
  },

  /** Binds `handler` to `type` events of a control given by identifier or as an object. */
  addEvent<K extends keyof HTMLElementEventMap>(
    target: string | EventTarget | null,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): boolean {
    const control = typeof target === "string" ? mervel.$(target) : target
    if (!control) return false
    control.addEventListener(type, handler as EventListener)
    return true
  },

  /** Sets display properties of the control `id`; a null value removes that property. */
  setStyleByid(id: string, styles: Readonly<Record<string, string | null>>): boolean {
    const control = mervel.$(id)
    if (!control) return false
    for (const [name, value] of Object.entries(styles)) {
      const property = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
      if (value === null) control.style.removeProperty(property)
      else control.style.setProperty(property, value)
    }
    return true
  },

  /** The window's inner size in CSS pixels. */
  getWindowSize(): { height: number; width: number } {
    return { height: window.innerHeight, width: window.innerWidth }
  },
}
