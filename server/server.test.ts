/*
 * Tests what clients see when a connection is taken over, turned away, too slow, or open while the
 * server stops. Most cases talk over raw sockets, because they need half-sent requests, resets and
 * the moment of closing. The earlier groups run a server inside the test process through
 * `listening`; the signal tests start a separate process, whose exit code and output they read.
 * The servers share one build folder, made before the first test and removed after the last.
 */
import { once } from "node:events"
import { readFileSync } from "node:fs"
import type { Server } from "node:http"
import type { Socket } from "node:net"
import { join } from "node:path"
import type { Duplex } from "node:stream"
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest"
import { DEFAULT_SETTINGS } from "../src/shared/settings_schema.ts"
import { create_server, stop_server } from "./server.ts"
import { PROJECT, exchange, get, make_build, open_socket, page, start_server } from "./test_support.ts"

/**
 * Set only when `beforeAll` runs, so read `build.folder` inside tests and hooks; `describe` bodies
 * run earlier, when it is still undefined.
 */
let build: ReturnType<typeof make_build>

beforeAll(() => {
  build = make_build({ "index.html": page("Start page") })
})

// `build` is still undefined here if making it failed.
afterAll(() => build?.remove())

/** A server of `create_server` listening on a free port, with its port. */
async function listening(
  options: Partial<Parameters<typeof create_server>[0]> = {},
): Promise<{ server: Server; port: number }> {
  // The options are spread last, so a test can replace the root or the settings too.
  const server = create_server({ root: build.folder, settings: DEFAULT_SETTINGS, ...options })
  // Port 0 lets the system choose, so the real port is known only after "listening".
  server.listen(0, "127.0.0.1")
  await once(server, "listening")
  const address = server.address()
  return { server, port: typeof address === "object" && address ? address.port : 0 }
}

function upgrade_request(path: string): string {
  // The path is sent exactly as given. A URL parser would resolve `/%2e%2e/rtdb` to `/rtdb` before
  // it reached the server.
  return `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: echo\r\n\r\n`
}

describe("upgrades", () => {
  let server: Server
  let port = 0
  // Server-side sockets taken by the handlers, in order of arrival; the reset test relies on its
  // own being last.
  const sockets: Duplex[] = []

  beforeAll(async () => {
    ;({ server, port } = await listening({
      upgrades: {
        "/rtdb": (_req, socket) => {
          sockets.push(socket)
          // The handler receives the bare socket, so it has to write the 101 answer itself.
          socket.write("HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: echo\r\n\r\n")
          socket.on("data", (chunk: Buffer) => socket.write(chunk))
        },
        "/broken": () => {
          throw new Error("handler fault")
        },
        "/silent": (_req, socket) => void sockets.push(socket),
      },
    }))
  })

  afterAll(() => {
    // An upgraded socket is outside what `close` ends as idle, and while open it would keep the
    // server from finishing its close.
    for (const socket of sockets) socket.destroy()
    server.close()
  })

  test("the handler of the path takes the connection over", async () => {
    const socket = await open_socket(port)
    try {
      // The handler is registered as `/rtdb`, so the query must play no part in the match.
      const { received } = await exchange(socket, upgrade_request("/rtdb?document=a"))
      expect(received).toMatch(/^HTTP\/1.1 101/)
      const { received: echoed } = await exchange(socket, "ping", (text) => text === "ping")
      expect(echoed).toBe("ping")
    } finally {
      socket.destroy()
    }
  })

  // Near misses of `/rtdb`: a trailing slash, a longer name, and a path that would resolve to it.
  // None may reach the handler.
  for (const path of ["/", "/rtdb/", "/rtdbx", "/other", "/%2e%2e/rtdb"])
    test(`an upgrade to ${path} is answered 404 and closed`, async () => {
      const socket = await open_socket(port)
      const { received, closed } = await exchange(socket, upgrade_request(path), () => false)
      expect(received).toMatch(/^HTTP\/1.1 404/)
      expect(closed).toBe(true)
    })

  test("a failing handler costs its connection only", async () => {
    // Keeps the expected fault out of the test output and records it for the check below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined)
    const socket = await open_socket(port)
    const { closed } = await exchange(socket, upgrade_request("/broken"), () => false)
    expect(closed).toBe(true)
    expect(logged.mock.calls.flat().join(" ")).toContain("handler fault")
    logged.mockRestore()
    // The same server must still answer others after the fault.
    expect((await get(`http://127.0.0.1:${port}`, "/healthz")).status).toBe(200)
  })

  test("a connection reset under a handler that does not listen for errors does not throw", async () => {
    const socket = await open_socket(port)
    // `/silent` never answers, so the 200 ms limit ends this exchange; by then the handler should
    // hold the socket.
    await exchange(socket, upgrade_request("/silent"), () => false, 200)
    const taken = sockets.at(-1)
    // The handler adds no error listener, so this one comes from the server. Without any, Node
    // would throw the socket's error as an uncaught exception.
    expect(taken?.listenerCount("error")).toBeGreaterThan(0)
    // Sends a reset where `destroy` would normally close in the ordinary way, so the server side
    // gets an error.
    socket.resetAndDestroy()
    // Not `once`: it would reject on the very error that the server must swallow.
    if (taken && !taken.destroyed) await new Promise((done) => taken.on("close", done))
    expect((await get(`http://127.0.0.1:${port}`, "/healthz")).status).toBe(200)
  })
})

