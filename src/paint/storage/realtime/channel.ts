/**
 * One shared session as the client sees it: its document and presence held live through the
 * engine's provider, shown as one plain value tree, written through checked edits of that tree,
 * and watched by subscriptions that hear only what others changed.
 *
 *   tree = { data: the session map's "data",  users: { [key]: user } of every presence state }
 *
 * Subscriptions are served only while the document is in step with the engine: nothing is reported
 * before the first sync (so an absent `data` means absent in the stored session), nor while the
 * connection is down (the tree would look empty); on the next sync each subscription hears what
 * differs from what it heard last.
 *
 * Exports: `open_channel`, `Channel`, `ChannelOptions`, `Subscription`, `REFUSED_PREFIX`.
 */
import { HocuspocusProvider, HocuspocusProviderWebsocket, WebSocketStatus } from "@hocuspocus/provider"
import { Awareness } from "y-protocols/awareness"
import * as Y from "yjs"
import {
  DATA_KEY,
  SESSION_MAP,
  USERS_KEY,
  is_png_data_address,
  is_presence_state,
  type PresenceState,
} from "./records.ts"
import { child_keys, same_value, value_at, type Value } from "./tree.ts"

/** Start of the reason the engine gives when it refuses a client's frame. */
export const REFUSED_PREFIX = "refused"
/** Close code of a connection the engine refused. */
const REFUSED_CODE = 4403

/** Marks the transactions this client makes itself. */
const LOCAL = Symbol("local write")

export interface ChannelOptions {
  /** The engine's ws: or wss: address. */
  url: string
  session: string
  /** A WebSocket class where the platform has none (Node). */
  WebSocket?: unknown
  /** Reconnection waits: the first, and the longest the doubling may reach. */
  min_delay_ms: number
  max_delay_ms: number
}

export interface Subscription {
  /** Path below the session. */
  readonly path: readonly string[]
  readonly kind: "value" | "child-added"
  readonly handler: ((value: Value | null) => void) | ((key: string, value: Value | null) => void)
  /** Whether the first report was made; `last` and `known` are what was reported since. */
  primed: boolean
  last: Value | null
  known: Set<string>
}

export interface Channel {
  tree(): Value | null
  /** Replaces the tree by `next(tree)`; only the picture and the own user record may change. */
  write(path: readonly string[], next: (tree: Value | null) => Value | null): Promise<void>
  /** Checks that the location at `path` is removed when this client disconnects. */
  remove_on_disconnect(path: readonly string[]): Promise<void>
  subscribe(subscription: Subscription): void
  /** Cancels the subscriptions of `kind` at `path`: those of `handler`, or all of them. */
  cancel(path: readonly string[], kind: Subscription["kind"], handler?: Subscription["handler"]): void
  /** True when nothing holds the channel open: no subscription, no own record, no write in flight. */
  idle(): boolean
  close(): void
}

interface Waiter {
  resolve(): void
  reject(error: Error): void
}

function is_record(value: unknown): value is Record<string, Value> {
  return typeof value === "object" && value !== null
}

function fresh_token(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")
}

function starts_with(path: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((key, i) => path[i] === key)
}

/**
 * The engine's address naming the session, so that a proxy in front of several engine processes
 * can send every participant of one session to the same process (the engine itself reads the
 * session from the frames).
 */
function session_address(url: string, session: string): string {
  const address = new URL(url)
  address.searchParams.set("session", session)
  return address.href
}

