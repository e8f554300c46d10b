/*
 * Drives the QR log endpoint through real HTTP requests to a running server instead of calling the
 * handler directly. One server and one log instance serve the whole suite, so the counters carry
 * over from test to test, and the tests that check numbers compare with a snapshot taken first.
 * Most requests go through `send`, which needs the port stored by the setup hook. The late body is
 * written to a raw socket, because its request has to stay unfinished.
 */
import { once } from "node:events"
import { request, type Server } from "node:http"
import { mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest"
import { DEFAULT_SETTINGS } from "../src/shared/settings_schema.ts"
import { qr_log, QR_LOG_MAX_BYTES, type QrLog } from "./qrlog.ts"
import { create_server } from "./server.ts"
import { exchange, open_socket } from "./test_support.ts"

let server: Server
let log: QrLog
let port = 0
let root = ""

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "qrlog-test-"))
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Start page</title>")
  // Replaces the default of 10 seconds, so the test of the late body gets its 408 after about one
  // second.
  log = qr_log({ body_timeout_ms: 1000 })
  server = create_server({ root, settings: DEFAULT_SETTINGS, endpoints: [log.endpoint] })
  // Port 0 lets the system pick a free one; the real number is known only once the server is
  // listening.
  server.listen(0, "127.0.0.1")
  await once(server, "listening")
  const address = server.address()
  port = typeof address === "object" && address ? address.port : 0
})

afterAll(() => {
  server.close()
  rmSync(root, { recursive: true, force: true })
})

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** One request; `chunks` are written one after another (a body of unknown length is sent chunked). */
function send(options: {
  method?: string
  headers?: Record<string, string>
  chunks?: (string | Buffer)[]
}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: "/Apis/QrCode/moblog",
        method: options.method ?? "POST",
        headers: options.headers,
      },
      (res) => {
        let body = ""
        res.setEncoding("utf8")
        res.on("data", (chunk) => (body += chunk))
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      },
    )
    // The server may close the connection on an oversized body while it is still being written.
    req.on("error", (error) => ((error as NodeJS.ErrnoException).code === "EPIPE" ? undefined : reject(error)))
    for (const chunk of options.chunks ?? []) req.write(chunk)
    req.end()
  })
}

const FORM = { "Content-Type": "application/x-www-form-urlencoded" }
/**
 * URLSearchParams escapes what a form body cannot carry as it is, such as the line break in the
 * vcard sample.
 */
const form = (fields: [string, string][]) => new URLSearchParams(fields).toString()

