/*
 * Checks which Yjs updates the rule lets into a session's document. A case makes changes on a
 * client document, encodes them as an update and hands it to `refuse_update` with a server
 * document; the answer is null for accepted, or a reason matched by part of its text. The rule
 * only judges, so a test that needs the server to move on applies the accepted update itself. The
 * cases go from plain writes, through items placed by a predecessor, to whole histories, changes
 * that must wait, and bytes that cannot be decoded.
 */
import { describe, expect, test } from "vitest"
import * as Y from "yjs"
import { MAX_PICTURE_LENGTH } from "../../src/paint/storage/realtime/records.ts"
import { png } from "./testing.ts"
import { MAX_PENDING_BYTES, refuse_update } from "./update_rule.ts"

/** A client document and a server document kept in step by hand. */
function pair() {
  const client = new Y.Doc()
  const server = new Y.Doc()
  /** The update of `change` made on the client, judged against the server, and applied when accepted. */
  const send = (change: (doc: Y.Doc) => void): string | null => {
    // Taken before the change, so that the update holds only the items the change adds.
    const before = Y.encodeStateVector(client)
    change(client)
    const update = Y.encodeStateAsUpdate(client, before)
    // A refused change stays in the client but never reaches the server, so the two differ from
    // then on. A refused `send` therefore comes last in its test.
    const verdict = refuse_update(server, update)
    if (verdict === null) Y.applyUpdate(server, update)
    return verdict
  }
  return { client, server, send }
}

const picture_map = (doc: Y.Doc) => doc.getMap("session")

describe("writes of the picture", () => {
  test("a first picture and the ones that replace it are accepted and reach the server", () => {
    const { server, send } = pair()
    // Only the first item names its map and key. The second, at clock 1, has just its origin at
    // clock 0, which the rule must look up in the server's document.
    for (const n of [1, 2, 3]) expect(send((doc) => picture_map(doc).set("data", png(n)))).toBeNull()
    expect(picture_map(server).get("data")).toBe(png(3))
  })

  test("removing the picture is accepted", () => {
    const { server, send } = pair()
    send((doc) => picture_map(doc).set("data", png(1)))
    // A removal adds no item, only a deleted range. Here it is clock 0, length 1, which ends
    // within the server's state of 1, so nothing waits.
    expect(send((doc) => picture_map(doc).delete("data"))).toBeNull()
    expect(picture_map(server).has("data")).toBe(false)
  })

  // The PNG prefix has 22 characters, so the last entry is `MAX_PICTURE_LENGTH` + 1 long.
  const not_pictures: [string, unknown][] = [
    ["an HTML data address", "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="],
    ["an outside address", "https://example.com/picture.png"],
    ["markup after the PNG prefix", 'data:image/png;base64,"><img src=x onerror=alert(1)>'],
    ["a number", 42],
    ["a record", { src: png(1) }],
    ["one character too long", `data:image/png;base64,${"A".repeat(MAX_PICTURE_LENGTH - 22 + 1)}`],
  ]
  for (const [name, value] of not_pictures)
    test(`${name} as the picture is refused`, () => {
      const { server, send } = pair()
      // With a picture stored first, the bad value has a valid place and can only fail on its
      // content.
      send((doc) => picture_map(doc).set("data", png(1)))
      expect(send((doc) => picture_map(doc).set("data", value))).toMatch(/PNG picture/)
      expect(picture_map(server).get("data")).toBe(png(1))
    })

  test("a picture of exactly the longest length is accepted", () => {
    const { send } = pair()
    const longest = `data:image/png;base64,${"A".repeat(MAX_PICTURE_LENGTH - 22)}`
    expect(longest.length).toBe(MAX_PICTURE_LENGTH)
    expect(send((doc) => picture_map(doc).set("data", longest))).toBeNull()
  })

  test("a picture written as a nested text is refused", () => {
    const { send } = pair()
    // A nested type is not `ContentAny`, so it is refused whatever text it holds. Its map entry
    // precedes the item of its characters, which is why the content reason is the one given.
    expect(send((doc) => picture_map(doc).set("data", new Y.Text(png(1))))).toMatch(/PNG picture/)
  })
})

describe("writes anywhere else", () => {
  // On an empty document each of these items writes out its own parent, so the place is settled
  // without following origins. The text has the right name but no key.
  const elsewhere: [string, (doc: Y.Doc) => void][] = [
    ["another key of the map", (doc) => picture_map(doc).set("other", png(1))],
    ["the picture key of another map", (doc) => doc.getMap("evil").set("data", png(1))],
    ["a text under the map's name", (doc) => doc.getText("session").insert(0, png(1))],
    ["a list", (doc) => doc.getArray("list").insert(0, [png(1)])],
  ]
  for (const [name, change] of elsewhere)
    test(`${name} is refused`, () => {
      const { send } = pair()
      expect(send(change)).toMatch(/only "data" can be written/)
    })

  test("a second write to another key, placed only by its predecessor, is refused too", () => {
    // The second item names no key of its own: its place comes from the first, in the same update.
    const client = new Y.Doc()
    picture_map(client).set("other", png(1))
    picture_map(client).set("other", png(2))
    expect(refuse_update(new Y.Doc(), Y.encodeStateAsUpdate(client))).toMatch(/only "data"/)
  })

  test("a write that follows a stored item under another key is refused", () => {
    // As if the store held such an item: the new one's place comes from the stored document.
    const client = new Y.Doc()
    picture_map(client).set("other", png(1))
    const server = new Y.Doc()
    // Applied without asking the rule, which would refuse this item.
    Y.applyUpdate(server, Y.encodeStateAsUpdate(client))
    // Leaves the first item out of the update, so its place can only be found in the server's
    // document.
    const before = Y.encodeStateVector(client)
    picture_map(client).set("other", png(2))
    expect(refuse_update(server, Y.encodeStateAsUpdate(client, before))).toMatch(/only "data"/)
  })
})

