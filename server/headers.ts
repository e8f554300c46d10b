import type { ServerResponse } from "node:http"
import type { Settings } from "../src/shared/settings_schema.ts"

/** Headers that every response carries. */
export function set_common_headers(res: ServerResponse): void {
  res.setHeader("X-Content-Type-Options", "nosniff")
  res.setHeader("Referrer-Policy", "same-origin")
}

/**
 * The Content-Security-Policy of the pages: scripts only from the own origin, pictures also from
 * data:, blob: and any web address (the paint program opens pictures by address), connections to
 * the own origin and the configured endpoints. No frame-ancestors: the paint page may be framed.
 */
export function content_security_policy(settings: Settings): string {
  const connect = new Set(["'self'"])
  for (const address of [settings.realtimeDatabaseUrl, settings.qrLogOrigin, settings.analyticsEndpoint]) {
    if (!address || address.startsWith("/")) continue
    try {
      const url = new URL(address)
      connect.add(url.origin)
      // An http(s) database endpoint is reached over its web socket twin, and the other way round.
      const twins: Record<string, string> = { "http:": "ws:", "https:": "wss:", "ws:": "http:", "wss:": "https:" }
      const twin = twins[url.protocol] ?? url.protocol
      connect.add(`${twin}//${url.host}`)
    } catch {
      // parse_settings only lets valid addresses through; nothing to add otherwise.
    }
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${[...connect].join(" ")} data: blob:`,
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ")
}
