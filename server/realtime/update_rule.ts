/**
 * Which document updates a client may send: the only thing a session stores is its picture, the
 * key "data" of the map "session", as a PNG data address.
 *
 * A map entry that replaces another names its place only through its predecessor (its origin), so
 * each new item's place is found by following origins through the update itself and then through
 * the stored document. Items whose content was deleted carry no value and pass wherever they sit:
 * a client that reconnects sends its whole history, old overwritten pictures included.
 *
 * An origin found nowhere is a change the document cannot place yet (it waits, pending, for the
 * item it follows). Every item ever accepted sits under "data", so whatever follows one lands
 * there too: such an item is checked for its content only, and the waiting room is bounded.
 *
 * Exports: `refuse_update`, `MAX_PENDING_BYTES`.
 */
import * as Y from "yjs"
import { DATA_KEY, SESSION_MAP, is_png_data_address } from "../../src/paint/storage/realtime/records.ts"

/** Most bytes of changes a document may hold waiting for the items they follow. */
export const MAX_PENDING_BYTES = 32 * 1024 * 1024

type Struct = Y.Item | Y.GC | Y.Skip
/** Deleted clock ranges per client, as a decoded update gives them. */
type Deletions = { clients: Map<number, { clock: number; len: number }[]> }
type Place = "data" | "elsewhere" | "pending" | "gone"

/** The struct of `structs` (sorted by clock) that holds `clock`, if any. */
function holding(structs: readonly Struct[] | undefined, clock: number): Struct | undefined {
  if (!structs) return undefined
  let low = 0
  let high = structs.length - 1
  while (low <= high) {
    const middle = (low + high) >> 1
    const struct = structs[middle]
    if (!struct) break
    if (clock < struct.id.clock) high = middle - 1
    else if (clock >= struct.id.clock + struct.length) low = middle + 1
    else return struct
  }
  return undefined
}

function pending_bytes(doc: Y.Doc): number {
  return (doc.store.pendingStructs?.update.byteLength ?? 0) + (doc.store.pendingDs?.byteLength ?? 0)
}

/** Why `update` may not be applied to `doc`, or null when it may. */
export function refuse_update(doc: Y.Doc, update: Uint8Array): string | null {
  let decoded: { structs: Struct[]; ds: Deletions }
  try {
    decoded = Y.decodeUpdate(update) as unknown as { structs: Struct[]; ds: Deletions }
  } catch {
    return "the document update is malformed"
  }

  const by_client = new Map<number, Struct[]>()
  for (const struct of decoded.structs) {
    const list = by_client.get(struct.id.client)
    if (list) list.push(struct)
    else by_client.set(struct.id.client, [struct])
  }
  for (const structs of by_client.values()) structs.sort((a, b) => a.id.clock - b.id.clock)

  const root = doc.share.get(SESSION_MAP)
  const places = new Map<Y.Item, Place>()

  function place_of_neighbour(id: Y.ID | null): Place {
    if (id === null) return "gone"
    const inner = holding(by_client.get(id.client), id.clock)
    if (inner instanceof Y.Item) return place_of(inner)
    if (inner instanceof Y.GC) return "gone"
    if (id.clock >= Y.getState(doc.store, id.client)) return "pending"
    const structs = doc.store.clients.get(id.client)
    const stored = structs?.[Y.findIndexSS(structs, id.clock)]
    if (!(stored instanceof Y.Item)) return "gone"
    return stored.parent === root && stored.parentSub === DATA_KEY ? "data" : "elsewhere"
  }

  function place_of(item: Y.Item): Place {
    const known = places.get(item)
    if (known) return known
    // Cut cycles of origins: an item on one is never integrated.
    places.set(item, "gone")
    let place: Place
    if (item.parent !== null) {
      // Written out: the name of a top-level type (a text) or the id of a nested one.
      place = (item.parent as unknown) === SESSION_MAP && item.parentSub === DATA_KEY ? "data" : "elsewhere"
    } else if (item.origin === null && item.rightOrigin === null) {
      place = "elsewhere"
    } else {
      // As the document does when integrating: the left neighbour decides, else the right one.
      place = place_of_neighbour(item.origin)
      if (place === "gone") place = place_of_neighbour(item.rightOrigin)
    }
    places.set(item, place)
    return place
  }

  let waits = false
  for (const struct of decoded.structs) {
    if (!(struct instanceof Y.Item)) continue
    const place = place_of(struct)
    if (place === "elsewhere") return `only "${DATA_KEY}" can be written`
    if (place === "pending") waits = true
    const content = struct.content
    if (content instanceof Y.ContentDeleted) continue
    // Several values in one item are consecutive pictures merged (a document that keeps deleted content).
    if (!(content instanceof Y.ContentAny) || !content.arr.every(is_png_data_address))
      return `"${DATA_KEY}" takes only a PNG picture as a data address of at most 16 MiB`
  }

  for (const [client, ranges] of decoded.ds.clients) {
    const own = by_client.get(client)
    const last = own?.[own.length - 1]
    const known = Math.max(Y.getState(doc.store, client), last ? last.id.clock + last.length : 0)
    if (ranges.some((range) => range.clock + range.len > known)) waits = true
  }
  if (waits && pending_bytes(doc) + update.byteLength > MAX_PENDING_BYTES)
    return "too many changes wait for items the session does not have"
  return null
}
