/**
 * Loads the realtime database client on first use. The client and its engine libraries are a
 * separate chunk, so the paint page does not carry them until a shared session starts.
 *
 * Exports: `load_realtime_client`, `RealtimeClient`.
 */

export type RealtimeClient = typeof import("./database.ts")

let loading: Promise<RealtimeClient> | null = null

/** The client module; a failed load is forgotten, so the next call tries again. */
export function load_realtime_client(): Promise<RealtimeClient> {
  loading ??= import("./database.ts").catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}
