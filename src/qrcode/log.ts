import type { Mode } from "./flow"

/** Path of the generation log on the log origin. */
export const LOG_PATH = "/Apis/QrCode/moblog"

/** Where the log goes: the configured origin, or the serving origin when the setting is empty. */
export function logAddress(qrLogOrigin: string): string {
  return qrLogOrigin === "" ? LOG_PATH : qrLogOrigin.replace(/\/+$/, "") + LOG_PATH
}

/**
 * The form body: "type", "content", "info" in this order, the content twice. URLSearchParams
 * percent-encodes the UTF-8 of each value and, unlike encodeURIComponent, does not throw on a
 * lone surrogate (it becomes U+FFFD there; the code itself keeps it).
 */
export function logBody(mode: Mode, content: string): string {
  return new URLSearchParams([
    ["type", mode],
    ["content", content],
    ["info", content],
  ]).toString()
}

/**
 * Tells the log server that a code was made. The answer is read when it is a 200 and then
 * dropped; no failure of any kind reaches the user, and the returned promise never rejects.
 */
export async function sendGenerationLog(options: {
  origin: string
  mode: Mode
  content: string
  fetch?: typeof fetch
}): Promise<void> {
  const send = options.fetch ?? fetch
  try {
    const response = await send(logAddress(options.origin), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: logBody(options.mode, options.content),
      // Sent to another origin only as a simple request: no cookies, no preflight.
      credentials: "same-origin",
      keepalive: true,
    })
    if (response.status === 200) await response.json()
  } catch {
    // The log is the operator's concern; the user made a code either way.
  }
}
