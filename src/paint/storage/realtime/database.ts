/**
 * The realtime database client: a tree of named locations under a root, the first level naming
 * sessions. The page loads this module only when a shared session starts (see load.ts).
 *
 *   root ─ (session id) ─┬─ data              the picture, kept in the session's document
 *                        └─ users ─ (user id)  a participant's record, kept as its presence
 *
 * Everything below a session id goes through that session's channel, opened on first use and
 * closed once nothing holds it (no subscription, no own user record, no write in flight).
 * Subscriptions hear the current value at once and then what other clients change; this client's
 * own writes are never reported back to it.
 *
 * Exports: `open_database`, `engine_address`, `RealtimeDatabase`, `Location`, `DatabaseOptions`,
 * `ValueHandler`, `ChildHandler`, `Value`.
 */
import { open_channel, type Channel, type Subscription } from "./channel.ts"
import { push_key_generator } from "./push_key.ts"
import { is_shared_session_id } from "./session_id.ts"
import { split_path, with_set, with_update, type Value } from "./tree.ts"

export type { Value } from "./tree.ts"
export type ValueHandler = (value: Value | null) => void
export type ChildHandler = (key: string, value: Value | null) => void

export interface Location {
  /** The last key of the path; null at the root. */
  readonly key: string | null
  /** The keys from the root, joined by "/". */
  readonly path: string
  /** The location `path` (one key or several joined by "/") below this one. */
  child(path: string): Location
  /** A new child with a unique key that sorts after every key made before it. */
  push(): Location
  /**
   * Writes `value` here; null removes. Settles once the engine has taken a change of the picture;
   * a change of the own user record (presence, which has no answer) settles at once.
   */
  set(value: unknown): Promise<void>
  /** Writes each of `values` below here (its keys may be paths); other children stay. */
  update(values: Record<string, unknown>): Promise<void>
  remove(): Promise<void>
  /** What the engine does here when this client disconnects. */
  onDisconnect(): { remove(): Promise<void> }
  /** Reports the value now and after every change by others; absent is null. */
  on(kind: "value", handler: ValueHandler): ValueHandler
  /** Reports each child present now and each one added later by others, in key order. */
  on(kind: "child-added", handler: ChildHandler): ChildHandler
  /** Cancels the subscription of `handler` here, or every subscription of `kind` here. */
  off(kind: "value" | "child-added", handler?: ValueHandler | ChildHandler): void
}

export interface RealtimeDatabase {
  root(): Location
  /** Cancels every subscription and closes every connection. */
  close(): void
}

/** How long a session's channel stays open with nothing holding it, so that steps in turn reuse it. */
const IDLE_LINGER_MS = 1000

export interface DatabaseOptions {
  /** A WebSocket class where the platform has none (Node). */
  WebSocket?: unknown
  /** First wait before reconnecting; the waits double up to `max_delay_ms`. */
  min_delay_ms?: number
  max_delay_ms?: number
}

/**
 * The engine's WebSocket address for the endpoint setting: a ws: or wss: address as it is, an
 * http: or https: address or a path (against `base`, the page's address) with the matching scheme.
 */
export function engine_address(endpoint: string, base?: string): string {
  const url = new URL(endpoint, base)
  if (url.protocol === "http:") url.protocol = "ws:"
  else if (url.protocol === "https:") url.protocol = "wss:"
  if (url.protocol !== "ws:" && url.protocol !== "wss:")
    throw new Error(`The realtime database endpoint "${endpoint}" is not a ws, wss, http or https address.`)
  return url.href
}

/** Opens the database at `endpoint` (see `engine_address`); connections are made on first use. */
export function open_database(endpoint: string, options: DatabaseOptions = {}): RealtimeDatabase {
  const base = typeof location === "undefined" ? undefined : location.href
  const url = engine_address(endpoint, base)
  const channels = new Map<string, Channel>()
  const next_key = push_key_generator()
  let closed = false

  function channel(session: string): Channel {
    if (closed) throw new Error("The realtime database is closed.")
    let found = channels.get(session)
    if (!found) {
      found = open_channel({
        url,
        session,
        WebSocket: options.WebSocket,
        min_delay_ms: options.min_delay_ms ?? 500,
        max_delay_ms: options.max_delay_ms ?? 10_000,
      })
      channels.set(session, found)
    }
    return found
  }

  /** Closes the session's channel if it stays idle for a moment (steps of one task come in turn). */
  function release(session: string): void {
    setTimeout(() => {
      const found = channels.get(session)
      if (found?.idle()) {
        found.close()
        channels.delete(session)
      }
    }, IDLE_LINGER_MS)
  }

  function in_session<T>(path: readonly string[], use: (session: string, below: string[]) => Promise<T>): Promise<T> {
    const [session, ...below] = path
    if (session === undefined) return Promise.reject(new Error("The database root itself cannot be written."))
    let result: Promise<T>
    try {
      result = use(session, below)
    } catch (error) {
      result = Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
    return result.finally(() => release(session))
  }

  function location_at(path: readonly string[]): Location {
    const write = (next: (below: string[]) => (tree: Value | null) => Value | null) =>
      in_session(path, (session, below) => channel(session).write(below, next(below)))

    const subscribe = (kind: Subscription["kind"], handler: Subscription["handler"]) => {
      const [session, ...below] = path
      if (session === undefined) throw new Error("The database root itself cannot be watched; watch a session.")
      channel(session).subscribe({ path: below, kind, handler, primed: false, last: null, known: new Set() })
      return handler
    }

    const location: Location = {
      key: path[path.length - 1] ?? null,
      path: path.join("/"),
      child(child_path) {
        const keys = split_path(child_path)
        if (keys.length === 0) throw new Error("A child location needs a key.")
        const [session] = path.length === 0 ? keys : path
        if (session !== undefined && !is_shared_session_id(session))
          throw new Error(
            `"${session}" cannot name a session: ids are 1 to 256 characters, without . / [ ] # $, with a letter or digit.`,
          )
        return location_at([...path, ...keys])
      },
      push() {
        return location.child(next_key())
      },
      set(value) {
        return write((below) => (tree) => with_set(tree, below, value))
      },
      update(values) {
        return write((below) => (tree) => with_update(tree, below, values))
      },
      remove() {
        return write((below) => (tree) => with_set(tree, below, null))
      },
      onDisconnect() {
        return { remove: () => in_session(path, (session, below) => channel(session).remove_on_disconnect(below)) }
      },
      on(kind: Subscription["kind"], handler: Subscription["handler"]) {
        return subscribe(kind, handler)
      },
      off(kind, handler) {
        const [session, ...below] = path
        const found = session === undefined ? undefined : channels.get(session)
        if (session === undefined || !found) return
        found.cancel(below, kind, handler)
        release(session)
      },
    } as Location
    return location
  }

  return {
    root: () => location_at([]),
    close() {
      closed = true
      for (const found of channels.values()) found.close()
      channels.clear()
    },
  }
}
