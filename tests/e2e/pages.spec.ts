import { once } from "node:events"
import { createServer, type Server } from "node:http"
import type { Page } from "@playwright/test"
import { SCREENS } from "../../src/shared/screens.ts"
import { test, expect } from "./fixtures"

const titles: Record<string, string | RegExp> = {
  "/": "Start page",
  "/calculator/": "calculator",
  "/qrcode/": "qrcode",
  "/paint/": /^(paint|untitled - Paint)$/,
  "/clock/": "clock",
}

test("every screen of the list has its page here", () => {
  expect(SCREENS.map((screen) => screen.path).sort()).toEqual(Object.keys(titles).sort())
})

for (const [path, title] of Object.entries(titles))
  test(`${path} loads with its title and a phone viewport`, async ({ page }) => {
    const response = await page.goto(path)
    expect(response?.status()).toBe(200)
    await expect(page).toHaveTitle(title)
    await page.waitForLoadState("networkidle")
    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content")
    expect(viewport).toContain("width=device-width")
    expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'")
  })

test("the paint page switches pinch zoom off", async ({ page }) => {
  await page.goto("/paint/")
  expect(await page.locator('meta[name="viewport"]').getAttribute("content")).toContain("user-scalable=no")
})

/** Collects the page's policy violations from its first script on, for every document it loads. */
async function record_violations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { violations: string[] }).violations = seen
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(
        `${event.effectiveDirective} ${event.blockedURI || "(inline)"} ${event.sourceFile}:${event.lineNumber}`,
      ),
    )
  })
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations)
}

test.describe("the pages keep to their content security policy", () => {
  for (const screen of SCREENS)
    test(`${screen.path} runs without a policy violation`, async ({ page }) => {
      const violations = await record_violations(page)
      const response = await page.goto(screen.path)
      const policy = response?.headers()["content-security-policy"] ?? ""
      expect(policy).toContain("style-src 'self';")
      expect(policy).not.toContain("unsafe-inline")
      await page.waitForLoadState("networkidle")
      // A few ordinary inputs, so that views built on demand are drawn too.
      await page.mouse.click(200, 200)
      await page.keyboard.press("Tab")
      await page.keyboard.press("ArrowRight")
      await page.waitForTimeout(300)
      expect(await violations()).toEqual([])
    })
})

test.describe("framing", () => {
  // A host page on another origin of this machine: a server of its own, on another port.
  let host: Server
  let host_origin = ""
  test.beforeAll(async () => {
    host = createServer((req, res) => {
      const src = new URL(req.url ?? "/", "http://host").searchParams.get("src") ?? ""
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" })
      res.end(`<!doctype html><title>host</title><iframe src="${src.replace(/[<>"&]/g, "")}"></iframe>`)
    })
    host.listen(0, "127.0.0.1")
    await once(host, "listening")
    const address = host.address()
    host_origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`
  })
  test.afterAll(() => host.close())

  /** Loads a host page at `origin` whose only content is a frame of `address`; the frame once it loaded. */
  async function framed(page: Page, origin: string, address: string): Promise<{ url: string; title: string }> {
    await page.goto(`${origin}/?src=${encodeURIComponent(address)}`)
    const frame = await (await page.locator("iframe").elementHandle())?.contentFrame()
    if (!frame) throw new Error("the host page has no frame")
    await frame.waitForLoadState("load")
    return { url: frame.url(), title: await frame.title().catch(() => "") }
  }

  for (const screen of SCREENS)
    test(`${screen.path} refuses a frame on another origin and allows one on its own`, async ({
      page,
      problems,
      baseURL,
    }) => {
      const address = `${baseURL ?? ""}${screen.path}`
      problems.allow("frame-ancestors")
      problems.allow("ERR_BLOCKED_BY_RESPONSE")
      const foreign = await framed(page, host_origin, address)
      // Chromium shows its own error page in a frame that the policy refused.
      expect(foreign.url).not.toBe(address)
      // The own origin frames it: the host page is routed on it, the frame comes from the server.
      await page.route(`${baseURL}/frame-host`, (route) =>
        route.fulfill({ contentType: "text/html", body: `<!doctype html><iframe src="${address}"></iframe>` }),
      )
      await page.goto(`${baseURL}/frame-host`)
      const own = await (await page.locator("iframe").elementHandle())?.contentFrame()
      await own?.waitForLoadState("load")
      // (The paint program names its session in the fragment once it has started.)
      expect(own?.url().split("#")[0]).toBe(address)
      expect(await own?.title()).not.toBe("")
    })
})
