/*
 * These tests drive the realtime database client through its public locations against an engine
 * started for the run, rather than against a mocked connection. Most take a session id of their
 * own and open one database per participant, so what one client writes is observed through another
 * client's subscription. Reports arrive asynchronously, so handlers collect them in arrays or
 * maps, and `wait_for` holds a test until the expected number is there. Databases opened through
 * `database()` are closed after each test, while the shared engine runs until the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest"
import {
  client,
  png,
  remove_temporary_folders,
  start_engine,
  user_record,
  wait_for,
  type EngineUnderTest,
} from "../../../../server/realtime/testing.ts"
import { engine_address, type RealtimeDatabase, type Value } from "./database.ts"

test.each([
  ["/rtdb", "http://example.org/paint/", "ws://example.org/rtdb"],
  ["/rtdb", "https://example.org/paint/#session:x", "wss://example.org/rtdb"],
  ["https://db.example.org/rtdb", undefined, "wss://db.example.org/rtdb"],
  ["ws://127.0.0.1:9000/rtdb", "https://example.org/", "ws://127.0.0.1:9000/rtdb"],
])("the endpoint %s on the page %s is %s", (endpoint, page, expected) =>
  expect(engine_address(endpoint, page)).toBe(expected),
)

test("an endpoint of another scheme is refused", () =>
  expect(() => engine_address("ftp://example.org/rtdb")).toThrow(/not a ws, wss, http or https address/))

let engine: EngineUnderTest
const open: RealtimeDatabase[] = []
/**
 * Every test shares one engine, so a number that only grows keeps one test's stored data out of
 * another's session.
 */
let sessions = 0

beforeAll(async () => {
  engine = await start_engine()
})
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so each database is closed once
  // and the next test starts with none.
  for (const db of open.splice(0)) db.close()
  vi.restoreAllMocks()
})
afterAll(async () => {
  await engine.stop()
  remove_temporary_folders()
})

/**
 * Each call makes a separate client, which is how a test gets a second participant: a client's own
 * writes are not reported back to it.
 */
function database(): RealtimeDatabase {
  const db = client(engine.url)
  open.push(db)
  return db
}
/** A session id of its own for each test. */
const fresh_session = () => `session-${++sessions}`

describe("locations", () => {
  test("keys and paths; child takes several keys at once", () => {
    const root = database().root()
    expect(root.key).toBeNull()
    const cursor = root.child("drawing/users").child("k/cursor")
    expect([cursor.key, cursor.path]).toEqual(["cursor", "drawing/users/k/cursor"])
  })

  test("pushed keys are new each time and sort in creation order", () => {
    const users = database().root().child("drawing").child("users")
    // `push()` only makes a location and writes nothing, so no connection is opened here. The keys
    // must come from one database, because the key generator belongs to it.
    const keys = Array.from({ length: 50 }, () => users.push().key ?? "")
    expect(new Set(keys).size).toBe(50)
    // The copy matters: `sort` works in place, and sorting `keys` itself would make the comparison
    // hold trivially.
    expect([...keys].sort()).toEqual(keys)
  })

  // `child` throws directly instead of returning a promise. The path is split before the session
  // id is checked, so the reason depends on which step objects first, and the pattern accepts each
  // wording.
  test.each([["a.b"], ["x#"], ["__"], [""]])("the session id %j is refused at once", (id) =>
    expect(() => database().root().child(id)).toThrow(/cannot name a session|not a valid location|needs a key/),
  )

  test("the root itself cannot be written or watched", async () => {
    const root = database().root()
    // A write at the root gives a rejected promise, whereas `on` throws at the call, hence the two
    // forms of assertion.
    await expect(root.set({ a: 1 })).rejects.toThrow(/root/)
    expect(() => root.on("value", () => {})).toThrow(/root/)
  })
})

