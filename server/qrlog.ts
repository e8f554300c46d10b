import type { IncomingMessage } from "node:http"
import { send_json, send_text, type Endpoint } from "./app.ts"

/** Path of the QR screen's generation log. */
export const QR_LOG_PATH = "/Apis/QrCode/moblog"
/** Largest accepted form body. */
export const QR_LOG_MAX_BYTES = 64 * 1024
/** Time a client has to send the whole body once its headers are in. */
export const QR_LOG_BODY_TIMEOUT_MS = 10_000

const MODES = ["text", "url", "vcard"] as const
type Mode = (typeof MODES)[number]

/** What the log keeps: how many codes were made in each mode. Nothing else is kept. */
export interface QrLog {
  readonly endpoint: Endpoint
  counts(): Record<Mode, number>
}

/**
 * The generation log endpoint. The content in a request is the user's own data: it is read only
 * to check that the request is well formed, and never written to a log, a file or the answer.
 */
export function qr_log(options: { body_timeout_ms?: number } = {}): QrLog {
  const body_timeout_ms = options.body_timeout_ms ?? QR_LOG_BODY_TIMEOUT_MS
  const counts: Record<Mode, number> = { text: 0, url: 0, vcard: 0 }

  const endpoint: Endpoint = async (req, res, path) => {
    if (path !== QR_LOG_PATH) return false
    // Another deployment's screens may name this server as their log origin; the answer holds nothing private.
    res.setHeader("Access-Control-Allow-Origin", "*")
    if (req.method !== "POST") {
      send_text(res, 405, "Method Not Allowed", { Allow: "POST" })
      return true
    }
    const type = ((req.headers["content-type"] ?? "").split(";", 1)[0] ?? "").trim().toLowerCase()
    if (type !== "application/x-www-form-urlencoded") {
      send_text(res, 415, "Unsupported Media Type: send application/x-www-form-urlencoded")
      return true
    }
    const declared = Number(req.headers["content-length"] ?? 0)
    if (declared > QR_LOG_MAX_BYTES) {
      refuse(req, res, 413)
      return true
    }
    const body = await read_body(req, QR_LOG_MAX_BYTES, body_timeout_ms)
    if (body === "aborted") return true
    if (body === "too-large" || body === "too-slow") {
      refuse(req, res, body === "too-large" ? 413 : 408)
      return true
    }
    const form = new URLSearchParams(body)
    const mode = form.get("type")
    if (!is_mode(mode) || form.get("content") === null) {
      send_json(res, 400, { ok: false, error: 'expected the fields "type" (text, url or vcard) and "content"' })
      return true
    }
    counts[mode]++
    send_json(res, 200, { ok: true })
    return true
  }

  return { endpoint, counts: () => ({ ...counts }) }
}

function is_mode(value: string | null): value is Mode {
  return (MODES as readonly (string | null)[]).includes(value)
}

/** Answers 413 (too large) or 408 (too slow) and closes the connection rather than reading the rest of the body. */
function refuse(req: IncomingMessage, res: Parameters<Endpoint>[1], status: 413 | 408): void {
  res.setHeader("Connection", "close")
  send_text(res, status, status === 413 ? "Payload Too Large" : "Request Timeout: the body took too long")
  res.on("finish", () => req.destroy())
}

type BodyResult = string | "too-large" | "too-slow" | "aborted"

/** The body as UTF-8 text, or why it could not be read: larger than `limit`, not all in within `timeout_ms`, or broken off. */
function read_body(req: IncomingMessage, limit: number, timeout_ms: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let length = 0
    let done = false
    const timer = setTimeout(() => {
      req.pause()
      finish("too-slow")
    }, timeout_ms)
    const finish = (result: BodyResult) => {
      if (done) return
      done = true
      clearTimeout(timer)
      req.off("data", on_data)
      resolve(result)
    }
    const on_data = (chunk: Buffer) => {
      length += chunk.length
      if (length <= limit) return void chunks.push(chunk)
      req.pause()
      finish("too-large")
    }
    req.on("data", on_data)
    req.on("end", () => finish(Buffer.concat(chunks).toString("utf8")))
    // Kept for the life of the request: an unheard "error" on a reset connection would throw.
    req.on("error", () => finish("aborted"))
    req.on("close", () => finish(req.complete ? Buffer.concat(chunks).toString("utf8") : "aborted"))
  })
}
