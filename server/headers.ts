import type { ServerResponse } from "node:http"
import { SCREENS, screen_of_path, type Screen } from "../src/shared/screens.ts"
import type { Settings } from "../src/shared/settings_schema.ts"

/** Headers that every response carries. */
export function set_common_headers(res: ServerResponse): void {
  res.setHeader("X-Content-Type-Options", "nosniff")
  res.setHeader("Referrer-Policy", "same-origin")
}

/** Content types that a browser shows as a document of its own, so the page policy applies to them. */
const DOCUMENT_TYPES = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml)\s*(;|$)/i

/** Whether a response of `content_type` gets the page policy. */
export function is_document(content_type: string): boolean {
  return DOCUMENT_TYPES.test(content_type)
}

/**
 * The Content-Security-Policy of each screen's pages, by the address of the page: scripts and
 * styles only from the own origin, pictures also from data:, blob: and any web address (the paint
 * program opens pictures by address), connections to the own origin and the configured endpoints.
 * Only the paint program may be framed by other hosts, those its setting names.
 */
export function page_policies(settings: Settings): (path: string) => string {
  const by_screen = new Map<Screen, string>()
  for (const screen of SCREENS)
    by_screen.set(screen, content_security_policy(settings, frame_ancestors(settings, screen)))
  const fallback = content_security_policy(settings, "'self'")
  return (path) => by_screen.get(screen_of_path(path)) ?? fallback
}

function frame_ancestors(settings: Settings, screen: Screen): string {
  if (screen.name !== "paint") return "'self'"
  return settings.paintFrameAncestors.split(/\s+/).filter(Boolean).join(" ")
}

function content_security_policy(settings: Settings, ancestors: string): string {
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
    "style-src 'self'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${[...connect].join(" ")} data: blob:`,
    "worker-src 'self' blob:",
    "frame-src 'self'",
    `frame-ancestors ${ancestors}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ")
}