describe("writes the engine would refuse are refused here, with the reason", () => {
  // The writes are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `engine`.
  const cases: [string, (session: ReturnType<RealtimeDatabase["root"]>) => Promise<void>, RegExp][] = [
    ["a picture that is not a PNG data address", (s) => s.child("data").set("data:text/html,hi"), /PNG picture/],
    ["a key other than the picture and the users", (s) => s.child("title").set("x"), /Only "data" and "users"/],
    ["a user record of the wrong shape", (s) => s.child("users").push().set({ name: "x" }), /A user record has/],
    [
      "a user record under a key not made by push",
      (s) => s.child("users/alice").set(user_record(1)),
      /key is one made by push/,
    ],
    ["an array", (s) => s.child("data").set([png(1)]), /array cannot be stored/],
    ["removal on disconnect of the picture", (s) => s.child("data").onDisconnect().remove(), /Only a user record/],
  ]
  for (const [name, write, reason] of cases)
    test(name, async () => {
      const session = database().root().child(fresh_session())
      await expect(write(session)).rejects.toThrow(reason)
    })

  test("a second own user record in one session", async () => {
    const users = database().root().child(fresh_session()).child("users")
    await users.push().set(user_record(1))
    await expect(users.push().set(user_record(2))).rejects.toThrow(/one user record per session/)
  })

  test("another participant's user record", async () => {
    const id = fresh_session()
    const owner = database().root().child(id).child("users").push()
    await owner.set(user_record(5))
    const other = database().root().child(id)
    const seen: string[] = []
    other.child("users").on("child-added", (key) => seen.push(key))
    // The other client must have heard of the record before it can tell that the key is taken.
    await wait_for("the owner's record", () => seen.length === 1)
    await expect(
      other
        .child("users")
        .child(owner.key ?? "")
        .update({ "cursor/x": 3 }),
    ).rejects.toThrow(/belongs to another participant/)
  })
})

describe("subscriptions", () => {
  test("hear the value at once, then only what others change", async () => {
    const id = fresh_session()
    const mine = database().root().child(id)
    const theirs = database().root().child(id)
    const heard: (Value | null)[] = []
    mine.child("data").on("value", (value) => heard.push(value))
    await wait_for("the first report", () => heard.length === 1)
    await mine.child("data").set(png(1))
    await theirs.child("data").set(png(2))
    // Waiting here puts the removal after their picture has arrived, so the order of reports is
    // fixed. Neither `png(1)` nor the removal may show up in `heard`, as both are this client's
    // own.
    await wait_for("their picture", () => heard.length === 2)
    await mine.child("data").remove()
    await theirs.child("data").set(png(3))
    await wait_for("their next picture", () => heard.length === 3)
    expect(heard).toEqual([null, png(2), png(3)])
  })

  test("child additions: those present at once in key order, then each new one, again after leaving", async () => {
    const id = fresh_session()
    const first = database().root().child(id).child("users").push()
    // Keys of two clients order by time only when made in different milliseconds.
    await new Promise((done) => setTimeout(done, 5))
    const second = database().root().child(id).child("users").push()
    // Written in reverse key order, so that a watcher reporting by arrival rather than by key
    // would fail.
    await second.set(user_record(2))
    await first.set(user_record(1))
    const present: string[] = []
    database()
      .root()
      .child(id)
      .child("users")
      .on("child-added", (key) => present.push(key))
    // A user record's `set` settles before the engine has answered, so a third client confirms
    // that both are stored before the real watcher subscribes.
    await wait_for("both at the engine", () => present.length === 2)
    const watcher = database().root().child(id).child("users")
    const added: [string, Value | null][] = []
    watcher.on("child-added", (key, value) => added.push([key, value]))
    await wait_for("the two present", () => added.length === 2)
    expect(added).toEqual([
      [first.key, user_record(1)],
      [second.key, user_record(2)],
    ])
    await first.remove()
    // "child-added" reports no removal, so there is nothing to wait for; the pause lets the
    // removal reach the watcher before the same key returns.
    await new Promise((done) => setTimeout(done, 200))
    await first.set(user_record(1))
    await wait_for("the record again", () => added.length === 3)
    expect(added[2]).toEqual([first.key, user_record(1)])
  })

  test("a participant's record follows merges, and is absent once removed or disconnected", async () => {
    const id = fresh_session()
    const db = database()
    const me = db.root().child(id).child("users").push()
    await me.onDisconnect().remove()
    await me.set(user_record(7))
    const values: (Value | null)[] = []
    database()
      .root()
      .child(id)
      .child("users")
      .child(me.key ?? "")
      .on("value", (value) => values.push(value))
    await wait_for("the record", () => values.length === 1)
    // Updating below the record replaces only the cursor's fields, so the rest of `user_record(7)`
    // must survive the merge.
    await me.child("cursor").update({ x: 4, y: 5, away: false })
    await wait_for("the moved cursor", () => values.length === 2)
    expect(values[1]).toEqual({ ...user_record(7), cursor: { x: 4, y: 5, away: false } })
    // No `remove()` is called on the record: the removal registered through `onDisconnect` has to
    // produce the final null.
    db.close()
    await wait_for("the record to go", () => values.length === 3)
    expect(values[2]).toBeNull()
  })

  test("off cancels one handler or all of a kind, and a throwing handler harms no other", async () => {
    const id = fresh_session()
    vi.spyOn(console, "error").mockImplementation(() => {})
    const data = database().root().child(id).child("data")
    const heard: string[] = []
    const a = data.on("value", () => heard.push("a"))
    data.on("value", () => {
      throw new Error("broken handler")
    })
    data.on("value", () => heard.push("c"))
    await wait_for("the first reports", () => heard.length === 2)
    // `on` returns the handler it was given, which is what `off` needs to cancel just that one.
    // The first report gives "a" and "c", `png(1)` then gives only "c", and `png(2)` nothing.
    data.off("value", a)
    const writer = database().root().child(id).child("data")
    await writer.set(png(1))
    await wait_for("the next report", () => heard.length === 3)
    data.off("value")
    await writer.set(png(2))
    // Silence cannot be waited for, so a fixed pause gives a stray report time to arrive.
    await new Promise((done) => setTimeout(done, 300))
    expect(heard).toEqual(["a", "c", "c"])
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("failed"), expect.any(Error))
  })
})