describe("limits", () => {
  test("connections beyond the cap are closed as they arrive; a freed place is taken again", async () => {
    const { server, port } = await listening({ max_connections: 3 })
    const held: Socket[] = []
    try {
      for (let i = 0; i < 3; i++) held.push(await open_socket(port))
      const extra = await open_socket(port)
      const { closed } = await exchange(extra, "GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n", () => false, 2000)
      expect(closed).toBe(true)
      held.shift()?.destroy()
      // The server learns of the closed socket a little later; connecting at once could still
      // count as a fourth connection.
      await new Promise((done) => setTimeout(done, 100))
      const again = await open_socket(port)
      // Added before the exchange, so the clean-up ends it even if a check fails.
      held.push(again)
      const { received } = await exchange(again, "GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n")
      expect(received).toMatch(/^HTTP\/1.1 200/)
    } finally {
      for (const socket of held) socket.destroy()
      server.close()
    }
  })

  test("a client that never finishes its headers is answered 408 and closed", { timeout: 30_000 }, async () => {
    const { server, port } = await listening()
    try {
      const slow = await open_socket(port)
      const silent = await open_socket(port)
      // Both waits run together, so they take at most 20 seconds rather than 40, within the test's
      // 30. The first request lacks the blank line that ends its headers; the second client sends
      // nothing.
      const [partial, nothing] = await Promise.all([
        exchange(slow, "GET / HTTP/1.1\r\nHost: x\r\n", () => false, 20_000),
        exchange(silent, "", () => false, 20_000),
      ])
      expect(partial.received).toMatch(/^HTTP\/1.1 408/)
      expect(partial.closed).toBe(true)
      expect(nothing.closed).toBe(true)
    } finally {
      server.close()
    }
  })
})

