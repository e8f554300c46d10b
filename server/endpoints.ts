import type { Endpoint } from "./app.ts"
import { qr_log } from "./qrlog.ts"
import type { Realtime } from "./realtime/engine.ts"
import { realtime_health } from "./realtime/health_endpoint.ts"

/** The server's endpoints besides the static files, tried in this order. */
export function endpoints(options: { realtime?: Realtime | null } = {}): Endpoint[] {
  return [qr_log().endpoint, ...(options.realtime ? [realtime_health(options.realtime)] : [])]
}
