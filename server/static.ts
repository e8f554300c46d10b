import type { Stats } from "node:fs"
import { stat } from "node:fs/promises"
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http"
import { extname, join } from "node:path"
import type { Readable } from "node:stream"
import { contentType } from "mime-types"
import Negotiator from "negotiator"
import send from "send"
import { is_document, set_common_headers } from "./headers.ts"
import { folder_location, query_of } from "./paths.ts"

const HASHED = /^\/assets\//
/** The build's compressed copies, by content coding, in the order the server prefers them. */
const CODINGS = [
  { coding: "br", suffix: ".br" },
  { coding: "gzip", suffix: ".gz" },
] as const
const COPY = /\.(br|gz)$/

export interface StaticOptions {
  /** The production build folder. */
  root: string
  /** The Content-Security-Policy of a page at `path`. */
  policy_of(path: string): string
}

/** Answers the request with a file of the build, or returns false when there is none for `path`. */
export type StaticFiles = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>

/**
 * Serves the production build, looking every file up again for each request (a rebuild in place is
 * served as it now is): ranges and conditional requests by the standards, the `.br` or `.gz` copy
 * only to a client that accepts it, long-lived caching for the hashed bundles under /assets/ and
 * revalidation for everything else. A file that cannot be read is answered 404 or 500; the server
 * goes on serving.
 */
export function static_files(options: StaticOptions): StaticFiles {
  const { root } = options

  return async (req, res, path) => {
    // The compressed copies are chosen by negotiation, never asked for by name; dot files are private.
    if (COPY.test(path) || path.split("/").some((segment) => segment.startsWith("."))) return false
    const found = await find_file(root, path.replace(/\/{2,}/g, "/"))
    if (found.kind === "missing") return false
    if (found.kind === "folder") {
      res.writeHead(301, {
        Location: folder_location(path, query_of(req.url)),
        "Content-Type": "text/plain; charset=utf-8",
      })
      res.end("Moved Permanently\n")
      return true
    }

    const copies = await Promise.all(
      CODINGS.map(async (copy) => ((await is_file(join(root, found.file + copy.suffix))) ? copy : null)),
    )
    const offered = copies.flatMap((copy) => (copy ? [copy.coding] : []))
    const coding = (new Negotiator(req) as Negotiation).encoding([...offered, "identity"], { preferred: offered })
    const copy = CODINGS.find((candidate) => candidate.coding === coding)

    const type = contentType(extname(found.file)) || "application/octet-stream"
    const headers: Record<string, string> = {
      "Content-Type": type,
      "Cache-Control": HASHED.test(found.file) ? "public, max-age=31536000, immutable" : "no-cache",
      // Every answer depends on Accept-Encoding: the next build may add a copy.
      Vary: "Accept-Encoding",
    }
    if (is_document(type)) headers["Content-Security-Policy"] = options.policy_of(found.file)
    const plain = () => send_file(req, res, found.file, { root, headers })
    if (!copy) plain()
    else
      send_file(req, res, found.file + copy.suffix, {
        root,
        headers: { ...headers, "Content-Encoding": copy.coding },
        // The copy was removed since it was looked up: the file itself may still be there.
        on_missing: () => {
          clear_headers(res)
          plain()
        },
      })
    return true
  }
}

/** Negotiator 1 takes the server's order for codings the client likes equally; its typings predate that. */
interface Negotiation {
  encoding(available: string[], options: { preferred: string[] }): string | undefined
}

type Found = { kind: "file"; file: string } | { kind: "folder" } | { kind: "missing" }

/**
 * The build file that answers `path`: a folder's index.html, the file itself, or the page of an
 * address without its ".html". A folder with a page but asked for without its slash is redirected.
 */
async function find_file(root: string, path: string): Promise<Found> {
  if (path.endsWith("/")) {
    const file = `${path}index.html`
    return (await is_file(join(root, file))) ? { kind: "file", file } : { kind: "missing" }
  }
  const stats = await stat_of(join(root, path))
  if (stats?.isFile()) return { kind: "file", file: path }
  if (stats?.isDirectory())
    return (await is_file(join(root, path, "index.html"))) ? { kind: "folder" } : { kind: "missing" }
  if (extname(path) === "" && (await is_file(join(root, `${path}.html`)))) return { kind: "file", file: `${path}.html` }
  return { kind: "missing" }
}

async function stat_of(file: string): Promise<Stats | null> {
  try {
    return await stat(file)
  } catch {
    return null
  }
}

async function is_file(file: string): Promise<boolean> {
  return (await stat_of(file))?.isFile() ?? false
}

interface SendFileOptions {
  root: string
  headers: Record<string, string>
  /** Called instead of answering 404 when the file is gone by the time it is opened. */
  on_missing?: () => void
}

/** Streams one file of the build with `headers`; ranges, conditions and HEAD are handled by `send`. */
function send_file(req: IncomingMessage, res: ServerResponse, file: string, options: SendFileOptions): void {
  const stream = send(req, encodeURI(file), {
    root: options.root,
    index: false,
    extensions: false,
    dotfiles: "allow",
    etag: true,
    lastModified: true,
    cacheControl: false,
    acceptRanges: true,
  })
  stream.on("headers", (response: ServerResponse) => {
    for (const [name, value] of Object.entries(options.headers)) response.setHeader(name, value)
  })
  stream.on("stream", (body: Readable & { bytesRead: number }) => {
    // A file that shrank since it was looked up ends short of its Content-Length; a client would wait
    // for the rest on a kept-alive connection, so the connection is closed instead.
    body.on("end", () => {
      if (body.bytesRead < Number(res.getHeader("Content-Length") ?? 0)) res.destroy()
    })
  })
  stream.on("error", (error: Error & { status?: number; statusCode?: number; headers?: Record<string, string> }) => {
    const status = error.status ?? error.statusCode ?? 500
    if (res.headersSent) return void res.destroy()
    if (status === 404 && options.on_missing) return options.on_missing()
    if (status >= 500) console.error("Could not send", file, error.message)
    answer_error(res, status, error.headers ?? {})
  })
  stream.pipe(res)
}

/** Takes a file's headers off a response that has not started, keeping those of every response. */
function clear_headers(res: ServerResponse): void {
  for (const name of res.getHeaderNames()) res.removeHeader(name)
  set_common_headers(res)
}

/** Replaces whatever the file's headers were by a plain error answer. */
function answer_error(res: ServerResponse, status: number, headers: Record<string, string>): void {
  clear_headers(res)
  res.writeHead(status, { ...headers, "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" })
  res.end(`${STATUS_CODES[status] ?? "Error"}\n`)
}