export function open_channel(options: ChannelOptions): Channel {
  const subscriptions: Subscription[] = []
  let waiters: Waiter[] = []
  // Writes that wait for the document's first sync, and whether it happened.
  const deferred: { run(): void; reject(error: Error): void }[] = []
  let synced_once = false
  let own: PresenceState | null = null
  let closed = false
  // Set when the engine does not admit the session at all: every write then fails with it.
  let failure: Error | null = null
  let refresh_queued = false
  let failed_restarts = 0
  let last_restart = 0
  let restart_timer: ReturnType<typeof setTimeout> | undefined
  // Counts providers, so that events of one that was replaced are ignored.
  let generation = 0

  let doc: Y.Doc
  // The secret this document's client joins with, so that only it can speak for its presence.
  let token: string
  let map: Y.Map<unknown>
  let awareness: Awareness
  let provider: HocuspocusProvider

  function new_document(): void {
    doc = new Y.Doc()
    token = fresh_token()
    synced_once = false
    map = doc.getMap(SESSION_MAP)
    doc.on("update", (_update: Uint8Array, origin: unknown) => {
      if (origin !== LOCAL) queue_refresh()
    })
  }

  function start_provider(): void {
    awareness = new Awareness(doc)
    // A fresh presence starts as "{}", which is not a user record: announce nothing until one is written.
    awareness.setLocalState(own)
    // One connection per session, so that closing one session's connection touches no other.
    const socket = new HocuspocusProviderWebsocket({
      url: session_address(options.url, options.session),
      WebSocketPolyfill: options.WebSocket,
      delay: options.min_delay_ms,
      minDelay: options.min_delay_ms,
      maxDelay: options.max_delay_ms,
      factor: 2,
      jitter: true,
    })
    provider = new HocuspocusProvider({
      websocketProvider: socket,
      name: options.session,
      document: doc,
      awareness,
      token,
    })
    // The provider would pass on every presence change it hears, others' included; the engine
    // lets a client speak only for itself, so send just this client's own changes.
    const send_presence = provider.boundAwarenessUpdateHandler
    awareness.off("update", send_presence)
    awareness.on("update", (change: { added: number[]; updated: number[]; removed: number[] }, origin: unknown) => {
      const own = [...change.added, ...change.updated, ...change.removed].filter((client) => client === doc.clientID)
      if (own.length > 0) send_presence({ added: own, updated: [], removed: [] }, origin)
    })
    provider.attach()
    const mine = ++generation
    const current = () => mine === generation && !closed
    provider.on("synced", () => {
      if (!current()) return
      synced_once = true
      for (const write of deferred.splice(0)) write.run()
      queue_refresh()
    })
    provider.on("unsyncedChanges", ({ number }: { number: number }) => {
      if (number === 0 && current()) settle(null)
    })
    provider.on("close", ({ event }: { event: { code?: number; reason?: string } }) => {
      if (current()) on_close(event.code ?? 0, event.reason ?? "")
    })
    provider.on("authenticationFailed", ({ reason }: { reason: string }) => {
      if (!current()) return
      generation += 1
      console.error(`The realtime engine does not admit session "${options.session}": ${reason}`)
      failure = new Error(`The session was not admitted: ${reason}`)
      settle(failure)
      for (const write of deferred.splice(0)) write.reject(failure)
      const refused = provider
      queueMicrotask(() => end_provider(refused))
    })
    awareness.on("change", (_change: unknown, origin: unknown) => {
      if (origin !== "local") queue_refresh()
    })
  }

  function end_provider(ended: HocuspocusProvider): void {
    const socket = ended.configuration.websocketProvider
    ended.destroy()
    socket.destroy()
  }

  function on_close(code: number, reason: string): void {
    const refused = reason.startsWith(REFUSED_PREFIX) || code === REFUSED_CODE
    if (refused) {
      // What this client sent was refused, so its document holds something the engine never took:
      // start over with a fresh one, which the engine fills with the session as it stands.
      console.warn(`The realtime engine refused this client in session "${options.session}": ${reason || code}`)
      settle(new Error(`The engine refused the change: ${reason || code}`))
      restart(false)
    } else if (provider.configuration.websocketProvider.status === WebSocketStatus.Connected) {
      // The engine closed the session but not the connection (it thought this client gone): join
      // again on a new connection with the same document, so that nothing written is lost.
      restart(true)
    }
    // Otherwise the connection itself went down, and the provider reconnects with growing waits.
  }

  function restart(keep_document: boolean): void {
    const old_doc = doc
    const old_provider = provider
    generation += 1
    // Writes made while waiting go to the document the next provider brings in step.
    if (!keep_document) new_document()
    // Restarts in quick succession wait longer each time; after a quiet spell the first is at once.
    const now = Date.now()
    if (now - last_restart > 3 * options.max_delay_ms) failed_restarts = 0
    last_restart = now
    const wait =
      failed_restarts === 0 ? 0 : Math.min(options.max_delay_ms, options.min_delay_ms * 2 ** (failed_restarts - 1))
    failed_restarts += 1
    // Not while the provider is still delivering the event that led here.
    queueMicrotask(() => {
      end_provider(old_provider)
      if (!keep_document) old_doc.destroy()
    })
    clearTimeout(restart_timer)
    restart_timer = setTimeout(() => {
      if (!closed) start_provider()
    }, wait)
  }

  function settle(error: Error | null): void {
    const done = waiters
    waiters = []
    for (const waiter of done) {
      if (error) waiter.reject(error)
      else waiter.resolve()
    }
  }

  function tree(): Value | null {
    const session: Record<string, Value> = {}
    const data = map.get(DATA_KEY)
    if (typeof data === "string" && data !== "") session[DATA_KEY] = data
    const users: Record<string, Value> = {}
    for (const state of awareness.getStates().values())
      if (is_presence_state(state)) users[state.key] = state.user as unknown as Value
    if (Object.keys(users).length > 0) session[USERS_KEY] = users
    return Object.keys(session).length > 0 ? session : null
  }

  /** Keys of user records that other clients hold. */
  function others_keys(): Set<string> {
    const keys = new Set<string>()
    for (const [client, state] of awareness.getStates())
      if (client !== doc.clientID && is_presence_state(state)) keys.add(state.key)
    return keys
  }

  function queue_refresh(): void {
    if (refresh_queued) return
    refresh_queued = true
    queueMicrotask(() => {
      refresh_queued = false
      refresh()
    })
  }

  function report(subscription: Subscription, ...args: [Value | null] | [string, Value | null]): void {
    try {
      ;(subscription.handler as (...values: unknown[]) => void)(...args)
    } catch (error) {
      console.error(`A subscription to "${[options.session, ...subscription.path].join("/")}" failed:`, error)
    }
  }

  function refresh(): void {
    if (closed || !provider.isSynced) return
    const current = tree()
    for (const subscription of [...subscriptions]) {
      if (!subscriptions.includes(subscription)) continue
      const value = value_at(current, subscription.path)
      if (subscription.kind === "value") {
        if (subscription.primed && same_value(value, subscription.last)) continue
        subscription.primed = true
        subscription.last = value
        report(subscription, value)
      } else {
        const keys = child_keys(value)
        const added = keys.filter((key) => !subscription.known.has(key))
        subscription.primed = true
        subscription.known = new Set(keys)
        for (const key of added)
          if (subscriptions.includes(subscription)) report(subscription, key, value_at(value, [key]))
      }
    }
  }

  /** After a write at `path`: what it changed counts as already heard by every subscription. */
  function absorb(path: readonly string[], before: Value | null, after: Value | null): void {
    for (const subscription of subscriptions) {
      if (!subscription.primed) continue
      const below = starts_with(subscription.path, path)
      if (!below && !starts_with(path, subscription.path)) continue
      const was = value_at(before, subscription.path)
      const now = value_at(after, subscription.path)
      if (subscription.kind === "value") {
        // Above the write, a subscription that has not yet heard some change of others keeps
        // waiting for the refresh that reports both together.
        if (below || same_value(was, subscription.last)) subscription.last = now
      } else {
        const old_keys = new Set(child_keys(was))
        const new_keys = new Set(child_keys(now))
        for (const key of new_keys) if (!old_keys.has(key)) subscription.known.add(key)
        for (const key of old_keys) if (!new_keys.has(key)) subscription.known.delete(key)
      }
    }
  }

  /** The own presence after a tree change, or an error naming what may not be written. */
  function own_after(before: Value | null, after: Value | null): PresenceState | null {
    if (after !== null && !is_record(after))
      throw new Error("A session holds a record of locations, not a single value.")
    for (const key of is_record(after) ? Object.keys(after) : [])
      if (key !== DATA_KEY && key !== USERS_KEY)
        throw new Error(`Only "${DATA_KEY}" and "${USERS_KEY}" can be written in a session.`)
    const users_before = value_at(before, [USERS_KEY])
    const users_after = value_at(after, [USERS_KEY])
    const changed = new Set(
      [...child_keys(users_before), ...child_keys(users_after)].filter(
        (key) => !same_value(value_at(users_before, [key]), value_at(users_after, [key])),
      ),
    )
    if (changed.size === 0) return own
    const others = others_keys()
    // A record this client announces stays its own to change or remove, even when someone else now
    // holds the same id; the engine decides between the two.
    for (const key of changed)
      if (others.has(key) && key !== own?.key)
        throw new Error(`The user record "${key}" belongs to another participant.`)
    const mine = new Set([...changed].filter((key) => value_at(users_after, [key]) !== null))
    if (own && value_at(users_after, [own.key]) !== null) mine.add(own.key)
    if (mine.size > 1) throw new Error("A client has one user record per session.")
    const [key] = mine
    if (key === undefined) return null
    const state = { key, user: value_at(users_after, [key]) }
    if (!is_presence_state(state))
      throw new Error(
        "A user record has cursor {x, y, away}, tool, hue, saturation, lightness and the colour texts they give; its key is one made by push().",
      )
    return state
  }

  /** The checked change of a write, or the reason it may not be made. */
  function plan(next: (tree: Value | null) => Value | null) {
    const before = tree()
    const after = next(before)
    const data = value_at(after, [DATA_KEY])
    if (data !== null && !is_png_data_address(data))
      throw new Error(`"${DATA_KEY}" takes a PNG picture as a data address of at most 16 MiB.`)
    return { before, data, presence: own_after(before, after) }
  }

  function apply(path: readonly string[], next: (tree: Value | null) => Value | null): Promise<void> {
    let change: ReturnType<typeof plan>
    try {
      change = plan(next)
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
    let acknowledged = Promise.resolve()
    if (!same_value(value_at(change.before, [DATA_KEY]), change.data)) {
      const data = change.data
      doc.transact(() => {
        if (data === null) map.delete(DATA_KEY)
        else map.set(DATA_KEY, data)
      }, LOCAL)
      acknowledged = new Promise<void>((resolve, reject) => waiters.push({ resolve, reject }))
    }
    if (change.presence !== own) {
      own = change.presence
      awareness.setLocalState(own)
    }
    absorb(path, change.before, tree())
    return acknowledged
  }

  function write(path: readonly string[], next: (tree: Value | null) => Value | null): Promise<void> {
    if (closed) return Promise.reject(new Error("The realtime database is closed."))
    if (failure) return Promise.reject(failure)
    if (synced_once) return apply(path, next)
    // Before the first sync the document does not know the session yet: a picture written now would
    // compete with the stored one as if made at the same moment, and could lose to an older one.
    // So the write waits for the sync; what is wrong with it is told at once all the same.
    try {
      plan(next)
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
    return new Promise<void>((resolve, reject) =>
      deferred.push({ run: () => apply(path, next).then(resolve, reject), reject }),
    )
  }

  function remove_on_disconnect(path: readonly string[]): Promise<void> {
    // Presence states are dropped by the engine when a connection closes or stops answering.
    const [users, key, ...rest] = path
    if (users !== USERS_KEY || key === undefined || rest.length > 0)
      return Promise.reject(new Error("Only a user record can be removed on disconnect."))
    if (others_keys().has(key))
      return Promise.reject(new Error(`The user record "${key}" belongs to another participant.`))
    return Promise.resolve()
  }

  new_document()
  start_provider()

  return {
    tree,
    write,
    remove_on_disconnect,
    subscribe(subscription) {
      subscriptions.push(subscription)
      queue_refresh()
    },
    cancel(path, kind, handler) {
      for (let i = subscriptions.length - 1; i >= 0; i--) {
        const found = subscriptions[i]
        if (!found || found.kind !== kind || (handler !== undefined && found.handler !== handler)) continue
        if (found.path.length === path.length && starts_with(found.path, path)) subscriptions.splice(i, 1)
      }
    },
    idle() {
      return subscriptions.length === 0 && own === null && waiters.length === 0 && deferred.length === 0
    },
    close() {
      if (closed) return
      closed = true
      clearTimeout(restart_timer)
      const error = new Error("The realtime database was closed before the change was acknowledged.")
      settle(error)
      for (const write of deferred.splice(0)) write.reject(error)
      end_provider(provider)
      doc.destroy()
    },
  }
}
