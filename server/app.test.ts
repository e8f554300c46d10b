import { once } from "node:events"
import { createServer, type Server } from "node:http"
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { gzipSync } from "node:zlib"
import { afterAll, beforeAll, describe, expect, test } from "vitest"
import { parse_settings } from "../src/shared/settings_schema.ts"
import { create_app, safe_path } from "./app.ts"

let server: Server
let base = ""
let root = ""

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "suite-server-test-"))
  mkdirSync(join(root, "assets"))
  mkdirSync(join(root, "paint"))
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Start page</title>")
  writeFileSync(join(root, "paint", "index.html"), "<!doctype html><title>paint</title>")
  const script = "console.log('hello');".repeat(100)
  writeFileSync(join(root, "assets", "main-abc123.js"), script)
  writeFileSync(join(root, "assets", "main-abc123.js.gz"), gzipSync(script))
  writeFileSync(join(tmpdir(), "outside-secret.txt"), "secret")
  const settings = parse_settings({ qrLogOrigin: "https://log.example" })
  server = createServer(create_app({ root, settings }))
  server.listen(0, "127.0.0.1")
  await once(server, "listening")
  const address = server.address()
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`
})

afterAll(() => {
  server.close()
  rmSync(root, { recursive: true, force: true })
})

/** A raw request, so that the path reaches the server exactly as written. */
async function get(path: string, init: { method?: string; headers?: Record<string, string> } = {}) {
  const { request } = await import("node:http")
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>(
    (resolve, reject) => {
      const req = request(`${base}/`, { method: init.method ?? "GET", path, headers: init.headers }, (res) => {
        let body = ""
        res.setEncoding("latin1")
        res.on("data", (chunk) => (body += chunk))
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      })
      req.on("error", reject)
      req.end()
    },
  )
}

describe("static files", () => {
  test("pages are served without caching and with the CSP", async () => {
    const res = await get("/")
    expect(res.status).toBe(200)
    expect(res.headers["content-type"]).toMatch(/^text\/html/)
    expect(res.headers["cache-control"]).toBe("no-cache")
    expect(res.headers["content-security-policy"]).toContain("connect-src 'self' https://log.example")
    expect(res.headers["x-content-type-options"]).toBe("nosniff")
    expect(res.headers["referrer-policy"]).toBe("same-origin")
  })

  test("hashed bundles are cached for long and sent precompressed", async () => {
    const res = await get("/assets/main-abc123.js", { headers: { "Accept-Encoding": "gzip" } })
    expect(res.status).toBe(200)
    expect(res.headers["content-type"]).toMatch(/javascript/)
    expect(res.headers["content-encoding"]).toBe("gzip")
    expect(res.headers["cache-control"]).toContain("immutable")
  })

  test("HEAD answers the headers without a body", async () => {
    const res = await get("/", { method: "HEAD" })
    expect(res.status).toBe(200)
    expect(res.body).toBe("")
  })

  test("a screen folder without its slash is redirected to it", async () => {
    const res = await get("/paint?x=1")
    expect(res.status).toBe(301)
    expect(res.headers.location).toBe("/paint/?x=1")
  })

  test("unknown paths get a plain 404 and other methods a 405", async () => {
    const missing = await get("/nothing-here.js")
    expect(missing.status).toBe(404)
    expect(missing.headers["content-type"]).toMatch(/^text\/plain/)
    expect((await get("/", { method: "POST" })).status).toBe(405)
  })
})

describe("paths that leave the build folder are refused", () => {
  const attempts = [
    "/../outside-secret.txt",
    "/assets/../../outside-secret.txt",
    "/%2e%2e/outside-secret.txt",
    "/%2E%2E%2Foutside-secret.txt",
    "/assets/%2e%2e%2f%2e%2e%2foutside-secret.txt",
    "/index.html%00.js",
    "/..%5coutside-secret.txt",
    "/%E0%A4%A",
  ]
  for (const path of attempts)
    test(path, async () => {
      const res = await get(path)
      expect([400, 404]).toContain(res.status)
      expect(res.body).not.toContain("secret")
    })

  test("safe_path keeps ordinary paths", () => {
    expect(safe_path("/paint/images/a%20b.png?x")).toBe("/paint/images/a b.png")
    expect(safe_path("/a/../b")).toBeNull()
  })
})

describe("service endpoints", () => {
  test("/healthz and /settings.json", async () => {
    expect(JSON.parse((await get("/healthz")).body)).toEqual({ ok: true })
    const settings = JSON.parse((await get("/settings.json")).body)
    expect(settings.qrLogOrigin).toBe("https://log.example")
    expect(settings.analyticsId).toBe("")
  })
})