test("a client refused by the engine is told why, and joins again once it sends what may be sent", async () => {
  const id = fresh_session()
  const watcher = database().root().child(id)
  const seen = new Map<string, Value | null>()
  const a = database().root().child(id)
  const b = database().root().child(id)
  const key = a.child("users").push().key ?? ""
  watcher.child(`users/${key}`).on("value", (value) => seen.set("record", value))
  const ready: number[] = []
  for (const session of [a, b]) session.child("data").on("value", () => ready.push(1))
  // Both clients must be connected and have had their first report before they compete, and the
  // watcher's first null must be in `seen`.
  await wait_for("both clients in step", () => ready.length === 2 && seen.has("record"))
  const warnings: string[] = []
  vi.spyOn(console, "warn").mockImplementation((text: string) => void warnings.push(text))

  // Both claim one user id in the same moment, each before it can hear of the other: only the
  // engine can tell which came second.
  await Promise.all([a.child(`users/${key}`).set(user_record(1)), b.child(`users/${key}`).set(user_record(2))])
  await wait_for("the refusal", () =>
    warnings.some((text) => /refused.*user id belongs to another participant/.test(text)),
  )
  await wait_for("the winner's record", () => seen.get("record") !== null)
  // The records differ by hue, so a stored hue of 1 means the claim of `a` came first.
  const winner_hue = (seen.get("record") as { hue: number }).hue
  const [winner, loser] = winner_hue === 1 ? [a, b] : [b, a]
  // The refused client withdraws its claim to the contested key; it can then join again and later
  // take a key of its own.
  await loser.child(`users/${key}`).remove()
  await winner.child("data").set(png(9))
  const pictures: (Value | null)[] = []
  loser.child("data").on("value", (value) => pictures.push(value))
  // The first report may still be an older value, so this looks for the picture anywhere in the
  // list.
  await wait_for("the picture at the client that was refused", () => pictures.includes(png(9)))
  await loser.child("users").push().set(user_record(3))
  expect(seen.get("record")).toEqual(user_record(winner_hue))
}, 20_000)

test("closing the database closes its connections", async () => {
  // An engine of its own, so that no other test's connections come and go meanwhile.
  const own_engine = await start_engine()
  try {
    const db = client(own_engine.url)
    db.root()
      .child("closing")
      .child("data")
      .on("value", () => {})
    db.root()
      .child("closing-too")
      .child("data")
      .on("value", () => {})
    // Each session has its own channel, so two session ids from one database make two connections.
    await wait_for("the connections", () => own_engine.realtime.health().connections === 2)
    db.close()
    await wait_for("the connections to close", () => own_engine.realtime.health().connections === 0)
  } finally {
    // `afterAll` stops only the shared engine, so this one is stopped here even when a wait fails.
    await own_engine.stop()
  }
})
