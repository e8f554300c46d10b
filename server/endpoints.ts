import type { Endpoint } from "./app.ts"
import { qr_log } from "./qrlog.ts"

/** The server's endpoints besides the static files, tried in this order. */
export function endpoints(): Endpoint[] {
  return [qr_log().endpoint]
}
