/**
 * The realtime engine of shared paint sessions, attached to the suite's own HTTP server: it takes
 * the WebSocket upgrades routed to it, keeps one document per session id, applies the rules of
 * frame_rules.ts to every frame a client sends, and stores documents in the document store.
 *
 *   client ──ws──► handle_upgrade ──► socket guard (liveness, pre-join bounds)
 *                                 └─► engine ── rules ──► document ── debounced ──► store
 *                                                            └── fan-out ──► other processes
 *
 * With a fan-out, a client's frames are served only once its document is in step with the other
 * processes holding it (see fan_out.ts): the first sync it gets is the session as it stands.
 *
 * Exports: `create_realtime`, `realtime_options_from_env`, `Realtime`, `RealtimeOptions`,
 * `RealtimeHealth`, `MAX_FRAME_BYTES`.
 */
import type { IncomingMessage } from "node:http"
import { resolve } from "node:path"
import type { Duplex } from "node:stream"
import { Database } from "@hocuspocus/extension-database"
import { Hocuspocus, type Document, type Extension } from "@hocuspocus/server"
import { WebSocketServer } from "ws"
import { MAX_PICTURE_LENGTH } from "../../src/paint/storage/realtime/records.ts"
import { is_shared_session_id } from "../../src/paint/storage/realtime/session_id.ts"
import type { FanOut } from "./fan_out.ts"
import { judge_frame } from "./frame_rules.ts"
import { guard_socket, REFUSED_CODE, type SocketGuard } from "./socket_guard.ts"
import { open_level_store, type DocumentStore } from "./store.ts"

/** Largest frame read: a picture of the largest size with room for its framing. */
export const MAX_FRAME_BYTES = MAX_PICTURE_LENGTH + 64 * 1024
const TOKEN_FORM = /^[0-9a-f]{32}$/
const STOP_WAIT_MS = 5000
const RETRY_STORE_MS = 1000

export interface RealtimeOptions {
  /** Folder of the embedded store (created when missing); unused when `store` is given. */
  data_dir: string
  /** A client that answers nothing for this long is disconnected and its user record removed. */
  timeout_ms?: number
  /** A changed document is stored once this long passed without change (and at the latest 2.5 times as long). */
  store_debounce_ms?: number
  /** Another document store instead of the embedded one. */
  store?: DocumentStore
  /** The fan-out to other processes serving the same sessions. */
  fan_out?: FanOut
  /** Further engine extensions. */
  extensions?: Extension[]
}

export interface RealtimeHealth {
  ok: boolean
  connections: number
  documents: number
  store: { kind: string; reachable: boolean }
  /** The fan-out to other processes, when there is one. */
  fan_out: { kind: string; reachable: boolean } | null
  /** Documents whose last store failed; they are retried and kept in memory meanwhile. */
  unsaved: number
}

export interface Realtime {
  /** Takes an HTTP upgrade request routed to the engine. */
  handle_upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void
  health(): RealtimeHealth
  /** The health after asking the store and the fan-out whether they answer (a second at most each). */
  check(): Promise<RealtimeHealth>
  /** Stores every document, closes every connection, then the store. */
  close(): Promise<void>
}

interface ConnectionContext {
  guard: SocketGuard
  token?: string
}

/** The options the server's environment gives: `REALTIME_DATA_DIR`, default data/realtime/ beside the server. */
export function realtime_options_from_env(env: NodeJS.ProcessEnv): RealtimeOptions {
  const root = resolve(import.meta.dirname, "../..")
  return { data_dir: resolve(root, env.REALTIME_DATA_DIR || "data/realtime") }
}

function quiet_socket_error(error: NodeJS.ErrnoException): boolean {
  return error.code === "ECONNRESET" || error.code === "EPIPE"
}

