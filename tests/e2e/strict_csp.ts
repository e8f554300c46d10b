/**
 * Pages served with the strict style policy (`style-src 'self'`: no style attributes, no `<style>`
 * elements, only style sheets of our own origin and styles set through the style object), and the
 * policy violations the page reports.
 *
 * The server's own policy is taken as it is and only its style-src directive is set, so that every
 * other rule still holds; a server that already sends the strict directive is left unchanged.
 */
import type { Page } from "@playwright/test"

export const STRICT_STYLE_SRC = "style-src 'self'"

/** `policy` with its style-src directive replaced by (or, when it has none, added as) the strict one. */
export function withStrictStyles(policy: string): string {
  const directives = policy
    .split(";")
    .map((directive) => directive.trim())
    .filter((directive) => directive !== "" && !/^style-src(-elem|-attr)?\s/.test(`${directive} `))
  return [...directives, STRICT_STYLE_SRC].join("; ")
}

declare global {
  interface Window {
    /** The policy violations of this page, as "directive: blocked resource". */
    cspViolations?: string[]
  }
}

/**
 * From now on, every page `page` opens comes with the strict style policy. Returns the function
 * that reads the violations the current page has reported.
 */
export async function serveWithStrictStyles(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.cspViolations = []
    document.addEventListener("securitypolicyviolation", (event) => {
      window.cspViolations?.push(`${event.effectiveDirective}: ${event.blockedURI || event.sample || "inline"}`)
    })
  })
  await page.route("**/*", async (route) => {
    if (route.request().resourceType() !== "document") return route.fallback()
    const response = await route.fetch()
    // The body comes back decoded: its original encoding and length no longer apply.
    const { "content-encoding": _encoding, "content-length": _length, ...headers } = response.headers()
    headers["content-security-policy"] = withStrictStyles(headers["content-security-policy"] ?? "default-src 'self'")
    return route.fulfill({ response, headers })
  })
  return () => page.evaluate(() => window.cspViolations ?? ["the violation listener is missing"])
}
