/*
 * Starts one server on a small build folder and checks its raw answers: status, headers, content
 * coding, redirects and refusals. A single build and server are made before the first test and
 * shared by the whole suite, so the tests only read from them. Requests go through one helper that
 * returns the answer undecoded, and a second helper undoes the coding where a test compares text.
 * The path check is also called directly, without a request.
 */
import { writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { brotliDecompressSync, gunzipSync } from "node:zlib"
import { afterAll, beforeAll, describe, expect, test } from "vitest"
import { safe_path } from "./paths.ts"
import { get, make_build, page, start_server, type Answer, type ServerProcess } from "./test_support.ts"

let build: ReturnType<typeof make_build>
let server: ServerProcess

/**
 * 2,100 bytes of repeated text, which compresses well, so a gzip copy is worth sending; the bundle
 * test expects one.
 */
const SCRIPT = "console.log('hello');".repeat(100)
/**
 * Both the setting given to the server and the value expected back in the policy. The inner quotes
 * belong to it: CSP reads 'self' as a keyword only when quoted.
 */
const PAINT_HOSTS = "'self' https://host.example"

beforeAll(async () => {
  // Each page has its own title, which is how the address tests tell which page answered. assets/
  // has no index.html on purpose: the last redirect test needs a folder without a page.
  build = make_build({
    "index.html": page("Start page"),
    "calculator/index.html": page("calculator"),
    "qrcode/index.html": page("qrcode"),
    "clock/index.html": page("clock"),
    "paint/index.html": page("paint"),
    "paint/help/index.html": page("help"),
    "paint/images/mark.svg": `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(200)}</svg>`,
    "assets/main-abc123.js": SCRIPT,
  })
  // The target of the refused paths below. Its content is the word those tests look for, so a leak
  // shows in the answer's text whatever the status.
  writeFileSync(join(tmpdir(), "outside-secret.txt"), "secret")
  server = await start_server({
    root: build.folder,
    env: { QR_LOG_ORIGIN: "https://log.example", PAINT_FRAME_ANCESTORS: PAINT_HOSTS },
  })
})

afterAll(async () => {
  // The server stops before its root folder goes. Either variable is still undefined when
  // beforeAll threw early, and `?.` keeps the cleanup from adding a second error.
  await server?.stop()
  build?.remove()
})

/**
 * `server.base` is read at each call, because `server` is unset until beforeAll has run.
 */
const fetch_raw = (path: string, init?: Parameters<typeof get>[2]) => get(server.base, path, init)

/**
 * Trusts the header alone: a compressed body sent without Content-Encoding would come out as
 * garbage and fail the text comparison.
 */
function decoded(answer: Answer): string {
  const coding = answer.headers["content-encoding"]
  if (coding === "br") return brotliDecompressSync(answer.body).toString("utf8")
  if (coding === "gzip") return gunzipSync(answer.body).toString("utf8")
  return answer.body.toString("utf8")
}

describe("static files", () => {
  test("pages are served without caching and with the CSP", async () => {
    const res = await fetch_raw("/")
    expect(res.status).toBe(200)
    expect(res.headers["content-type"]).toMatch(/^text\/html/)
    expect(res.headers["cache-control"]).toBe("no-cache")
    expect(res.headers["content-security-policy"]).toContain("connect-src 'self' https://log.example")
    expect(res.headers["x-content-type-options"]).toBe("nosniff")
    expect(res.headers["referrer-policy"]).toBe("same-origin")
  })

  test("hashed bundles are cached for long and sent precompressed", async () => {
    const res = await fetch_raw("/assets/main-abc123.js", { headers: { "Accept-Encoding": "gzip" } })
    expect(res.status).toBe(200)
    expect(res.headers["content-type"]).toMatch(/javascript/)
    expect(res.headers["content-encoding"]).toBe("gzip")
    expect(res.headers["cache-control"]).toContain("immutable")
    // Without Vary, a shared cache could hand the gzip copy to a client that never asked for it.
    expect(res.headers.vary).toBe("Accept-Encoding")
    expect(res.headers["content-security-policy"]).toBeUndefined()
    expect(decoded(res)).toBe(SCRIPT)
  })

  test("HEAD answers the headers without a body", async () => {
    const res = await fetch_raw("/", { method: "HEAD" })
    expect(res.status).toBe(200)
    // The length a GET without compression would have, counted in bytes rather than characters.
    expect(res.headers["content-length"]).toBe(String(Buffer.byteLength(page("Start page"))))
    expect(res.body.length).toBe(0)
  })

  test("unknown paths get a plain 404 and other methods a 405", async () => {
    const missing = await fetch_raw("/nothing-here.js")
    expect(missing.status).toBe(404)
    expect(missing.headers["content-type"]).toMatch(/^text\/plain/)
    const post = await fetch_raw("/", { method: "POST" })
    expect(post.status).toBe(405)
    expect(post.headers.allow).toBe("GET, HEAD")
  })
})

describe("every page address carries its screen's policy", () => {
  const addresses: [path: string, title: string][] = [
    ["/", "Start page"],
    ["/index", "Start page"],
    ["/index.html", "Start page"],
    ["/calculator/", "calculator"],
    ["/calculator/index", "calculator"],
    ["/calculator/index.html", "calculator"],
    ["/qrcode/", "qrcode"],
    ["/clock/index", "clock"],
    ["/paint/", "paint"],
    ["/paint/index", "paint"],
    ["/paint/index.html", "paint"],
    ["/paint/help/", "help"],
    ["//paint/", "paint"],
  ]
  // Pairs of request header and expected coding. br wins when both are accepted, and q=0 means
  // refused, so "br;q=0, gzip;q=0.5" gives gzip. "notbr, xgzip" catches a server that searches for
  // substrings instead of comparing whole names.
  const codings: [accept: string | undefined, coding: string | undefined][] = [
    [undefined, undefined],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["gzip;q=0", undefined],
    ["notbr, xgzip", undefined],
    ["identity", undefined],
  ]
  for (const [path, title] of addresses)
    test(path, async () => {
      for (const [accept, coding] of codings) {
        const res = await fetch_raw(path, { headers: accept === undefined ? {} : { "Accept-Encoding": accept } })
        // One test covers all seven codings, so the message has to name the one that failed.
        const where = `${path} with Accept-Encoding ${accept}`
        expect(res.status, where).toBe(200)
        expect(res.headers["content-encoding"], where).toBe(coding)
        expect(decoded(res), where).toContain(`<title>${title}</title>`)
        const policy = res.headers["content-security-policy"] ?? ""
        // The semicolon is part of the check: it proves that 'self' is the only source in the
        // directive.
        expect(policy, where).toContain("script-src 'self';")
        expect(policy, where).toContain("style-src 'self';")
        expect(policy, where).not.toContain("unsafe-inline")
        // Leading slashes count as one: "//paint/" becomes "/paint/" and expects the paint hosts,
        // while "/clock/index" expects 'self'.
        const paint = path.replace(/^\/+/, "/").startsWith("/paint/")
        expect(policy, where).toContain(`frame-ancestors ${paint ? PAINT_HOSTS : "'self'"};`)
      }
    })

  test("a picture that a browser can open as a document gets the policy of its screen", async () => {
    const res = await fetch_raw("/paint/images/mark.svg")
    expect(res.headers["content-type"]).toMatch(/^image\/svg\+xml/)
    expect(res.headers["content-security-policy"]).toContain(`frame-ancestors ${PAINT_HOSTS}`)
  })

  test("the compressed copies are never served by their own names", async () => {
    for (const path of ["/index.html.gz", "/index.html.br", "/paint/index.html.br", "/assets/main-abc123.js.gz"]) {
      const res = await fetch_raw(path, { headers: { "Accept-Encoding": "gzip, br" } })
      expect(res.status, path).toBe(404)
      expect(res.headers["content-encoding"], path).toBeUndefined()
    }
  })
})

describe("a folder without its slash is redirected to it, on this origin", () => {
  // A Location of "//paint/" would be read as a host named paint, so leading slashes, plain or
  // encoded, must shrink to one. The query is carried over unchanged, its own slashes included.
  const cases: [path: string, location: string][] = [
    ["/paint?x=1", "/paint/?x=1"],
    ["/paint/help", "/paint/help/"],
    ["//paint", "/paint/"],
    ["///clock", "/clock/"],
    ["/%2F%2Fcalculator", "/calculator/"],
    ["/%2fpaint?next=//evil.example", "/paint/?next=//evil.example"],
  ]
  for (const [path, location] of cases)
    test(path, async () => {
      const res = await fetch_raw(path)
      expect(res.status).toBe(301)
      expect(res.headers.location).toBe(location)
      expect(new URL(location, server.base).origin).toBe(server.base)
    })

  test("a folder without a page is not redirected", async () => {
    expect((await fetch_raw("/assets")).status).toBe(404)
  })
})

describe("paths that leave the build folder are refused", () => {
  // Parent steps in plain, percent-encoded and backslash form, then a NUL byte before a harmless
  // extension, and last an escape cut short, which cannot be decoded.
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
      const res = await fetch_raw(path)
      expect([400, 404]).toContain(res.status)
      expect(res.text).not.toContain("secret")
    })

  test("safe_path keeps ordinary paths", () => {
    expect(safe_path("/paint/images/a%20b.png?x")).toBe("/paint/images/a b.png")
    // Refused even though it would resolve to /b, still inside the root.
    expect(safe_path("/a/../b")).toBeNull()
  })
})

describe("service endpoints", () => {
  test("/healthz and /settings.json", async () => {
    expect(JSON.parse((await fetch_raw("/healthz")).text)).toEqual({ ok: true })
    const settings = JSON.parse((await fetch_raw("/settings.json")).text)
    expect(settings.qrLogOrigin).toBe("https://log.example")
    expect(settings.paintFrameAncestors).toBe(PAINT_HOSTS)
    expect(settings.analyticsId).toBe("")
  })

  test("the start-up output lists every screen's address", () => {
    // The line break after the path matters: without it "/" would match the start of every other
    // screen's address.
    for (const path of ["/", "/calculator/", "/qrcode/", "/paint/", "/clock/"])
      expect(server.output()).toContain(`${server.base}${path}\n`)
  })
})