export async function create_realtime(options: RealtimeOptions): Promise<Realtime> {
  const timeout_ms = options.timeout_ms ?? 10_000
  const debounce = options.store_debounce_ms ?? 2000
  const store = options.store ?? (await open_level_store(options.data_dir))
  const unsaved = new Map<string, Uint8Array>()
  const owners = new WeakMap<Document, Map<number, string>>()
  let retry_timer: ReturnType<typeof setTimeout> | undefined
  let closing: Promise<void> | null = null

  // Every state handed to the store is the document whole, so the one handed over last is the one
  // that counts: an older attempt that fails after it must not bring back its older state.
  const attempts = new Map<string, number>()
  let attempt = 0

  async function persist(name: string, state: Uint8Array): Promise<void> {
    const mine = ++attempt
    attempts.set(name, mine)
    try {
      await store.store(name, state)
      if (attempts.get(name) === mine) unsaved.delete(name)
    } catch (error) {
      // Keep the state, so that the session loads from it, and try again: a failed store must not
      // end the process, nor let the engine drop the document as if it were saved.
      console.error(`Storing realtime session ${JSON.stringify(name)} failed:`, error)
      if (attempts.get(name) !== mine) return
      unsaved.set(name, state)
      retry_timer ??= setTimeout(retry_unsaved, RETRY_STORE_MS)
      retry_timer.unref()
    }
  }

  async function retry_unsaved(): Promise<void> {
    retry_timer = undefined
    await Promise.all([...unsaved].map(([name, state]) => persist(name, state)))
  }

  function owners_of(document: Document): Map<number, string> {
    let found = owners.get(document)
    if (!found) owners.set(document, (found = new Map()))
    return found
  }

  const hocuspocus = new Hocuspocus({
    name: "realtime",
    quiet: true,
    // Its own check closes a silent session after one to two timeouts; the socket guard ends
    // the connection within one, which closes the sessions with it.
    timeout: timeout_ms,
    debounce,
    maxDebounce: debounce * 2.5,
    extensions: [
      new Database({
        fetch: async ({ documentName }) => unsaved.get(documentName) ?? (await store.fetch(documentName)),
        store: ({ documentName, state }) => persist(documentName, state),
      }),
      ...(options.fan_out ? [options.fan_out.extension] : []),
      ...(options.extensions ?? []),
    ],

    async onAuthenticate({ documentName, token, context }) {
      const { guard } = context as ConnectionContext
      let reason: string | null = null
      if (!is_shared_session_id(documentName)) reason = "the session id is not valid"
      else if (!TOKEN_FORM.test(token)) reason = "the client sent no valid token"
      if (reason) {
        guard.refuse(reason)
        throw { reason: `refused: ${reason}` }
      }
      return { token }
    },

    async connected({ documentName, context }) {
      ;(context as ConnectionContext).guard.joined(documentName)
    },

    async onDisconnect({ documentName, context }) {
      ;(context as ConnectionContext).guard.left(documentName)
    },

    async beforeHandleMessage({ document, connection, update, context }) {
      const { guard, token = "" } = context as ConnectionContext
      // Every frame waits, in order, so the client's first sync is answered from the document as
      // the other processes hold it, and its updates are judged against that document.
      if (options.fan_out) await options.fan_out.in_step(document)
      const known = owners_of(document)
      const verdict = judge_frame(update, { document, states: document.awareness.getStates(), token, owners: known })
      if (verdict.refused !== null) {
        console.warn(`Realtime session ${JSON.stringify(document.name)}: refused a frame: ${verdict.refused}`)
        guard.refuse(verdict.refused)
        throw { code: REFUSED_CODE, reason: `refused: ${verdict.refused}` }
      }
      for (const client of verdict.presence) {
        known.set(client, token)
        // The same client again on a new connection: the old one is a leftover that has not timed
        // out yet, and closing it now keeps it from taking the client's record along later.
        for (const [socket, { clients, connection: other }] of document.connections)
          if (socket !== connection.webSocket && clients.has(client)) other.close()
      }
    },
  })

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false })

  async function stop(): Promise<void> {
    clearTimeout(retry_timer)
    // Store what changed while the clients are still there to hear it acknowledged…
    await Promise.all(
      [...hocuspocus.documents.values()].map(async (document) => {
        await hocuspocus.debouncer.executeNow(`onStoreDocument-${document.name}`)
        await document.saveMutex.waitForUnlock()
      }),
    )
    // …then close the sessions (the last connection of each stores it once more if needed).
    hocuspocus.closeConnections()
    for (const socket of sockets.clients) socket.close(1001, "The server is stopping.")
    const deadline = Date.now() + STOP_WAIT_MS
    while (hocuspocus.getDocumentsCount() > 0 && Date.now() < deadline)
      await new Promise((done) => setTimeout(done, 20))
    for (const socket of sockets.clients) socket.terminate()
    sockets.close()
    await retry_unsaved()
    if (unsaved.size > 0) console.error(`${unsaved.size} realtime session(s) could not be stored before stopping.`)
    await hocuspocus.hooks("onDestroy", { instance: hocuspocus }).catch((error: unknown) => {
      console.error("A realtime engine extension did not close cleanly:", error)
    })
    await store.close()
  }

  function health(): RealtimeHealth {
    const reachable = store.reachable()
    const fan_out = options.fan_out ? { kind: options.fan_out.kind, reachable: options.fan_out.reachable() } : null
    return {
      ok: reachable && (fan_out?.reachable ?? true) && !closing,
      connections: hocuspocus.getConnectionsCount(),
      documents: hocuspocus.getDocumentsCount(),
      store: { kind: store.kind, reachable },
      fan_out,
      unsaved: unsaved.size,
    }
  }

  return {
    handle_upgrade(request, socket, head) {
      socket.on("error", (error: NodeJS.ErrnoException) => {
        if (!quiet_socket_error(error)) console.warn(`Realtime connection: ${error.message}`)
      })
      if (closing) {
        socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n")
        return
      }
      sockets.handleUpgrade(request, socket, head, (client) => {
        // Without a listener, an error of one connection (an oversized frame) would end the process.
        client.on("error", (error: NodeJS.ErrnoException) => {
          if (!quiet_socket_error(error)) console.warn(`Realtime connection: ${error.message}`)
        })
        const guard = guard_socket(client, {
          timeout_ms,
          max_pending_bytes: 2 * MAX_FRAME_BYTES,
          max_sessions: 4,
        })
        hocuspocus.handleConnection(client, request, { guard } satisfies ConnectionContext)
      })
    },

    health,

    async check() {
      if (!closing) await Promise.all([store.probe?.(), options.fan_out?.probe()])
      return health()
    },

    close() {
      closing ??= stop()
      return closing
    },
  }
}
