import type { Endpoint } from "./app.ts"

/** The server's endpoints besides the static files, tried in this order. */
export function endpoints(): Endpoint[] {
  return []
}
