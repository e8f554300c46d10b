import { existsSync, statSync } from "node:fs"
import type { IncomingMessage, ServerResponse } from "node:http"
import { join } from "node:path"
import sirv from "sirv"

const HASHED = /^\/assets\//
const HTML = /(\.html|\/)$/

/**
 * Serves the production build: precompressed files when the client accepts them, long-lived
 * caching for the hashed bundles under /assets/, revalidation for everything else.
 */
export function static_files(root: string, csp: string) {
  const serve = sirv(root, {
    dev: false,
    etag: true,
    gzip: true,
    brotli: true,
    extensions: ["html"],
    setHeaders(res, pathname) {
      if (HASHED.test(pathname)) res.setHeader("Cache-Control", "public, max-age=31536000, immutable")
      else res.setHeader("Cache-Control", "no-cache")
      if (HTML.test(pathname)) res.setHeader("Content-Security-Policy", csp)
    },
  })
  return (req: IncomingMessage, res: ServerResponse, path: string, next: () => void): void => {
    // A screen's folder without its slash: relative asset paths only resolve with it.
    if (!path.endsWith("/") && !/\.[A-Za-z0-9]+$/.test(path)) {
      const folder = join(root, path)
      if (existsSync(join(folder, "index.html")) && statSync(folder).isDirectory()) {
        const query = req.url?.includes("?") ? req.url.slice(req.url.indexOf("?")) : ""
        res.writeHead(301, { Location: `${path}/${query}`, "Content-Type": "text/plain; charset=utf-8" })
        res.end("Moved Permanently\n")
        return
      }
    }
    serve(req, res, next)
  }
}
