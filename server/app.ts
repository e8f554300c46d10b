import type { IncomingMessage, RequestListener, ServerResponse } from "node:http"
import type { Settings } from "../src/shared/settings_schema.ts"
import { content_security_policy, set_common_headers } from "./headers.ts"
import { static_files } from "./static.ts"

/** A handler of one endpoint: answers and returns true, or returns false to pass the request on. */
export type Endpoint = (req: IncomingMessage, res: ServerResponse, path: string) => boolean | Promise<boolean>

export interface AppOptions {
  /** The production build folder. */
  root: string
  settings: Settings
  /** Further endpoints, tried in order before the static files. */
  endpoints?: Endpoint[]
}

/** Answers a plain text response. */
export function send_text(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store", ...headers })
  res.end(`${text}\n`)
}

/** Answers a JSON response. */
export function send_json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" })
  res.end(JSON.stringify(value))
}

/**
 * The decoded path of a request, or null when it must be refused: a NUL byte, a malformed escape,
 * a backslash, or a `..` segment (plain or encoded) would reach outside the build folder.
 */
export function safe_path(url: string | undefined): string | null {
  const raw = (url ?? "/").split(/[?#]/, 1)[0] ?? "/"
  if (!raw.startsWith("/") || raw.includes("\0")) return null
  let path: string
  try {
    path = decodeURIComponent(raw)
  } catch {
    return null
  }
  if (path.includes("\0") || path.includes("\\")) return null
  if (path.split("/").some((segment) => segment === ".." || segment === ".")) return null
  return path
}

/** The suite's request handler: health, settings, the given endpoints, then the build's files. */
export function create_app(options: AppOptions): RequestListener {
  const csp = content_security_policy(options.settings)
  const settings_body = JSON.stringify(options.settings)
  const files = static_files(options.root, csp)
  const endpoints = options.endpoints ?? []

  return async (req, res) => {
    set_common_headers(res)
    const path = safe_path(req.url)
    if (path === null) return send_text(res, 400, "Bad Request")
    try {
      if (path === "/healthz") return send_json(res, 200, { ok: true })
      if (path === "/settings.json") {
        if (req.method !== "GET" && req.method !== "HEAD") return send_text(res, 405, "Method Not Allowed", { Allow: "GET, HEAD" })
        res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-cache" })
        return void res.end(settings_body)
      }
      for (const endpoint of endpoints) if (await endpoint(req, res, path)) return
      if (req.method !== "GET" && req.method !== "HEAD") return send_text(res, 405, "Method Not Allowed", { Allow: "GET, HEAD" })
      files(req, res, path, () => send_text(res, 404, "Not Found"))
    } catch (error) {
      console.error("Request failed:", req.method, path, error)
      if (!res.headersSent) send_text(res, 500, "Internal Server Error")
      else res.destroy()
    }
  }
}