describe("a reconnecting client's whole history", () => {
  test("passes with its overwritten pictures, which it sends as deleted items", () => {
    const client = new Y.Doc()
    const other = new Y.Doc()
    // Both sides write before hearing of each other, so each round makes two competing pictures,
    // and the exchange leaves both documents with the same winner.
    for (const n of [1, 2, 3]) {
      picture_map(client).set("data", png(n))
      picture_map(other).set("data", png(n + 10))
      Y.applyUpdate(client, Y.encodeStateAsUpdate(other))
      Y.applyUpdate(other, Y.encodeStateAsUpdate(client))
    }
    const history = Y.encodeStateAsUpdate(client)
    const structs = Y.decodeUpdate(history).structs
    // Makes sure the history really has items without content; otherwise the test would not reach
    // the case it is about.
    expect(structs.some((struct) => struct instanceof Y.Item && struct.content instanceof Y.ContentDeleted)).toBe(true)
    // A server that lost everything takes the history back…
    const fresh = new Y.Doc()
    expect(refuse_update(fresh, history)).toBeNull()
    Y.applyUpdate(fresh, history)
    expect(picture_map(fresh).get("data")).toBe(picture_map(client).get("data"))
    // …and one that kept part of it takes the rest.
    const partial = new Y.Doc()
    picture_map(partial)
    Y.applyUpdate(partial, Y.encodeStateAsUpdate(other, Y.encodeStateVector(new Y.Doc())))
    const rest = Y.encodeStateAsUpdate(client, Y.encodeStateVector(partial))
    expect(refuse_update(partial, rest)).toBeNull()
  })

  test("from a document that keeps deleted content passes too", () => {
    // Without garbage collection overwritten items keep their values, so each old picture is
    // checked as well, even where several are merged into one item.
    const client = new Y.Doc({ gc: false })
    for (const n of [1, 2, 3]) picture_map(client).set("data", png(n))
    expect(refuse_update(new Y.Doc(), Y.encodeStateAsUpdate(client))).toBeNull()
  })
})

describe("changes that wait for an item the server lacks", () => {
  /** A change on top of history the server never saw. */
  function orphan(value: unknown): Uint8Array {
    const client = new Y.Doc()
    picture_map(client).set("data", png(1))
    // The update starts at clock 1 and follows clock 0, which an empty server lacks. Each call
    // uses a new document with its own client id, so one orphan does not supply what another waits
    // for.
    const before = Y.encodeStateVector(client)
    picture_map(client).set("data", value)
    return Y.encodeStateAsUpdate(client, before)
  }

  test("are judged by their content", () => {
    expect(refuse_update(new Y.Doc(), orphan(png(2)))).toBeNull()
    expect(refuse_update(new Y.Doc(), orphan("data:text/plain,hello"))).toMatch(/PNG picture/)
  })

  test("are refused once the waiting room is full", () => {
    const server = new Y.Doc()
    const big = `data:image/png;base64,${"A".repeat(8 * 1024 * 1024)}`
    let refused: string | null = null
    // Each update is slightly over 8 MiB. Three fit in the 32 MiB, and the fourth (`i` = 3) goes
    // over; the limit of 8 only ends the loop if nothing is refused.
    for (let i = 0; i < 8 && refused === null; i++) {
      const update = orphan(big + "A".repeat(i * 4))
      refused = refuse_update(server, update)
      if (refused === null) Y.applyUpdate(server, update)
    }
    expect(refused).toMatch(/wait/)
    // Waiting deletions are held apart from waiting items, and both count towards the bound.
    const held = (server.store.pendingStructs?.update.byteLength ?? 0) + (server.store.pendingDs?.byteLength ?? 0)
    expect(held).toBeLessThanOrEqual(MAX_PENDING_BYTES)
  })
})

// Decoding throws on these, and the rule must turn that into a reason instead of passing the error
// on. The truncated update stops before its picture is complete.
test.each([
  ["no bytes", new Uint8Array([])],
  [
    "a truncated update",
    Y.encodeStateAsUpdate(
      (() => {
        const d = new Y.Doc()
        picture_map(d).set("data", png(1))
        return d
      })(),
    ).slice(0, 12),
  ],
  ["noise", new Uint8Array([255, 255, 255, 255, 255, 255, 255, 255, 255, 1])],
])("%s is refused as malformed", (_name, update) => {
  expect(refuse_update(new Y.Doc(), update)).toMatch(/malformed/)
})
