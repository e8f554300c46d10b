/*
 * Drives running engines from the outside: tests join sessions at an engine's address, write
 * pictures and cursors, and check what the other participants report and what health() counts.
 * Engines and participants made by the two helpers below put their closing on one shared list,
 * which is emptied after each test. Whatever has to travel is awaited with wait_for on the
 * receiving side. The restart tests stop an engine and start another on the same port, with or
 * without its data folder, while the same clients stay open.
 */
import { existsSync } from "node:fs"
import { join, resolve } from "node:path"
import { afterAll, afterEach, describe, expect, test, vi } from "vitest"
import { MAX_PICTURE_LENGTH } from "../../src/paint/storage/realtime/records.ts"
import { create_realtime, realtime_options_from_env } from "./engine.ts"
import type { DocumentStore } from "./store.ts"
import {
  join_session as join_with_record,
  png,
  remove_temporary_folders,
  start_engine,
  start_relay,
  temporary_folder,
  user_record,
  wait_for,
  type EngineUnderTest,
  type Participant,
} from "./testing.ts"

const cleanups: (() => unknown)[] = []
afterEach(async () => {
  // splice(0) empties the list before anything runs, so the next test starts with none of these
  // entries. Reversed, participants close before the engine they joined, one at a time.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})
// Folders outlive the single test, because a restarted engine may reopen one; by now afterEach has
// stopped the engines using them.
afterAll(remove_temporary_folders)

async function engine(options: Parameters<typeof start_engine>[0] = {}): Promise<EngineUnderTest> {
  const started = await start_engine(options)
  // Registered even where a test stops the engine itself, so stop() can run twice on the same
  // engine.
  cleanups.push(() => started.stop())
  return started
}

/** A participant as a shared session uses the database, closed at the end of the test. */
async function join_session(url: string, session: string, hue: number): Promise<Participant> {
  const participant = await join_with_record(url, session, hue)
  cleanups.push(() => participant.close())
  return participant
}

/**
 * Gives undefined for an empty list, so comparing it with a picture is simply false until the
 * first report.
 */
const last = <T>(list: readonly T[]) => list[list.length - 1]

describe.each([2, 5])("%i participants", (count) => {
  test("see each other's records, pictures and cursors, and never their own upload back", async () => {
    const { url } = await engine()
    const people: Participant[] = []
    // Joined one after another with distinct hues: 10 and 50 for two people, 10 to 170 for five.
    // The hue later tells whose record arrived.
    for (let i = 0; i < count; i++) people.push(await join_session(url, "many", 10 + i * 40))

    // A participant whose key is not set yet counts as unseen, so the wait goes on until there is
    // a key to look up.
    for (const person of people)
      await wait_for(`${person.hue} sees everyone`, () =>
        people.every((other) => other === person || (other.key && person.others.has(other.key))),
      )
    for (const person of people)
      for (const other of people)
        if (other !== person) expect(person.others.get(other.key)).toEqual(user_record(other.hue))

    // Compares cursors as JSON text, so the order x, y, away matters. A record that is missing or
    // null gives undefined, which equals no cursor.
    const cursor_of = (watcher: Participant, person: Participant) =>
      JSON.stringify((watcher.others.get(person.key) as { cursor?: unknown } | null | undefined)?.cursor)
    // Each person uploads once, and the round ends only when the others have the picture and the
    // uploader has heard something newer.
    for (const [i, uploader] of people.entries()) {
      await uploader.root.child("data").set(png(i))
      for (const person of people)
        if (person !== uploader) await wait_for(`picture ${i} at ${person.hue}`, () => last(person.pictures) === png(i))
      // Something else the uploader hears after its upload, which must not bring the upload back.
      const mover = people[(i + 1) % count] as Participant
      // The values differ per round: with five people, round 4 has person 0 move to x 4, y 8. An
      // earlier round's cursor therefore cannot end the wait.
      const cursor = { x: i, y: 2 * i, away: false }
      await mover.me.child("cursor").update(cursor)
      await wait_for("the cursor at the uploader", () => cursor_of(uploader, mover) === JSON.stringify(cursor))
    }
    // Checked after all rounds, when every uploader has heard later traffic; checked straight
    // after the upload, a returning picture could still have been on its way.
    for (const [i, person] of people.entries()) {
      expect(person.pictures).not.toContain(png(i))
      // All joined before the first upload: the new session's absent picture was heard once, first.
      expect(person.pictures[0]).toBeNull()
      expect(person.pictures.filter((picture) => picture === null)).toHaveLength(1)
    }

    const [mover, ...watchers] = people as [Participant, ...Participant[]]
    // Differs from the cursor this person was left with in the loop (1, 2 for two people; 4, 8 for
    // five), so the wait cannot pass on the old one.
    await mover.me.child("cursor").update({ x: 120, y: -7, away: false })
    for (const watcher of watchers)
      await wait_for("the cursor", () => cursor_of(watcher, mover) === JSON.stringify({ x: 120, y: -7, away: false }))

    // The departed record must be null. A key never heard of gives undefined and would not pass,
    // so this shows a removal and not a record that never came.
    const leaving = people[count - 1] as Participant
    leaving.db.close()
    for (const person of people.slice(0, -1))
      await wait_for("the closed client's record to go", () => person.others.get(leaving.key) === null)
  }, 30_000)
})

test("a late joiner's first report is the picture, and it hears of everyone present", async () => {
  const { url } = await engine()
  const first = await join_session(url, "late", 100)
  // Waiting for the null first fixes the starting point: the session was empty before the uploads.
  await wait_for("the new session's absent picture", () => first.pictures.length === 1)
  expect(first.pictures).toEqual([null])
  await first.root.child("data").set(png(1))
  // With two uploads, the late joiner's exact list of one picture rules out both an initial null
  // and a replay of the first picture.
  await first.root.child("data").set(png(2))
  const late = await join_session(url, "late", 200)
  await wait_for("the picture", () => late.pictures.length > 0)
  expect(late.pictures).toEqual([png(2)])
  // The picture and the user records are awaited separately, as the arrival of one does not show
  // that the other is there.
  await wait_for("the first participant", () => late.others.has(first.key))
  expect(late.others.get(first.key)).toEqual(user_record(100))
})

test("a client cut off without a close disappears within the engine's timeout", async () => {
  // The same value the engine falls back on when no timeout_ms is given.
  const timeout_ms = 10_000
  const started = await engine({ timeout_ms })
  const relay = await start_relay(started.port)
  cleanups.push(() => relay.close())
  const watcher = await join_session(started.url, "cut", 10)
  // Only this participant goes through the relay; the watcher is connected directly, so it stays
  // to observe the cut.
  const cut = await join_session(relay.url, "cut", 50)
  await wait_for("the participant behind the relay", () => watcher.others.get(cut.key) !== undefined)
  expect(watcher.others.get(cut.key)).toEqual(user_record(50))

  relay.cut()
  const cut_at = Date.now()
  // A scheduling allowance on top of the timeout; within it the record must still be there.
  await wait_for("the cut-off record to go", () => watcher.others.get(cut.key) === null, timeout_ms + 1500)
  expect(Date.now() - cut_at).toBeLessThanOrEqual(timeout_ms + 1500)
  // The watcher's connection is the one left, so the engine has let go of the dead connection as
  // well as its record.
  expect(started.realtime.health().connections).toBe(1)
}, 30_000)

describe("the server restarted mid-session", () => {
  // Leaves a and b open across the restart and returns them, still holding the session's history.
  // keep_store decides whether the new engine finds the old documents or an empty folder.
  async function session_then_restart(keep_store: boolean) {
    const started = await engine()
    const a = await join_session(started.url, "restart", 30)
    const b = await join_session(started.url, "restart", 60)
    // Several pictures, so that the clients' histories hold overwritten (deleted) ones.
    for (const n of [1, 2, 3]) await (n === 2 ? b : a).root.child("data").set(png(n))
    // Picture 3 comes from a, so its arrival at b shows that the engine had it before the stop.
    await wait_for("the last picture at b", () => last(b.pictures) === png(3))

    // Has to finish before the next start: the port must be free, and a data folder still in use
    // is refused.
    await started.stop()
    const data_dir = keep_store ? started.data_dir : temporary_folder()
    // The same port lets the waiting clients reconnect to the address they already have.
    const restarted = await engine({ port: started.port, data_dir })
    await wait_for("both clients to reconnect", () => restarted.realtime.health().connections === 2, 8000)
    return { url: restarted.url, a, b }
  }

  test("keeps the last picture: a late joiner gets it, and the clients go on", async () => {
    const { url, a, b } = await session_then_restart(true)
    const late = await join_session(url, "restart", 90)
    await wait_for("the stored picture", () => late.pictures.length > 0)
    // Exactly one report: neither a null nor one of the overwritten pictures 1 and 2 comes first.
    expect(late.pictures).toEqual([png(3)])
    await a.root.child("data").set(png(4))
    await wait_for(
      "the next picture at b and the late joiner",
      () => last(b.pictures) === png(4) && last(late.pictures) === png(4),
    )
  }, 30_000)

  test("with its store lost, takes the picture back from the reconnected clients", async () => {
    const { url, b } = await session_then_restart(false)
    const late = await join_session(url, "restart", 90)
    // Waits for the last report and not the first, because the store is empty and the joiner may
    // hear null before the clients have brought the picture back.
    await wait_for("the picture the clients brought back", () => last(late.pictures) === png(3))
    expect(late.pictures.every((picture) => picture === null || picture === png(3))).toBe(true)
    await late.root.child("data").set(png(5))
    await wait_for("the next picture at b", () => last(b.pictures) === png(5))
  }, 30_000)
})

test("a normal stop stores what changed within the debounce", async () => {
  const started = await engine()
  const a = await join_session(started.url, "flush", 30)
  await a.root.child("data").set(png(7))
  // Stopped at once, long before the store's debounce would have written the change.
  await started.stop()
  // Closed before the restart, so this client cannot reconnect and bring the picture back itself;
  // what the late joiner gets must come from the store.
  a.db.close()
  const restarted = await engine({ port: started.port, data_dir: started.data_dir })
  const late = await join_session(restarted.url, "flush", 90)
  await wait_for("the stored picture", () => late.pictures.length > 0)
  expect(late.pictures).toEqual([png(7)])
}, 30_000)

test("health reports connections, documents and the store", async () => {
  const started = await engine()
  // Without a fan-out, fan_out is null and does not count against ok, which then rests on the
  // store being reachable and the engine not closing.
  expect(started.realtime.health()).toEqual({
    ok: true,
    connections: 0,
    documents: 0,
    store: { kind: "leveldb", reachable: true },
    fan_out: null,
    unsaved: 0,
  })
  await join_session(started.url, "health-a", 1)
  await join_session(started.url, "health-b", 2)
  await wait_for("two documents", () => started.realtime.health().documents === 2)
  expect(started.realtime.health().connections).toBe(2)
  await started.realtime.close()
  // Two things make ok false here: the engine is closing, and its store no longer reports itself
  // reachable.
  expect(started.realtime.health()).toMatchObject({ ok: false, store: { reachable: false } })
})

test("a failed store neither ends the process nor loses the picture, and is tried again", async () => {
  const kept = new Map<string, Uint8Array>()
  let failing = true
  // Passed in place of the embedded store. It throws while failing is true, and kept shows whether
  // a later attempt got through.
  const store: DocumentStore = {
    kind: "flaky",
    fetch: async (name) => kept.get(name) ?? null,
    store: async (name, state) => {
      if (failing) throw new Error("no space left on the device")
      kept.set(name, state)
    },
    reachable: () => true,
    close: async () => {},
  }
  // Each failed attempt is logged, retries included, so the output is muted and the calls are kept
  // for the check below.
  const errors = vi.spyOn(console, "error").mockImplementation(() => {})
  cleanups.push(() => errors.mockRestore())
  const started = await engine({ store })
  const a = await join_session(started.url, "flaky", 30)
  await a.root.child("data").set(png(8))
  a.db.close() // the last one leaves: the engine stores the document and lets it go
  // Both conditions matter: unsaved 1 shows the state was kept, and documents 0 means the next
  // joiner makes the engine load the session again instead of finding it open.
  await wait_for(
    "the failed store",
    () => started.realtime.health().unsaved === 1 && started.realtime.health().documents === 0,
  )
  expect(errors).toHaveBeenCalledWith(expect.stringContaining("failed"), expect.any(Error))

  const late = await join_session(started.url, "flaky", 90)
  await wait_for("the picture kept in memory", () => late.pictures.length > 0)
  // kept is still empty, so the picture can only come from the engine's unsaved states, which are
  // looked up before the store.
  expect(late.pictures).toEqual([png(8)])
  failing = false
  // A failed state is tried again a second after the failure, so five seconds leave room for
  // several attempts.
  await wait_for("the store to be tried again", () => started.realtime.health().unsaved === 0, 5000)
  expect(kept.has("flaky")).toBe(true)
}, 20_000)

test("the data folder: REALTIME_DATA_DIR or data/realtime beside the server, created on start", async () => {
  const project = resolve(import.meta.dirname, "../..")
  expect(realtime_options_from_env({}).data_dir).toBe(join(project, "data", "realtime"))
  expect(realtime_options_from_env({ REALTIME_DATA_DIR: "/srv/pictures" }).data_dir).toBe("/srv/pictures")
  // A relative path is resolved against the project folder and not the working directory; an
  // absolute one stays as it is.
  expect(realtime_options_from_env({ REALTIME_DATA_DIR: "elsewhere/db" }).data_dir).toBe(
    join(project, "elsewhere", "db"),
  )

  // Several levels are missing, so creating the last folder alone would not be enough.
  const folder = join(temporary_folder(), "not", "there", "yet")
  const realtime = await create_realtime({ data_dir: folder })
  expect(existsSync(folder)).toBe(true)
  // A second engine on the same folder is refused with a clear error; the first keeps it.
  await expect(create_realtime({ data_dir: folder })).rejects.toThrow(/in use by another process/)
  expect(realtime.health().ok).toBe(true)
  // Created without the helper, so nothing else closes it.
  await realtime.close()
})

test("a picture of the largest size goes through, framing and all", async () => {
  const { url } = await engine()
  const a = await join_session(url, "large", 10)
  const b = await join_session(url, "large", 20)
  // The prefix has 22 characters and the ending 2, hence the 24. For a limit of 1024 that gives
  // 250 groups of four: 22 + 1000 + 2 = 1024. repeat() drops fractions, so a limit not divisible
  // by four would come out short, which the next check would catch.
  const largest = `data:image/png;base64,${"QUJD".repeat((MAX_PICTURE_LENGTH - 24) / 4)}AA`
  expect(largest.length).toBe(MAX_PICTURE_LENGTH)
  await a.root.child("data").set(largest)
  await wait_for("the largest picture", () => last(b.pictures) === largest, 10_000)
}, 20_000)
