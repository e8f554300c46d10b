/**
 * Which frames of a joined client the engine serves. A frame is the document name, a message
 * type and its body (the engine's wire format):
 *
 *   sync (0, 4):   state vector, or a document update → update_rule.ts
 *   presence (1):  per client: id, clock, JSON state → null, or { key, user } of at most 1 KiB
 *                  (see `FrameContext.owners` for whose ids a connection may use)
 *   auth (2), presence query (3), close (7): served as they are
 *   stateless (5), broadcast stateless (6), anything else: refused
 *
 * Exports: `judge_frame`, `FrameContext`, `Verdict`.
 */
import * as decoding from "lib0/decoding"
import * as Y from "yjs"
import { MAX_PRESENCE_BYTES, is_presence_state } from "../../src/paint/storage/realtime/records.ts"
import { refuse_update } from "./update_rule.ts"

const SYNC = 0
const PRESENCE = 1
const AUTH = 2
const QUERY_PRESENCE = 3
const SYNC_REPLY = 4
const CLOSE = 7

const SYNC_STEP_1 = 0
const SYNC_STEP_2 = 1
const SYNC_UPDATE = 2

/** One client sends its own state; a few more allow for a client that replaced its document. */
const MAX_PRESENCE_ENTRIES = 4

export interface FrameContext {
  document: Y.Doc
  /** Presence states of everyone in the session, by document client id. */
  states: ReadonlyMap<number, unknown>
  /** The secret the sending client joined with: one per client document, never shown to others. */
  token: string
  /**
   * The token that first announced each document client id. Only a connection with the same
   * token (the same client, reconnected) may speak for that id again.
   */
  owners: ReadonlyMap<number, string>
}

/** A frame is refused with a reason, or served; `presence` lists the client ids it announces. */
export type Verdict = { refused: string } | { refused: null; presence: number[] }

const utf8 = new TextDecoder("utf-8", { fatal: true })

function foreign(client: number, context: FrameContext): boolean {
  const owner = context.owners.get(client)
  return owner !== undefined && owner !== context.token
}

function judge_presence(body: Uint8Array, context: FrameContext): Verdict {
  const refused = (reason: string): Verdict => ({ refused: reason })
  const decoder = decoding.createDecoder(body)
  const count = decoding.readVarUint(decoder)
  if (count > MAX_PRESENCE_ENTRIES) return refused("a presence frame carries too many states")
  const presence: number[] = []
  for (let i = 0; i < count; i++) {
    const client = decoding.readVarUint(decoder)
    decoding.readVarUint(decoder)
    const bytes = decoding.readVarUint8Array(decoder)
    if (bytes.byteLength > MAX_PRESENCE_BYTES) return refused(`a presence state is over ${MAX_PRESENCE_BYTES} bytes`)
    if (foreign(client, context)) return refused("the presence belongs to another participant")
    let state: unknown
    try {
      state = JSON.parse(utf8.decode(bytes))
    } catch {
      return refused("a presence state is not JSON")
    }
    presence.push(client)
    if (state === null) continue
    if (!is_presence_state(state)) return refused("a presence state is not a user record")
    for (const [other, other_state] of context.states)
      if (other !== client && is_presence_state(other_state) && other_state.key === state.key)
        return refused("the user id belongs to another participant")
  }
  return { refused: null, presence }
}

function refuse_sync(decoder: decoding.Decoder, context: FrameContext): string | null {
  const step = decoding.readVarUint(decoder)
  const body = decoding.readVarUint8Array(decoder)
  if (step === SYNC_STEP_1) {
    Y.decodeStateVector(body)
    return null
  }
  if (step === SYNC_STEP_2 || step === SYNC_UPDATE) return refuse_update(context.document, body)
  return "unknown sync step"
}

/** Whether `frame`, sent by a joined client, may be served. */
export function judge_frame(frame: Uint8Array, context: FrameContext): Verdict {
  try {
    const decoder = decoding.createDecoder(frame)
    decoding.readVarString(decoder)
    const type = decoding.readVarUint(decoder)
    switch (type) {
      case SYNC:
      case SYNC_REPLY:
        return { refused: refuse_sync(decoder, context), presence: [] } as Verdict
      case PRESENCE:
        return judge_presence(decoding.readVarUint8Array(decoder), context)
      case AUTH:
      case QUERY_PRESENCE:
      case CLOSE:
        return { refused: null, presence: [] }
      default:
        return { refused: `messages of type ${type} are not served` }
    }
  } catch {
    return { refused: "the frame is malformed" }
  }
}
