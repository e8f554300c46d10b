/**
 * A group of event listeners and notification subscriptions that is removed in one call: what
 * every installer returns, on every screen.
 *
 * Exports: `listener_group`, `ListenerGroup`.
 */

/** The event type a target hands to listeners of `name` (window and element maps; else `Event`). */
type EventOf<T, K extends string> = T extends Window
  ? K extends keyof WindowEventMap
    ? WindowEventMap[K]
    : Event
  : T extends HTMLElement
    ? K extends keyof HTMLElementEventMap
      ? HTMLElementEventMap[K]
      : Event
    : Event

export interface ListenerGroup {
  /** Listens to `name` on `target` until the group is removed. */
  on<T extends EventTarget, K extends string>(
    target: T,
    name: K,
    handler: (event: EventOf<T, K>) => void,
    options?: AddEventListenerOptions,
  ): void
  /** Keeps a remover (of a notification subscription) to run with the others. */
  keep(remove: () => void): void
  /** Removes everything the group holds; the group can be filled again afterwards. */
  remove_all(): void
}

export function listener_group(): ListenerGroup {
  const removers: (() => void)[] = []
  return {
    on(target, name, handler, options) {
      const listener = handler as EventListener
      target.addEventListener(name, listener, options)
      removers.push(() => target.removeEventListener(name, listener, options))
    },
    keep(remove) {
      removers.push(remove)
    },
    remove_all() {
      for (const remove of removers.splice(0)) remove()
    },
  }
}
