/**
 * For tests: watches the listeners added to the window and the document, so a test can check that
 * a builder's `close()` or an installer's remover took every page-wide listener off again.
 * (A `once` listener that fired is taken off by the platform without a call, and counts as attached.)
 *
 * Exports: `probe_page_listeners`, `ListenerProbe`.
 */

export interface ListenerProbe {
  /** "window keydown", "document pointerup" … for each listener added since the probe began and not removed. */
  attached(): string[]
  /** Stops watching. */
  stop(): void
}

export function probe_page_listeners(): ListenerProbe {
  // A listener is identified as the platform does: target, type, callback and capture.
  const live = new Map<string, { label: string; listener: unknown }[]>()
  const capture_of = (options: unknown) =>
    typeof options === "boolean" ? options : Boolean((options as { capture?: boolean } | undefined)?.capture)
  const restores: (() => void)[] = []
  for (const [target, name] of [
    [window, "window"],
    [document, "document"],
  ] as const) {
    const add = target.addEventListener
    const remove = target.removeEventListener
    target.addEventListener = function (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) {
      const id = `${name} ${type} ${capture_of(options)}`
      const entries = live.get(id) ?? []
      if (!entries.some((entry) => entry.listener === listener)) entries.push({ label: `${name} ${type}`, listener })
      live.set(id, entries)
      add.call(target, type, listener, options)
    }
    target.removeEventListener = function (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) {
      const id = `${name} ${type} ${capture_of(options)}`
      live.set(id, (live.get(id) ?? []).filter((entry) => entry.listener !== listener))
      remove.call(target, type, listener, options)
    }
    restores.push(() => {
      target.addEventListener = add
      target.removeEventListener = remove
    })
  }
  return {
    attached: () => [...live.values()].flat().map((entry) => entry.label).sort(),
    stop() {
      for (const restore of restores) restore()
    },
  }
}
