/**
 * Typed named notifications over the platform's EventTarget.
 *
 * Each screen lists its notifications in one interface (name → payload type) and makes one
 * `Notifier` of it; a misspelt name or a wrong payload does not compile.
 */
export class Notifier<Events extends object> {
  private readonly target = new EventTarget()

  /** Subscribes `listener` to `name`; returns the function that unsubscribes. */
  on<K extends keyof Events & string>(name: K, listener: (detail: Events[K]) => void): () => void {
    const wrapped = (event: Event) => listener((event as CustomEvent<Events[K]>).detail)
    this.target.addEventListener(name, wrapped)
    return () => this.target.removeEventListener(name, wrapped)
  }

  /** Like `on`, but the listener runs at most once. */
  once<K extends keyof Events & string>(name: K, listener: (detail: Events[K]) => void): () => void {
    const off = this.on(name, (detail) => {
      off()
      listener(detail)
    })
    return off
  }

  /**
   * Tells every listener of `name`, in the order they subscribed. A listener that throws is
   * reported to the console and does not keep the others from hearing the notification.
   */
  emit<K extends keyof Events & string>(
    name: K,
    ...detail: Events[K] extends void ? [] : [Events[K]]
  ): void {
    const event = new CustomEvent(name, { detail: detail[0] })
    // dispatchEvent already isolates listeners: an exception in one is reported and the rest run.
    this.target.dispatchEvent(event)
  }
}
