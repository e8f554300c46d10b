/**
 * For browser tests of the shared session: an in-memory database with the client's operations
 * and its promises about reports (nothing before the first "sync", own writes never reported
 * back), and a second hand that writes as the other participants do.
 *
 * Exports: `memory_database`, `MemoryDatabase`.
 */
import type { ChildHandler, Location, Value, ValueHandler } from "./realtime/database.ts"
import { child_keys, same_value, split_path, value_at, with_set, with_update } from "./realtime/tree.ts"

interface Watch {
  path: string[]
  kind: "value" | "child-added"
  handler: ValueHandler | ChildHandler
  primed: boolean
  last: Value | null
  known: Set<string>
}

export interface MemoryDatabase {
  /** The client's root, as `connect` hands it to a session. */
  root(): Location
  /** The whole tree as it stands. */
  tree(): Value | null
  /** What stands at `path` ("session/data"). */
  at(path: string): Value | null
  /** The client's own writes in order: path and the value written there (null for a removal). */
  readonly writes: { path: string; value: unknown }[]
  /** Paths the client asked to remove when it disconnects. */
  readonly on_disconnect: string[]
  /** Live subscriptions as "kind path". */
  subscriptions(): string[]
  /** The engine is in step: reports begin (until then the client hears nothing). */
  sync(): Promise<void>
  /** Another participant writes `value` at `path` (null removes); subscribers hear it. */
  remote(path: string, value: unknown): Promise<void>
}

/** Lets queued reports and the microtasks after them run. */
const settled = () => new Promise<void>((done) => setTimeout(done, 0))

export function memory_database(options: { synced?: boolean } = {}): MemoryDatabase {
  let tree: Value | null = null
  let synced = options.synced ?? true
  const watches: Watch[] = []
  const writes: { path: string; value: unknown }[] = []
  const on_disconnect: string[] = []
  let keys = 0

  function refresh(): void {
    if (!synced) return
    for (const watch of [...watches]) {
      if (!watches.includes(watch)) continue
      const value = value_at(tree, watch.path)
      if (watch.kind === "value") {
        if (watch.primed && same_value(value, watch.last)) continue
        watch.primed = true
        watch.last = value
        ;(watch.handler as ValueHandler)(value)
      } else {
        const present = child_keys(value)
        const added = present.filter((key) => !watch.known.has(key))
        watch.primed = true
        watch.known = new Set(present)
        for (const key of added)
          if (watches.includes(watch)) (watch.handler as ChildHandler)(key, value_at(value, [key]))
      }
    }
  }

  /** The client's own write: applied, and counted as heard by every subscription it touches. */
  function write_own(path: string[], next: Value | null, value: unknown): Promise<void> {
    tree = next
    writes.push({ path: path.join("/"), value })
    for (const watch of watches) {
      if (!watch.primed) continue
      const current = value_at(tree, watch.path)
      if (watch.kind === "value") watch.last = current
      else watch.known = new Set(child_keys(current))
    }
    return Promise.resolve()
  }

  function location(path: string[]): Location {
    const self: Location = {
      key: path[path.length - 1] ?? null,
      path: path.join("/"),
      child: (child) => location([...path, ...split_path(child)]),
      push: () => location([...path, `key${String(++keys).padStart(17, "0")}`]),
      set: (value) => write_own(path, with_set(tree, path, value), value),
      update: (values) => write_own(path, with_update(tree, path, values), values),
      remove: () => write_own(path, with_set(tree, path, null), null),
      onDisconnect: () => ({
        remove() {
          on_disconnect.push(path.join("/"))
          return Promise.resolve()
        },
      }),
      on(kind: "value" | "child-added", handler: ValueHandler | ChildHandler) {
        watches.push({ path, kind, handler, primed: false, last: null, known: new Set() })
        queueMicrotask(refresh)
        return handler
      },
      off(kind, handler) {
        for (let i = watches.length - 1; i >= 0; i--) {
          const watch = watches[i]
          if (
            watch &&
            watch.kind === kind &&
            watch.path.join("/") === path.join("/") &&
            (!handler || watch.handler === handler)
          )
            watches.splice(i, 1)
        }
      },
    } as Location
    return self
  }

  return {
    root: () => location([]),
    tree: () => tree,
    at: (path) => value_at(tree, split_path(path)),
    writes,
    on_disconnect,
    subscriptions: () => watches.map((watch) => `${watch.kind} ${watch.path.join("/")}`),
    async sync() {
      synced = true
      refresh()
      await settled()
    },
    async remote(path, value) {
      tree = with_set(tree, split_path(path), value)
      refresh()
      await settled()
    },
  }
}
