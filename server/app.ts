import type { IncomingMessage, RequestListener, ServerResponse } from "node:http"
import type { Settings } from "../src/shared/settings_schema.ts"
import { page_policies, set_common_headers } from "./headers.ts"
import { safe_path } from "./paths.ts"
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

/** The suite's request handler: health, settings, the given endpoints, then the build's files. */
export function create_app(options: AppOptions): RequestListener {
  const settings_body = JSON.stringify(options.settings)
  const files = static_files({ root: options.root, policy_of: page_policies(options.settings) })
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
      if (!(await files(req, res, path))) send_text(res, 404, "Not Found")
    } catch (error) {
      console.error("Request failed:", req.method, path, error)
      if (!res.headersSent) send_text(res, 500, "Internal Server Error")
      else res.destroy()
    }
  }
}
