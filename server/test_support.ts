/**
 * Helpers of the server tests: a small build folder, the real server process started on a free
 * port, and raw HTTP requests whose path and headers reach the server exactly as written.
 */
import { spawn, type ChildProcess } from "node:child_process"
import { once } from "node:events"
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { request, type IncomingHttpHeaders } from "node:http"
import { Socket, connect } from "node:net"
import { tmpdir } from "node:os"
import { dirname, join, resolve } from "node:path"
import { precompress } from "../scripts/precompress.ts"

export const PROJECT = resolve(import.meta.dirname, "..")

/** Text of a page large enough to get compressed copies. */
export function page(title: string): string {
  return `<!doctype html><title>${title}</title>\n<p>${"A page of the build. ".repeat(40)}</p>\n`
}

/** A build folder holding `files` (path → content) and their compressed copies. */
export function make_build(files: Record<string, string | Buffer>): { folder: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), "suite-server-test-"))
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true })
    writeFileSync(join(folder, path), content)
  }
  precompress(folder)
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) }
}

export interface ServerProcess {
  readonly child: ChildProcess
  /** http://127.0.0.1:PORT */
  readonly base: string
  readonly port: number
  /** Everything the process wrote so far. */
  output(): string
  /** How the process ended. */
  readonly exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** Sends `signal` and waits for the end. */
  stop(signal?: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>
}

const SERVER_COMMAND = `exec "${process.execPath}" --import tsx server/main.ts`

/**
 * Starts a server process on a free port and waits for its start-up lines. `shell` runs before the
 * server in the same shell (such as "ulimit -n 100"); `command` replaces the server command.
 */
export async function start_server(options: {
  root: string
  env?: Record<string, string>
  shell?: string
  command?: string[]
}): Promise<ServerProcess> {
  // Each process stores its shared sessions in a folder of its own: two engines never share one.
  const data = mkdtempSync(join(tmpdir(), "suite-test-realtime-"))
  const env = { ...process.env, HOST: "127.0.0.1", PORT: "0", ROOT: options.root, REALTIME_DATA_DIR: data, ...options.env }
  const [program, ...args] = options.command ?? [
    "sh",
    "-c",
    [options.shell, SERVER_COMMAND].filter(Boolean).join(" && "),
  ]
  const child = spawn(program ?? "sh", args, { cwd: PROJECT, env, stdio: ["ignore", "pipe", "pipe"] })
  let output = ""
  child.stdout.setEncoding("utf8").on("data", (text: string) => (output += text))
  child.stderr.setEncoding("utf8").on("data", (text: string) => (output += text))
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.on("exit", (code, signal) => {
      rmSync(data, { recursive: true, force: true })
      done({ code, signal })
    }),
  )
  const port = await new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 30_000)
    const look = () => {
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)
      if (match) {
        clearTimeout(timer)
        done(Number(match[1]))
      }
    }
    child.stdout.on("data", look)
    void exit.then(() => fail(new Error(`The server ended at start:\n${output}`)))
  })
  return {
    child,
    base: `http://127.0.0.1:${port}`,
    port,
    output: () => output,
    exit,
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      return exit
    },
  }
}

export interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
  text: string
}

/** One request on a connection of its own, with the path sent as written. */
export function get(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      `${base}/`,
      { method: init.method ?? "GET", path, headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = []
        res.on("data", (chunk: Buffer) => chunks.push(chunk))
        res.on("end", () => {
          const body = Buffer.concat(chunks)
          done({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString("latin1") })
        })
        res.on("error", fail)
      },
    )
    req.on("error", fail)
    req.end(init.body)
  })
}

/** A raw TCP connection to the server, for requests written by hand and for idle connections. */
export async function open_socket(port: number): Promise<Socket> {
  const socket = connect(port, "127.0.0.1")
  socket.on("error", () => socket.destroy())
  await once(socket, "connect")
  return socket
}

/**
 * Writes `text` on `socket` and collects what comes back until `done(received)` says it is complete,
 * the server closes the connection, or `timeout_ms` passes.
 */
export function exchange(
  socket: Socket,
  text: string,
  done: (received: string) => boolean = (received) => /\r\n\r\n/.test(received),
  timeout_ms = 5000,
): Promise<{ received: string; closed: boolean }> {
  return new Promise((resolve_exchange) => {
    let received = ""
    let finished = false
    const finish = (closed: boolean) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      socket.off("data", on_data)
      socket.off("close", on_close)
      resolve_exchange({ received, closed })
    }
    const on_data = (chunk: Buffer) => {
      received += chunk.toString("latin1")
      if (done(received)) finish(false)
    }
    const on_close = () => finish(true)
    const timer = setTimeout(() => finish(socket.destroyed), timeout_ms)
    socket.on("data", on_data)
    socket.on("close", on_close)
    if (text) socket.write(text)
  })
}
