import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http"
import type { Duplex } from "node:stream"
import type { Settings } from "../src/shared/settings_schema.ts"
import { create_app, type Endpoint } from "./app.ts"
import { safe_path } from "./paths.ts"

/** Takes over a connection that asked to switch protocols (a WebSocket) at its path. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

export interface ServerOptions {
  /** The production build folder. */
  root: string
  settings: Settings
  /** Further endpoints, tried in order before the static files. */
  endpoints?: Endpoint[]
  /** Upgrade handlers by exact path (such as "/rtdb"); an upgrade anywhere else is answered 404. */
  upgrades?: Record<string, UpgradeHandler>
  /** Connections served at once; further ones are closed as they arrive. */
  max_connections?: number
  /**
   * Called when a stop begins, so that the owners of upgraded connections can close them in their
   * own protocol within the grace period (those left open at its end are cut).
   */
  on_stop?: () => void
}

export const DEFAULT_MAX_CONNECTIONS = 1000
/** Time a client has to send a request's headers, and then its whole request. */
export const HEADERS_TIMEOUT_MS = 10_000
export const REQUEST_TIMEOUT_MS = 30_000
/** How long an idle kept-alive connection stays open. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000

/** What a graceful stop found at its end. */
export interface StopResult {
  /** Requests still unanswered when the grace period ended, whose connections were cut. */
  cut: number
}

interface Tracking {
  stopping: boolean
  readonly on_stop: (() => void) | undefined
  /** Responses begun and not yet ended or closed. */
  readonly active: Set<ServerResponse>
  /** Connections handed to an upgrade handler and still open. */
  readonly upgraded: Set<Duplex>
}

const tracked = new WeakMap<Server, Tracking>()

/**
 * The suite's HTTP server, not yet listening: the request handler of `create_app`, the upgrade
 * handlers, and limits that keep one client from holding the server's memory or descriptors
 * (a connection cap, short header and request timeouts, checked every second).
 */
export function create_server(options: ServerOptions): Server {
  const server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: 1000,
    },
    create_app(options),
  )
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS
  server.maxConnections = options.max_connections ?? DEFAULT_MAX_CONNECTIONS

  const tracking: Tracking = { stopping: false, on_stop: options.on_stop, active: new Set(), upgraded: new Set() }
  tracked.set(server, tracking)
  // Runs before the handler, so an answer begun during a stop already says that the connection ends.
  server.prependListener("request", (_req: IncomingMessage, res: ServerResponse) => {
    if (tracking.stopping) res.setHeader("Connection", "close")
    tracking.active.add(res)
    res.on("close", () => {
      tracking.active.delete(res)
      // A kept-alive connection whose answer ended during a stop is not waited for.
      if (tracking.stopping) setImmediate(() => server.closeIdleConnections())
    })
  })

  const upgrades = new Map(Object.entries(options.upgrades ?? {}))
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A reset connection would otherwise throw from the event loop, whoever owns the socket by then.
    socket.on("error", () => socket.destroy())
    const path = safe_path(req.url)
    const handler = path === null ? undefined : upgrades.get(path)
    if (!handler || tracking.stopping) return refuse_upgrade(socket, handler ? 503 : 404)
    tracking.upgraded.add(socket)
    socket.on("close", () => tracking.upgraded.delete(socket))
    try {
      handler(req, socket, head)
    } catch (error) {
      console.error("Upgrade failed:", path, error)
      socket.destroy()
    }
  })
  return server
}

function refuse_upgrade(socket: Duplex, status: 404 | 503): void {
  const reason = status === 404 ? "Not Found" : "Service Unavailable"
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy())
}

/**
 * Stops a server made by `create_server`: no new connections, `Connection: close` on every answer
 * from now on, idle connections closed at once. Answers still running after `grace_ms` and the
 * upgraded connections are cut; the result counts the requests that were cut.
 */
export function stop_server(server: Server, grace_ms: number): Promise<StopResult> {
  const tracking = tracked.get(server)
  if (!tracking) throw new Error("stop_server only stops servers made by create_server.")
  if (tracking.stopping) throw new Error("The server is stopping already.")
  tracking.stopping = true
  for (const res of tracking.active) if (!res.headersSent) res.setHeader("Connection", "close")
  try {
    tracking.on_stop?.()
  } catch (error) {
    console.error("A stop handler failed:", error)
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      const cut = tracking.active.size
      server.closeAllConnections()
      for (const socket of tracking.upgraded) socket.destroy()
      resolve({ cut })
    }, grace_ms)
    server.close(() => {
      clearTimeout(timer)
      resolve({ cut: 0 })
    })
    server.closeIdleConnections()
  })
}
