/**
 * What the tests across processes share: the Redis and PostgreSQL servers (see
 * scripts/test_servers.ts), a fresh database per test, server processes of the real server
 * program on loopback ports, and participants of the real client library.
 *
 * Exports: `backing_servers`, `BackingServers`, `fresh_database`, `start_server_process`,
 * `ServerProcess`, `join_session`, `Participant`.
 */
import { spawn, type ChildProcess } from "node:child_process"
import { once } from "node:events"
import { mkdirSync, writeFileSync } from "node:fs"
import { join, resolve } from "node:path"
import pg from "pg"
import { start_postgres, start_redis, type TestServer } from "../../scripts/test_servers.ts"
import { temporary_folder } from "./testing.ts"
export { join_session, type Participant } from "./testing.ts"

const PROJECT = resolve(import.meta.dirname, "../..")

export interface BackingServers {
  redis: TestServer
  postgres: TestServer
  stop(): Promise<void>
}

/** Both servers, or the one line saying why they cannot be had. */
export async function backing_servers(): Promise<BackingServers | { unavailable: string }> {
  const [redis, postgres] = await Promise.all([start_redis(), start_postgres()])
  if ("unavailable" in redis || "unavailable" in postgres) {
    if ("stop" in redis) await redis.stop()
    if ("stop" in postgres) await postgres.stop()
    return {
      unavailable: "unavailable" in redis ? redis.unavailable : (postgres as { unavailable: string }).unavailable,
    }
  }
  return { redis, postgres, stop: async () => void (await Promise.all([redis.stop(), postgres.stop()])) }
}

let databases = 0

/** A new empty database on the server at `server_url`; returns its address. */
export async function fresh_database(server_url: string): Promise<string> {
  const name = `test_${process.pid}_${++databases}`
  const admin = new pg.Client({ connectionString: server_url })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(server_url)
  url.pathname = `/${name}`
  return url.href
}

export interface ServerProcess {
  port: number
  /** The engine's WebSocket address. */
  url: string
  /** The server's own address, for requests such as the health endpoint. */
  http: string
  /** What the process printed so far. */
  output(): string
  /** Ends the process with `signal` and waits for it; resolves with its exit code (null when killed). */
  end(signal?: NodeJS.Signals): Promise<number | null>
}

/** A build folder that satisfies the server's start check; these tests use only the engine. */
function tiny_root(): string {
  const folder = join(temporary_folder(), "root")
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>Start page</title>\n")
  return folder
}

/**
 * Starts the real server program (`server/main.ts`) on `port` (0: a free one) with the given
 * environment on top of the own; resolves once it listens, rejects with its output when it ends first.
 */
export async function start_server_process(env: Record<string, string>, port = 0): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: PROJECT,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      ROOT: tiny_root(),
      REALTIME_DATA_DIR: join(temporary_folder(), "data"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  })
  let text = ""
  child.stdout?.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")))
  child.stderr?.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")))
  const exited = once(child, "exit") as Promise<[number | null, NodeJS.Signals | null]>

  const bound = await new Promise<number>((resolve_port, reject) => {
    const look = () => {
      const found = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(text)
      if (found?.[1]) {
        child.stdout?.off("data", look)
        resolve_port(Number(found[1]))
      }
    }
    child.stdout?.on("data", look)
    void exited.then(([code, signal]) => reject(new Error(`The server ended at start (${code ?? signal}):\n${text}`)))
    setTimeout(() => reject(new Error(`The server did not start within 30 s:\n${text}`)), 30_000).unref()
  })

  return {
    port: bound,
    url: `ws://127.0.0.1:${bound}/rtdb`,
    http: `http://127.0.0.1:${bound}`,
    output: () => text,
    async end(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      const [code] = await exited
      return code
    },
  }
}

