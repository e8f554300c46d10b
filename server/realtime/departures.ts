/**
 * Participants of a process that ended without saying so (killed, crashed) leave with it. Each
 * participant's record reaches the other processes first from the process it is connected to
 * (the others only pass it on), which names where it came from. Every second, while there are
 * such records, the processes listening on Redis are looked up; records of a process missing at
 * two looks running are dropped, within seconds instead of after the presence timeout of 30 s.
 *
 * Exports: `track_departures`, `Departures`, `DeparturesOptions`.
 */
import type { Document } from "@hocuspocus/server"
import { removeAwarenessStates } from "y-protocols/awareness"
import type { Presence } from "./announcement.ts"

const LOOK_MS = 1000

export interface DeparturesOptions {
  /** The documents this process holds, by name. */
  documents(): ReadonlyMap<string, Document>
  /** The names of the processes listening on Redis now; null when that cannot be told. */
  listening(): Promise<Set<string> | null>
}

export interface Departures {
  /** A presence frame from another process. */
  heard(presence: Presence): void
  /** Whether this process is dropping `client`'s record itself (each process does; none tells the others). */
  dropping(client: number): boolean
  /** The document was let go. */
  forget(name: string): void
  stop(): void
}

/** Which process sent a participant's record first at its latest clock: the one it is connected to. */
interface Origin {
  sender: string
  clock: number
}

export function track_departures(options: DeparturesOptions): Departures {
  const origins = new Map<string, Map<number, Origin>>()
  const dropping = new Set<number>()
  let missing = new Set<string>()
  let timer: ReturnType<typeof setInterval> | undefined

  async function look(): Promise<void> {
    if (origins.size === 0) {
      clearInterval(timer)
      timer = undefined
      return
    }
    const listening = await options.listening()
    if (!listening) return // Redis unreachable or the look not allowed: the presence timeout still applies.
    const now_missing = new Set<string>()
    for (const [name, known] of origins) {
      const document = options.documents().get(name)
      if (!document) {
        origins.delete(name)
        continue
      }
      const local = new Set<number>()
      for (const { clients } of document.connections.values()) for (const client of clients) local.add(client as number)
      const gone: number[] = []
      for (const [client, { sender }] of known) {
        if (listening.has(sender) || local.has(client)) continue
        now_missing.add(sender)
        if (missing.has(sender)) gone.push(client)
      }
      if (gone.length === 0) continue
      for (const client of gone) {
        known.delete(client)
        dropping.add(client)
      }
      removeAwarenessStates(document.awareness, gone, null)
      // The engine hears of the removal a few promise steps later; let that pass before forgetting.
      setTimeout(() => gone.forEach((client) => dropping.delete(client)), 0)
      if (known.size === 0) origins.delete(name)
    }
    missing = now_missing
  }

  return {
    heard(presence) {
      if (!options.documents().has(presence.document)) return
      let known = origins.get(presence.document)
      for (const { client, clock, gone } of presence.entries) {
        const origin = known?.get(client)
        if (gone) known?.delete(client)
        else if (!origin || clock > origin.clock) {
          if (!known) origins.set(presence.document, (known = new Map()))
          known.set(client, { sender: presence.sender, clock })
        }
      }
      if (origins.size > 0 && !timer) {
        timer = setInterval(() => void look(), LOOK_MS)
        timer.unref()
      }
    },
    dropping: (client) => dropping.has(client),
    forget: (name) => void origins.delete(name),
    stop() {
      clearInterval(timer)
      timer = undefined
    },
  }
}
