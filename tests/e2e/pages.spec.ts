import { test, expect } from "./fixtures"

const pages: [path: string, title: string | RegExp][] = [
  ["/", "Start page"],
  ["/calculator/", "calculator"],
  ["/qrcode/", "qrcode"],
  ["/paint/", /^(paint|untitled - Paint)$/],
  ["/clock/", "clock"],
]

for (const [path, title] of pages)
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
