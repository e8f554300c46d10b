/*
 * Runs a real server process over a small temporary build folder and checks how it answers for
 * static files, from single byte ranges and conditional requests to a build edited underneath it.
 * One build and one server are shared by the tests, so files changed on disk stay changed for the
 * tests after them. Most requests go through `fetch_raw`, each on a connection of its own; the
 * raw-socket tests use `exchange` to send several requests over one connection. The descriptor
 * test starts a second server on the same folder, which keeps its errors out of the shared
 * server's output.
 */
import { rmSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import type { Socket } from "node:net"
import { afterAll, beforeAll, describe, expect, test } from "vitest"
import { exchange, get, make_build, open_socket, page, start_server, type ServerProcess } from "./test_support.ts"

let build: ReturnType<typeof make_build>
let server: ServerProcess

/** 100 bytes whose every position is easy to check: "0123456789" ten times. */
const DIGITS = "0123456789".repeat(10)

beforeAll(async () => {
  // The compressed copies are made once, here. A file written or rewritten by a later test gets no
  // new copy.
  build = make_build({
    "index.html": page("Start page"),
    "digits.txt": DIGITS,
    "assets/app-abc123.js": "export const answer = 42;\n".repeat(40),
    "changing.txt": "first version",
    "removed.txt": "soon gone",
    "page-to-remove.html": page("gone soon"),
  })
  server = await start_server({ root: build.folder })
})

afterAll(async () => {
  // The server stops before its folder goes. The `?.` covers a setup that failed before either
  // variable was assigned, so that the setup error is the one reported.
  await server?.stop()
  build?.remove()
})

const fetch_raw = (path: string, headers: Record<string, string> = {}) => get(server.base, path, { headers })

describe("ranges", () => {
  // The file has 100 bytes, so its last position is 99: "bytes=95-" gives the five bytes 95 to 99,
  // "bytes=-10" starts at 100 - 10 = 90, and an end of 200 is cut to 99. A range that cannot be
  // parsed or uses another unit is ignored (200), while one that selects nothing gets 416. A null
  // body means that the error text itself is not compared.
  const cases: [range: string, status: number, body: string | null, content_range: string | undefined][] = [
    ["bytes=0-0", 206, "0", "bytes 0-0/100"],
    ["bytes=0-9", 206, "0123456789", "bytes 0-9/100"],
    ["bytes=95-", 206, "56789", "bytes 95-99/100"],
    ["bytes=-10", 206, "0123456789", "bytes 90-99/100"],
    ["bytes=90-200", 206, "0123456789", "bytes 90-99/100"],
    ["bytes=abc", 200, DIGITS, undefined],
    ["items=0-5", 200, DIGITS, undefined],
    ["bytes=5-2", 416, null, "bytes */100"],
    ["bytes=100-", 416, null, "bytes */100"],
  ]
  for (const [range, status, body, content_range] of cases)
    test(range, async () => {
      const res = await fetch_raw("/digits.txt", { Range: range })
      expect(res.status).toBe(status)
      expect(res.headers["content-range"]).toBe(content_range)
      if (body !== null) {
        expect(res.text).toBe(body)
        expect(res.headers["content-length"]).toBe(String(body.length))
      } else expect(res.text).not.toContain("0123")
    })

  test("a bad range leaves the connection usable and the log quiet", async () => {
    const socket = await open_socket(server.port)
    try {
      for (const range of ["bytes=5-2", "bytes=0-0"]) {
        // An answer is complete once the text reaches the blank line, its 4 characters and
        // Content-Length more; without that header it counts as complete at the blank line.
        const { received, closed } = await exchange(
          socket,
          `GET /digits.txt HTTP/1.1\r\nHost: x\r\nRange: ${range}\r\n\r\n`,
          (text) =>
            /\r\n\r\n/.test(text) &&
            text.length >= text.indexOf("\r\n\r\n") + 4 + Number(/Content-Length: (\d+)/i.exec(text)?.[1] ?? 0),
        )
        expect(closed).toBe(false)
        // Anchored at both ends: bytes left over from the 416 would come before the second status
        // line, and the body must be exactly "0".
        expect(received).toMatch(range === "bytes=0-0" ? /^HTTP\/1.1 206[^]*\r\n\r\n0$/ : /^HTTP\/1.1 416/)
      }
    } finally {
      socket.destroy()
    }
    // The output covers the process since its start, so an error logged by an earlier test would
    // fail this one too.
    expect(server.output()).not.toMatch(/Error|at /)
  })

  test("If-Range with an old validator sends the whole file", async () => {
    const res = await fetch_raw("/digits.txt", { Range: "bytes=0-0", "If-Range": '"not-the-etag"' })
    expect(res.status).toBe(200)
    expect(res.text).toBe(DIGITS)
  })
})

describe("conditional requests", () => {
  test("a 304 keeps the validators and caching headers of the 200", async () => {
    // One path for each caching rule: the page is revalidated, the file under /assets/ is
    // immutable.
    for (const path of ["/", "/assets/app-abc123.js"]) {
      const first = await fetch_raw(path, { "Accept-Encoding": "br" })
      const etag = first.headers.etag ?? ""
      expect(etag).not.toBe("")
      const again = await fetch_raw(path, { "Accept-Encoding": "br", "If-None-Match": etag })
      expect(again.status, path).toBe(304)
      expect(again.body.length).toBe(0)
      expect(again.headers.etag, path).toBe(etag)
      expect(again.headers["cache-control"], path).toBe(first.headers["cache-control"])
      expect(again.headers.vary, path).toBe("Accept-Encoding")
    }
  })

  test("the compressed and the plain file have different validators", async () => {
    const br = await fetch_raw("/", { "Accept-Encoding": "br" })
    const plain = await fetch_raw("/")
    expect(br.headers["content-encoding"]).toBe("br")
    expect(br.headers.etag).not.toBe(plain.headers.etag)
    // The plain file's validator does not make a brotli answer "not modified".
    expect((await fetch_raw("/", { "Accept-Encoding": "br", "If-None-Match": plain.headers.etag ?? "" })).status).toBe(
      200,
    )
  })

  test("If-None-Match lists, the wildcard and If-Modified-Since", async () => {
    const first = await fetch_raw("/digits.txt")
    const etag = first.headers.etag ?? ""
    const modified = first.headers["last-modified"] ?? ""
    // Each 200 shows a validator that does not match; 1970 is earlier than the file's modification
    // time, so the file counts as changed.
    const cases: [headers: Record<string, string>, status: number][] = [
      [{ "If-None-Match": `"other", ${etag}` }, 304],
      [{ "If-None-Match": "*" }, 304],
      [{ "If-None-Match": '"other"' }, 200],
      [{ "If-Modified-Since": modified }, 304],
      [{ "If-Modified-Since": "Thu, 01 Jan 1970 00:00:00 GMT" }, 200],
      // If-None-Match wins over If-Modified-Since.
      [{ "If-None-Match": '"other"', "If-Modified-Since": modified }, 200],
    ]
    for (const [headers, status] of cases)
      expect((await fetch_raw("/digits.txt", headers)).status, JSON.stringify(headers)).toBe(status)
  })
})

describe("a build changed while the server runs", () => {
  test("a file that grows or shrinks is sent as it now is", async () => {
    const file = join(build.folder, "changing.txt")
    const socket = await open_socket(server.port)
    const complete = (text: string) => {
      const at = text.indexOf("\r\n\r\n")
      return at >= 0 && text.length >= at + 4 + Number(/Content-Length: (\d+)/i.exec(text)?.[1] ?? 0)
    }
    try {
      // On one kept-alive connection, so bytes past a stale length would be read as the next answer.
      for (const content of ["first version", "a much longer second version of the file", "short", "first version"]) {
        // Written between requests, so each lookup must see the new size: 13, 40, 5 and again 13
        // bytes.
        writeFileSync(file, content)
        const { received, closed } = await exchange(socket, "GET /changing.txt HTTP/1.1\r\nHost: x\r\n\r\n", complete)
        expect(closed).toBe(false)
        expect(received).toMatch(/^HTTP\/1.1 200/)
        expect(received.slice(received.indexOf("\r\n\r\n") + 4)).toBe(content)
      }
    } finally {
      socket.destroy()
    }
  })

  test("a file removed by a rebuild is answered 404 and the server keeps serving", async () => {
    expect((await fetch_raw("/removed.txt")).status).toBe(200)
    rmSync(join(build.folder, "removed.txt"))
    expect((await fetch_raw("/removed.txt")).status).toBe(404)
    // Only the brotli copy goes. The next lookup finds just the gzip one, which is then chosen
    // although the client accepts both.
    rmSync(join(build.folder, "page-to-remove.html.br"))
    const res = await fetch_raw("/page-to-remove.html", { "Accept-Encoding": "br, gzip" })
    expect(res.status).toBe(200)
    expect(res.headers["content-encoding"]).toBe("gzip")
    expect((await fetch_raw("/healthz")).status).toBe(200)
    expect(server.child.exitCode).toBeNull()
  })

  test("a file added by a rebuild is served", async () => {
    writeFileSync(join(build.folder, "added.txt"), "new")
    expect((await fetch_raw("/added.txt")).text).toBe("new")
  })
})

describe("running out of file descriptors", () => {
  test("files that cannot be opened are answered 500 and the server recovers", async () => {
    // A shell of its own with few descriptors: idle connections can use them all up.
    const limited = await start_server({
      root: build.folder,
      shell: "ulimit -n 64",
      env: { MAX_CONNECTIONS: "100000" },
    })
    const idle: Socket[] = []
    try {
      // Opened first, so this connection already holds its descriptor when the others run out;
      // what then fails is opening the file.
      const probe = await open_socket(limited.port)
      // 100 attempts against a limit of 64 descriptors, some of which the process needs for
      // itself.
      for (let i = 0; i < 100; i++) {
        try {
          idle.push(await open_socket(limited.port))
        } catch {
          // A failed connection ends the filling early; the test does not depend on how many
          // succeeded.
          break
        }
      }
      // Let the server take (or turn away) every connection before asking on the one it already has.
      await new Promise((done) => setTimeout(done, 300))
      const { received } = await exchange(probe, "GET /digits.txt HTTP/1.1\r\nHost: x\r\n\r\n")
      expect(received).toMatch(/^HTTP\/1.1 500/)
      expect(limited.output()).toMatch(/EMFILE/)
      probe.destroy()
      for (const socket of idle) socket.destroy()
      // Gives the server time to notice the closed connections and free their descriptors, since
      // the next request needs one for its connection and one for the file.
      await new Promise((done) => setTimeout(done, 300))
      const res = await get(limited.base, "/digits.txt")
      expect(res.status).toBe(200)
      expect(res.text).toBe(DIGITS)
      expect(limited.child.exitCode).toBeNull()
    } finally {
      // Repeated for the case where an assertion failed before the sockets were closed; destroying
      // a socket twice does nothing.
      for (const socket of idle) socket.destroy()
      await limited.stop()
    }
  })
})
