/**
 * Watches one client connection below the engine: ends it when it stops answering, and bounds
 * what it can make the engine hold before it has joined a session. (The engine queues a
 * session's frames until the client's join is through, without a limit of its own.)
 *
 * Exports: `guard_socket`, `SocketGuard`, `REFUSED_CODE`.
 */
import * as decoding from "lib0/decoding"
import type { WebSocket } from "ws"

/** Close code of a connection the engine refused; its reason says why. */
export const REFUSED_CODE = 4403
const CLOSE_GRACE_MS = 1000
const MAX_REASON_BYTES = 123

export interface SocketGuard {
  /** The client has joined session `name`: its frames now go through the rules. */
  joined(name: string): void
  left(name: string): void
  /** Closes the connection with `reason` (after what was sent before it). */
  refuse(reason: string): void
}

export interface GuardOptions {
  /** A connection silent for this long is ended. */
  timeout_ms: number
  /** Most bytes of frames held for sessions not yet joined. */
  max_pending_bytes: number
  /** Most sessions one connection may join or be joining. */
  max_sessions: number
}

function close_reason(reason: string): string {
  const bytes = new TextEncoder().encode(reason)
  if (bytes.byteLength <= MAX_REASON_BYTES) return reason
  return new TextDecoder().decode(bytes.slice(0, MAX_REASON_BYTES)).replace(/\uFFFD$/, "")
}

export function guard_socket(socket: WebSocket, options: GuardOptions): SocketGuard {
  const joined = new Set<string>()
  const pending = new Map<string, number>()
  // The engine hands queued frames to its listeners a second time once the join is through.
  const counted = new WeakSet<object>()
  let heard = true
  let closing = false

  function refuse(reason: string): void {
    if (closing) return
    closing = true
    // After the engine's own answer, which it sends a few promise steps later.
    setImmediate(() => socket.close(REFUSED_CODE, close_reason(`refused: ${reason}`)))
    setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref()
  }

  // Pings every half timeout: a connection that answered none of two in a row is gone.
  const liveness = setInterval(
    () => {
      if (!heard) return socket.terminate()
      if (socket.readyState !== socket.OPEN) return
      heard = false
      socket.ping()
    },
    Math.max(25, Math.floor(options.timeout_ms / 2)),
  )
  liveness.unref()
  socket.on("pong", () => (heard = true))
  socket.on("close", () => clearInterval(liveness))
  socket.on("message", (data: Buffer) => {
    heard = true
    if (counted.has(data)) return
    counted.add(data)
    let name: string
    try {
      name = decoding.readVarString(decoding.createDecoder(data))
    } catch {
      return // the engine ends a connection that sends what it cannot read
    }
    if (joined.has(name)) return
    pending.set(name, (pending.get(name) ?? 0) + data.byteLength)
    let total = 0
    for (const bytes of pending.values()) total += bytes
    if (pending.size + joined.size > options.max_sessions) refuse("too many sessions on one connection")
    else if (total > options.max_pending_bytes) refuse("too much sent before joining the session")
  })

  return {
    joined(name) {
      joined.add(name)
      pending.delete(name)
    },
    left(name) {
      joined.delete(name)
    },
    refuse,
  }
}
