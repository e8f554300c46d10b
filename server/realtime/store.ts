/**
 * Where session documents are kept between runs: one record per session id holding the
 * document's whole state. The embedded store is LevelDB in a folder of its own.
 *
 * Exports: `open_level_store`, `DocumentStore`.
 */
import { mkdirSync } from "node:fs"
import { ClassicLevel } from "classic-level"

export interface DocumentStore {
  /** What kind of store this is, for the health report. */
  readonly kind: string
  /** The stored state of a session's document, or null for a new session. */
  fetch(name: string): Promise<Uint8Array | null>
  store(name: string, state: Uint8Array): Promise<void>
  reachable(): boolean
  /** Asks the store whether it answers, for `reachable` to tell; stores in this process need none. */
  probe?(): Promise<boolean>
  close(): Promise<void>
}

/** Opens (creating it if needed) the LevelDB store in `folder`; fails when another process holds it. */
export async function open_level_store(folder: string): Promise<DocumentStore> {
  mkdirSync(folder, { recursive: true })
  const db = new ClassicLevel<string, Uint8Array>(folder, { keyEncoding: "utf8", valueEncoding: "view" })
  try {
    await db.open()
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause
    if (cause?.code === "LEVEL_LOCKED")
      throw new Error(`The realtime data folder ${folder} is in use by another process.`, { cause: error })
    throw new Error(`The realtime data folder ${folder} cannot be opened: ${(error as Error).message}`, {
      cause: error,
    })
  }
  return {
    kind: "leveldb",
    async fetch(name) {
      return (await db.get(name)) ?? null
    },
    async store(name, state) {
      await db.put(name, state)
    },
    reachable: () => db.status === "open",
    async close() {
      await db.close()
    },
  }
}
