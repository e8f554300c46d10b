/**
 * What the frames on a document's fan-out channel tell about the document of the process that
 * sent them. A frame is the sender's identifier and an engine message:
 *
 *   [length of id][id, UTF-8][document name][type: 0 sync or 4 sync reply][step 0][state vector]
 *
 * A sync step 1 (sent when the sender loads the document, after each change, and in answer to
 * another process's step 1) carries the sender's state vector: which changes its document holds.
 * A document whose own state vector reaches every entry of an announced one holds everything the
 * sender held when it sent it.
 *
 * A presence frame (type 1) carries participants' records, each with its own clock; the process a
 * participant is connected to sends each new clock first, the others only pass it on.
 *
 * Exports: `read_announcement`, `Announcement`, `covers`, `read_presence`, `Presence`.
 */
import * as decoding from "lib0/decoding"
import * as Y from "yjs"

const SYNC = 0
const PRESENCE = 1
const SYNC_REPLY = 4
const SYNC_STEP_1 = 0

export interface Announcement {
  sender: string
  document: string
  /** Clock per document client: the sender holds that client's changes below it. */
  state: Map<number, number>
}

const utf8 = new TextDecoder("utf-8", { fatal: true })

/** The state vector a channel frame announces, or null for frames that announce none or cannot be read. */
export function read_announcement(frame: Uint8Array): Announcement | null {
  try {
    const { sender, decoder, document, type } = read_header(frame)
    if (type !== SYNC && type !== SYNC_REPLY) return null
    if (decoding.readVarUint(decoder) !== SYNC_STEP_1) return null
    const state = Y.decodeStateVector(decoding.readVarUint8Array(decoder))
    return { sender, document, state }
  } catch {
    return null
  }
}

export interface Presence {
  sender: string
  document: string
  /** Each record's document client, clock, and whether the frame removes it. */
  entries: { client: number; clock: number; gone: boolean }[]
}

function read_header(frame: Uint8Array): { sender: string; decoder: decoding.Decoder; document: string; type: number } {
  const length = frame[0]
  if (length === undefined || frame.byteLength < 1 + length) throw new Error("no sender")
  const sender = utf8.decode(frame.subarray(1, 1 + length))
  const decoder = decoding.createDecoder(frame.subarray(1 + length))
  const document = decoding.readVarString(decoder)
  return { sender, decoder, document, type: decoding.readVarUint(decoder) }
}

/** The records a presence frame carries, or null for other frames and frames that cannot be read. */
export function read_presence(frame: Uint8Array): Presence | null {
  try {
    const { sender, decoder, document, type } = read_header(frame)
    if (type !== PRESENCE) return null
    const update = decoding.createDecoder(decoding.readVarUint8Array(decoder))
    const entries: Presence["entries"] = []
    for (let count = decoding.readVarUint(update); count > 0; count--) {
      const client = decoding.readVarUint(update)
      const clock = decoding.readVarUint(update)
      entries.push({ client, clock, gone: decoding.readVarString(update) === "null" })
    }
    return { sender, document, entries }
  } catch {
    return null
  }
}

/** Whether a document with state vector `own` holds every change that `announced` counts. */
export function covers(own: ReadonlyMap<number, number>, announced: ReadonlyMap<number, number>): boolean {
  for (const [client, clock] of announced) if ((own.get(client) ?? 0) < clock) return false
  return true
}