describe("the QR generation log", () => {
  test("a well-formed log is counted per mode and answered with a small JSON object", async () => {
    const before = log.counts()
    // Two of the four samples are of mode text, hence `text + 2` below. The single space counts as
    // content too: the endpoint refuses a missing field, not a blank one.
    for (const [type, content] of [
      ["text", "你好"],
      ["url", "http://abc"],
      ["vcard", "BEGIN:VCARD\nEND:VCARD"],
      ["text", " "],
    ]) {
      const answer = await send({
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        chunks: [
          form([
            ["type", type!],
            ["content", content!],
            ["info", content!],
          ]),
        ],
      })
      expect(answer.status).toBe(200)
      expect(answer.headers["content-type"]).toMatch(/^application\/json/)
      expect(JSON.parse(answer.body)).toEqual({ ok: true })
    }
    expect(log.counts()).toEqual({ text: before.text + 2, url: before.url + 1, vcard: before.vcard + 1 })
  })

  test("the content never reaches the console, and only counts are kept", async () => {
    const secret = "secret-content-4711"
    // The server runs in this same process, so these spies see its output as well. The streams are
    // watched besides the console to catch text written to them directly.
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((name) => vi.spyOn(console, name))
    const stdout = vi.spyOn(process.stdout, "write")
    const stderr = vi.spyOn(process.stderr, "write")
    try {
      await send({
        headers: FORM,
        chunks: [
          form([
            ["type", "text"],
            ["content", secret],
            ["info", secret],
          ]),
        ],
      })
      // An unknown mode takes the 400 branch, where an error message could easily quote the input.
      await send({
        headers: FORM,
        chunks: [
          form([
            ["type", "bogus"],
            ["content", secret],
          ]),
        ],
      })
      // The calls must be collected before `finally`, since restoring a spy also clears what it
      // recorded.
      const written = [...spies, stdout, stderr].flatMap((spy) => spy.mock.calls.flat().map(String)).join("\n")
      expect(written).not.toContain(secret)
      expect(JSON.stringify(log.counts())).not.toContain(secret)
      expect(Object.keys(log.counts())).toEqual(["text", "url", "vcard"])
    } finally {
      for (const spy of [...spies, stdout, stderr]) spy.mockRestore()
    }
  })

  // The rows follow the order of the endpoint's checks: method, content type, then fields. The PUT
  // row carries a valid form, so nothing but its method can be the reason for the refusal.
  const refused: [name: string, request: Parameters<typeof send>[0], status: number][] = [
    ["GET", { method: "GET" }, 405],
    ["PUT", { method: "PUT", headers: FORM, chunks: ["type=text&content=x"] }, 405],
    ["JSON body", { headers: { "Content-Type": "application/json" }, chunks: ['{"type":"text","content":"x"}'] }, 415],
    ["no content type", { chunks: ["type=text&content=x"] }, 415],
    ["multipart", { headers: { "Content-Type": "multipart/form-data; boundary=x" }, chunks: ["--x--"] }, 415],
    ["unknown mode", { headers: FORM, chunks: ["type=image&content=x"] }, 400],
    ["no content field", { headers: FORM, chunks: ["type=text"] }, 400],
    ["empty body", { headers: FORM }, 400],
  ]
  for (const [name, req, status] of refused)
    test(`refused: ${name} (${status})`, async () => {
      const before = log.counts()
      const answer = await send(req)
      expect(answer.status).toBe(status)
      // The value tells who answered: the server's own 405 for unclaimed paths allows "GET, HEAD"
      // instead.
      if (status === 405) expect(answer.headers.allow).toBe("POST")
      expect(log.counts()).toEqual(before)
    })

  test("bodies up to 64 KB are read; larger ones get 413, declared or streamed", async () => {
    const fill = (total: number) => {
      // This prefix has 18 characters, so for the limit of 65,536 the filler is 65,518 letters.
      // All are ASCII, which makes the string length equal to the byte count.
      const head = "type=text&content="
      return head + "a".repeat(total - head.length)
    }
    const exact = await send({
      headers: { ...FORM, "Content-Length": String(QR_LOG_MAX_BYTES) },
      chunks: [fill(QR_LOG_MAX_BYTES)],
    })
    expect(exact.status).toBe(200)

    // The declared length alone, one byte over, is enough for the refusal; the endpoint does not
    // start reading the body.
    const declared = await send({
      headers: { ...FORM, "Content-Length": String(QR_LOG_MAX_BYTES + 1) },
      chunks: [fill(QR_LOG_MAX_BYTES + 1)],
    })
    expect(declared.status).toBe(413)

    const big = fill(QR_LOG_MAX_BYTES + 1)
    // Without a Content-Length the declared size counts as 0 and passes the first check. The
    // running total in `read_body` then has to catch it: 40,000 bytes fit, 65,537 do not.
    const streamed = await send({ headers: FORM, chunks: [big.slice(0, 40_000), big.slice(40_000)] })
    expect(streamed.status).toBe(413)
  })

  test("a body that does not arrive in time is answered 408 and its connection closed", async () => {
    const before = log.counts()
    const socket = await open_socket(port)
    // The header promises 1000 bytes but 18 follow, so the body never ends and the timer in
    // `read_body` decides.
    const head = `POST /Apis/QrCode/moblog HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`
    const { received, closed } = await exchange(socket, `${head}type=text&content=`, () => false, 3000)
    expect(received).toMatch(/^HTTP\/1.1 408/)
    expect(closed).toBe(true)
    expect(log.counts()).toEqual(before)
  })

  test("other paths are left to the rest of the server", async () => {
    const res = await fetch(`http://127.0.0.1:${port}/Apis/QrCode/other`, {
      method: "POST",
      headers: FORM,
      body: "type=text&content=x",
    })
    // The endpoint returned false, so the request fell through to the method check ahead of the
    // static files, which refuses a POST.
    expect(res.status).toBe(405)
    expect(res.headers.get("allow")).toBe("GET, HEAD")
  })
})