describe("stop_server", () => {
  test("upgraded connections are left to their owner, then cut at the end of the grace period", async () => {
    const taken: Duplex[] = []
    let told = 0
    const { server, port } = await listening({
      upgrades: { "/rtdb": (_req, socket) => void taken.push(socket) },
      on_stop: () => told++,
    })
    const socket = await open_socket(port)
    // Gives the handler time to take the socket, so that the stop finds an upgraded connection.
    await exchange(socket, upgrade_request("/rtdb"), () => false, 200)
    expect(taken).toHaveLength(1)
    // Starts watching before the stop and is awaited after it, so the close cannot be missed.
    const closed = exchange(socket, "", () => false, 3000)
    const result = await stop_server(server, 300)
    expect(told).toBe(1)
    // The upgraded connection is closed at the end but does not count as a request cut short.
    expect(result.cut).toBe(0)
    expect((await closed).closed).toBe(true)
  })

  test("an owner that closes its connections at the stop ends it before the grace period", async () => {
    const taken: Duplex[] = []
    const { server, port } = await listening({
      upgrades: { "/rtdb": (_req, socket) => void taken.push(socket) },
      on_stop: () => taken.forEach((socket) => socket.end()),
    })
    const socket = await open_socket(port)
    await exchange(socket, upgrade_request("/rtdb"), () => false, 200)
    // The grace period is 20 seconds, so stopping within 5 shows that the server did not wait it
    // out.
    const early = await Promise.race([
      stop_server(server, 20_000).then(() => "stopped"),
      new Promise((done) => setTimeout(() => done("still waiting"), 5000)),
    ])
    // Comes before the check, so the socket is released even when the check fails.
    socket.destroy()
    expect(early).toBe("stopped")
  })
})

describe("stopping", () => {
  test("`npm start` builds and then serves exactly as `npm run serve` does", () => {
    const { scripts } = JSON.parse(readFileSync(join(PROJECT, "package.json"), "utf8")) as {
      scripts: Record<string, string>
    }
    // `exec` replaces the shell with node, so a signal sent to that process reaches the server and
    // not a shell around it.
    expect(scripts.serve).toMatch(/^exec node /)
    expect(scripts.start).toBe(`npm run build && ${scripts.serve}`)
  })

  test("SIGTERM to `npm run serve` stops the server itself", async () => {
    const npm = await start_server({ root: build.folder, command: ["npm", "run", "--silent", "serve"] })
    expect((await get(npm.base, "/healthz")).status).toBe(200)
    const end = await npm.stop("SIGTERM")
    expect(end.code).toBe(0)
    // npm's exit alone would not prove that the server ended; a refused connection shows that
    // nothing listens on the port any more.
    await expect(get(npm.base, "/healthz")).rejects.toThrow(/ECONNREFUSED/)
  })

  test("an answer running at the stop ends the connection, and an idle connection does not hold the stop", async () => {
    const server = await start_server({ root: build.folder })
    const idle = await open_socket(server.port)
    // One finished request leaves this connection open but idle.
    await exchange(idle, "GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n")
    const busy = await open_socket(server.port)
    const body = "type=text&content=hello"
    const head = `POST /Apis/QrCode/moblog HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`
    // The headers announce all 23 bytes of the body but only 5 are sent, so the request is still
    // running when the signal comes.
    await exchange(busy, head + body.slice(0, 5), () => false, 200)
    server.child.kill("SIGTERM")
    const idle_closed = exchange(idle, "", () => false, 2000)
    // Lets the stop begin before the rest of the body arrives.
    await new Promise((done) => setTimeout(done, 300))
    const { received, closed } = await exchange(busy, body.slice(5), () => false, 2500)
    expect(received).toMatch(/^HTTP\/1.1 200/)
    // HTTP/1.1 keeps connections open by default, so the answer has to announce the close.
    expect(received).toMatch(/\r\nConnection: close\r\n/i)
    expect(closed).toBe(true)
    expect((await idle_closed).closed).toBe(true)
    expect((await server.exit).code).toBe(0)
  })

  test(
    "answers still running after the grace period are cut and the exit status says so",
    { timeout: 15_000 },
    async () => {
      const server = await start_server({ root: build.folder })
      const busy = await open_socket(server.port)
      const head = `POST /Apis/QrCode/moblog HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n`
      // Only 9 of the announced 100 bytes are ever sent, so this request cannot finish and the
      // stop must use up its grace period.
      await exchange(busy, `${head}type=text`, () => false, 200)
      const end = await server.stop("SIGTERM")
      // A stop that had to cut a request exits with 1, where the one above exits with 0.
      expect(end.code).toBe(1)
      expect(server.output()).toMatch(/1 unfinished request was cut/)
      busy.destroy()
    },
  )
})
