/**
 * What the realtime tests share: the engine behind a real HTTP server on a loopback port, clients
 * of the real client library, small valid pictures and user records, a TCP relay that can be cut
 * without a close, and waiting for a condition.
 *
 * Exports: `start_engine`, `EngineUnderTest`, `client`, `png`, `user_record`, `wait_for`,
 * `start_relay`, `Relay`, `temporary_folder`, `remove_temporary_folders`.
 */
import { once } from "node:events"
import { createServer, type Server } from "node:http"
import { mkdtempSync, rmSync } from "node:fs"
import { createConnection, createServer as createTcpServer, type Socket } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"
import WebSocket from "ws"
import { open_database, type Location, type RealtimeDatabase, type Value } from "../../src/paint/storage/realtime/database.ts"
import { make_user_record, type UserRecord } from "../../src/paint/storage/realtime/records.ts"
import { create_realtime, type Realtime } from "./engine.ts"
import type { FanOut } from "./fan_out.ts"
import type { DocumentStore } from "./store.ts"

export interface EngineUnderTest {
  url: string
  port: number
  data_dir: string
  realtime: Realtime
  /** Stops the engine as a normal stop does, then the HTTP server. */
  stop(): Promise<void>
}

const temporary: string[] = []

/** A new empty folder, removed by `remove_temporary_folders`. */
export function temporary_folder(): string {
  const folder = mkdtempSync(join(tmpdir(), "realtime-test-"))
  temporary.push(folder)
  return folder
}

/** Removes the folders made by `temporary_folder` (for a test file's last clean-up). */
export function remove_temporary_folders(): void {
  for (const folder of temporary.splice(0)) rmSync(folder, { recursive: true, force: true })
}

/**
 * Starts the engine on `port` (0: a free one) with its store in `data_dir` (default: a new
 * temporary folder) or the given `store`, and the given fan-out if any.
 */
export async function start_engine(
  options: { port?: number; data_dir?: string; timeout_ms?: number; store?: DocumentStore; fan_out?: FanOut } = {},
): Promise<EngineUnderTest> {
  const data_dir = options.data_dir ?? temporary_folder()
  const realtime = await create_realtime({
    data_dir,
    timeout_ms: options.timeout_ms ?? 10_000,
    store: options.store,
    fan_out: options.fan_out,
  })
  const server: Server = createServer((_request, response) => response.writeHead(404).end())
  server.on("upgrade", (request, socket, head) => realtime.handle_upgrade(request, socket, head))
  server.listen(options.port ?? 0, "127.0.0.1")
  await once(server, "listening")
  const address = server.address()
  const port = typeof address === "object" && address ? address.port : 0
  return {
    url: `ws://127.0.0.1:${port}/rtdb`,
    port,
    data_dir,
    realtime,
    async stop() {
      await realtime.close()
      server.closeAllConnections()
      await new Promise((done) => server.close(done))
    },
  }
}

/**
 * The Node WebSocket raises an error event when closed while still connecting, where a browser's
 * does not; the provider has removed its listeners by then, so one is kept here.
 */
class NodeWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args)
    this.on("error", () => {})
  }
}

/** A client of the database at `url` that reconnects quickly. */
export function client(url: string): RealtimeDatabase {
  return open_database(url, { WebSocket: NodeWebSocket, min_delay_ms: 100, max_delay_ms: 1000 })
}

/** A distinct valid PNG data address for each `n` (the bytes need not decode; the rules read the form). */
export function png(n: number): string {
  return `data:image/png;base64,${Buffer.from(`picture ${n}`).toString("base64")}`
}

/** A valid user record whose colour depends on `hue`. */
export function user_record(hue: number): UserRecord {
  return make_user_record(hue, 50 + (hue % 50), 50 + (hue % 40))
}

/** Resolves once `condition()` holds; rejects with `what` after `timeout_ms`. */
export async function wait_for(what: string, condition: () => boolean, timeout_ms = 5000): Promise<void> {
  const deadline = Date.now() + timeout_ms
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((done) => setTimeout(done, 10))
  }
}

export interface Relay {
  url: string
  /** Stops passing bytes either way and keeps the connections open, as a dead network does. */
  cut(): void
  close(): Promise<void>
}

/** A TCP relay on a free loopback port to the engine at `port`. */
export async function start_relay(port: number): Promise<Relay> {
  const pairs: [Socket, Socket][] = []
  const server = createTcpServer((inbound) => {
    const outbound = createConnection(port, "127.0.0.1")
    inbound.pipe(outbound)
    outbound.pipe(inbound)
    for (const socket of [inbound, outbound]) socket.on("error", () => {})
    pairs.push([inbound, outbound])
  })
  server.listen(0, "127.0.0.1")
  await once(server, "listening")
  const address = server.address()
  const relay_port = typeof address === "object" && address ? address.port : 0
  return {
    url: `ws://127.0.0.1:${relay_port}/rtdb`,
    cut() {
      for (const [inbound, outbound] of pairs) {
        inbound.unpipe(outbound)
        outbound.unpipe(inbound)
        inbound.pause()
        outbound.pause()
      }
    },
    async close() {
      for (const [inbound, outbound] of pairs) {
        inbound.destroy()
        outbound.destroy()
      }
      await new Promise((done) => server.close(done))
    },
  }
}

export interface Participant {
  db: RealtimeDatabase
  root: Location
  me: Location
  key: string
  /** Every value of the picture reported, in order. */
  pictures: (Value | null)[]
  /** The latest record of each other participant; null once it went. */
  others: Map<string, Value | null>
  /** The hue of its own record. */
  hue: number
  close(): void
}

/** A participant as a shared session joins: own record first, then the subscriptions. */
export async function join_session(url: string, session: string, hue: number): Promise<Participant> {
  const db = client(url)
  const root = db.root().child(session)
  const me = root.child("users").push()
  const pictures: (Value | null)[] = []
  const others = new Map<string, Value | null>()
  await me.onDisconnect().remove()
  await me.set(user_record(hue))
  root.child("users").on("child-added", (key) => {
    if (key === me.key) return
    root
      .child("users")
      .child(key)
      .on("value", (value) => others.set(key, value))
  })
  root.child("data").on("value", (value) => pictures.push(value))
  return { db, root, me, key: me.key ?? "", pictures, others, hue, close: () => db.close() }
}
