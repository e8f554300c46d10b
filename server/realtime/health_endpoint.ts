/**
 * The realtime engine's health for load balancers and operators: its connections and documents,
 * and whether its store and its fan-out answer, as JSON; status 200 when it can serve, 503 when not.
 *
 * Exports: `realtime_health`, `REALTIME_HEALTH_PATH`.
 */
import { send_json, send_text, type Endpoint } from "../app.ts"
import type { Realtime } from "./engine.ts"

export const REALTIME_HEALTH_PATH = "/healthz/realtime"

export function realtime_health(realtime: Realtime): Endpoint {
  return async (req, res, path) => {
    if (path !== REALTIME_HEALTH_PATH) return false
    if (req.method !== "GET" && req.method !== "HEAD") {
      send_text(res, 405, "Method Not Allowed", { Allow: "GET, HEAD" })
      return true
    }
    const health = await realtime.check()
    send_json(res, health.ok ? 200 : 503, health)
    return true
  }
}
