import { afterAll, beforeAll, describe, expect, test } from "vitest"
import * as Y from "yjs"
import { start_postgres } from "../../scripts/test_servers.ts"
import { fresh_database } from "./scale_testing.ts"
import { merge_states, open_postgres_store, type PostgresStore } from "./postgres_store.ts"

function state_with(changes: Record<string, string>, doc = new Y.Doc()): Uint8Array {
  for (const [key, value] of Object.entries(changes)) doc.getMap("session").set(key, value)
  return Y.encodeStateAsUpdate(doc)
}

function contents(state: Uint8Array | null): Record<string, unknown> {
  const doc = new Y.Doc()
  if (state) Y.applyUpdate(doc, state)
  return doc.getMap("session").toJSON()
}

describe("merge_states", () => {
  test("holds the changes of both sides, and either side alone when the other is empty", () => {
    const a = state_with({ data: "picture a" })
    const b = state_with({ other: "b" })
    expect(contents(merge_states(a, b))).toEqual({ data: "picture a", other: "b" })
    expect(contents(merge_states(new Uint8Array(), b))).toEqual({ other: "b" })
    expect(contents(merge_states(a, new Uint8Array()))).toEqual({ data: "picture a" })
  })

  test("an older state merged into a newer one does not bring the overwritten picture back", () => {
    const doc = new Y.Doc()
    const older = state_with({ data: "picture 1" }, doc)
    const newer = state_with({ data: "picture 2" }, doc)
    expect(contents(merge_states(newer, older))).toEqual({ data: "picture 2" })
    expect(contents(merge_states(older, newer))).toEqual({ data: "picture 2" })
  })

  test("leaves out the content of overwritten pictures", () => {
    const doc = new Y.Doc()
    let state: Uint8Array = new Uint8Array()
    for (let i = 0; i < 5; i++) state = merge_states(state, state_with({ data: String(i).repeat(100_000) }, doc))
    expect(state.byteLength).toBeLessThan(110_000)
  })
})

const server = await start_postgres()
if ("unavailable" in server) console.log(`Skipping the PostgreSQL store tests: ${server.unavailable}`)

describe.skipIf("unavailable" in server)("the PostgreSQL store", () => {
  const url = "url" in server ? server.url : ""
  let store: PostgresStore
  beforeAll(async () => {
    store = await open_postgres_store(await fresh_database(url))
  })
  afterAll(async () => {
    await store?.close()
    if ("stop" in server) await server.stop()
  })

  test("a new session has no state; a stored one reads back", async () => {
    expect(await store.fetch("never-stored")).toBeNull()
    await store.store("round-trip", state_with({ data: "data:image/png;base64,QUJD" }))
    expect(contents(await store.fetch("round-trip"))).toEqual({ data: "data:image/png;base64,QUJD" })
    expect(store.kind).toBe("postgresql")
    expect(store.reachable()).toBe(true)
    expect(await store.probe()).toBe(true)
  })

  test("stores of one document from several processes at once keep every change", async () => {
    // Each copy holds the stored start plus one change of its own, as processes do that each
    // heard a different participant before hearing the others.
    const start = state_with({ data: "start" })
    const copies = Array.from({ length: 6 }, (_, i) => {
      const doc = new Y.Doc()
      Y.applyUpdate(doc, start)
      return state_with({ [`from-${i}`]: String(i) }, doc)
    })
    await Promise.all(copies.map((copy) => store.store("contended", copy)))
    expect(contents(await store.fetch("contended"))).toEqual({
      data: "start",
      "from-0": "0",
      "from-1": "1",
      "from-2": "2",
      "from-3": "3",
      "from-4": "4",
      "from-5": "5",
    })
  })

  test("the table is made on start, once, by stores opened at once against an empty database", async () => {
    const database = await fresh_database(url)
    const stores = await Promise.all(Array.from({ length: 8 }, () => open_postgres_store(database)))
    await Promise.all(stores.map((opened, i) => opened.store(`session-${i}`, state_with({ data: String(i) }))))
    for (const [i, opened] of stores.entries())
      expect(contents(await opened.fetch(`session-${(i + 1) % 8}`))).toEqual({ data: String((i + 1) % 8) })
    await Promise.all(stores.map((opened) => opened.close()))
  })

  test("a server that does not answer fails the start with its address, the password hidden", async () => {
    const nowhere = new URL(url)
    nowhere.port = "1"
    nowhere.username = "painter"
    nowhere.password = "s3cret-word"
    const opening = open_postgres_store(nowhere.href)
    await expect(opening).rejects.toThrow(
      /The realtime database postgres:\/\/painter:\*\*\*@127\.0\.0\.1:1\/postgres cannot be used/,
    )
    await expect(opening).rejects.not.toThrow(/s3cret-word/)
  })
})
