/**
 * The server program in several processes against real Redis and PostgreSQL servers, with
 * participants of the real client library on each process.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest"
import { start_redis, type TestServer } from "../../scripts/test_servers.ts"
import type { RealtimeHealth } from "./engine.ts"
import {
  backing_servers,
  fresh_database,
  join_session,
  start_server_process,
  type Participant,
  type ServerProcess,
} from "./scale_testing.ts"
import { png, remove_temporary_folders, user_record, wait_for } from "./testing.ts"

const servers = await backing_servers()
if ("unavailable" in servers) console.log(`Skipping the realtime tests across processes: ${servers.unavailable}`)
const redis_url = "redis" in servers ? servers.redis.url : ""
const postgres_url = "postgres" in servers ? servers.postgres.url : ""

afterAll(async () => {
  if ("stop" in servers) await servers.stop()
  remove_temporary_folders()
})

const participants: Participant[] = []
afterEach(() => {
  for (const participant of participants.splice(0)) participant.close()
})

async function join(process: ServerProcess, session: string, hue: number): Promise<Participant> {
  const participant = await join_session(process.url, session, hue)
  participants.push(participant)
  return participant
}

function start(database: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  return start_server_process({ REALTIME_REDIS_URL: redis_url, REALTIME_POSTGRES_URL: database, ...env })
}

async function health(process: ServerProcess): Promise<{ status: number; body: RealtimeHealth }> {
  const response = await fetch(`${process.http}/healthz/realtime`)
  return { status: response.status, body: (await response.json()) as RealtimeHealth }
}

/** Resolves once `condition()` resolves true; rejects with `what` after `timeout_ms`. */
async function eventually(what: string, condition: () => Promise<boolean>, timeout_ms = 10_000): Promise<void> {
  const deadline = Date.now() + timeout_ms
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((done) => setTimeout(done, 50))
  }
}

const last = <T>(list: readonly T[]) => list[list.length - 1]
const cursor_of = (watcher: Participant, person: Participant) =>
  JSON.stringify((watcher.others.get(person.key) as { cursor?: unknown } | null | undefined)?.cursor)

describe.skipIf("unavailable" in servers)("two server processes sharing Redis and one database", () => {
  let one: ServerProcess
  let two: ServerProcess
  beforeAll(async () => {
    const database = await fresh_database(postgres_url)
    ;[one, two] = await Promise.all([start(database), start(database)])
  }, 60_000)
  afterAll(async () => {
    await Promise.all([one?.end(), two?.end()])
  })

  test("each process's health tells its connections and documents, and that the database and Redis answer", async () => {
    await join(one, "health", 1)
    await join(one, "health", 2)
    await join(two, "health", 3)
    await eventually("the joins", async () => (await health(one)).body.connections === 2)
    const response = await fetch(`${one.http}/healthz/realtime`)
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8")
    expect(await health(one)).toEqual({
      status: 200,
      body: {
        ok: true,
        connections: 2,
        documents: 1,
        store: { kind: "postgresql", reachable: true },
        fan_out: { kind: "redis", reachable: true },
        unsaved: 0,
      },
    })
    expect((await health(two)).body).toMatchObject({ ok: true, connections: 1, documents: 1 })
    expect((await fetch(`${one.http}/healthz/realtime`, { method: "POST" })).status).toBe(405)
  }, 20_000)

  test("pictures and cursors cross between the processes, and a late joiner on either gets the picture", async () => {
    const a = await join(one, "crossing", 10)
    const b = await join(two, "crossing", 200)
    await wait_for("each to see the other", () => a.others.has(b.key) && b.others.has(a.key))
    expect(a.others.get(b.key)).toEqual(user_record(200))
    expect(b.others.get(a.key)).toEqual(user_record(10))

    await a.root.child("data").set(png(1))
    await wait_for("a's picture at b", () => last(b.pictures) === png(1))
    await b.me.child("cursor").update({ x: 31, y: 7, away: false })
    await wait_for("b's cursor at a", () => cursor_of(a, b) === JSON.stringify({ x: 31, y: 7, away: false }))
    await b.root.child("data").set(png(2))
    await wait_for("b's picture at a", () => last(a.pictures) === png(2))

    for (const [i, process] of [one, two].entries()) {
      const late = await join(process, "crossing", 300 + i)
      await wait_for("the late joiner's picture", () => late.pictures.length > 0)
      expect(late.pictures).toEqual([png(2)])
      await wait_for("both participants at the late joiner", () => late.others.has(a.key) && late.others.has(b.key))
    }
    // Each heard the new session's absent picture, then only the other's: never its own back.
    expect(a.pictures).toEqual([null, png(2)])
    expect(b.pictures).toEqual([null, png(1)])
  }, 20_000)

  test("a joiner on the other process right after a write sees the picture, never absent", async () => {
    for (let round = 0; round < 6; round++) {
      const [writing, joining] = round % 2 === 0 ? [one, two] : [two, one]
      const session = `right-after-${round}`
      const writer = await join(writing, session, 20)
      await wait_for("the new session", () => writer.pictures.length === 1)
      await writer.root.child("data").set(png(100 + round))
      const joiner = await join(joining, session, 220)
      await wait_for("the joiner's first report", () => joiner.pictures.length > 0)
      expect(joiner.pictures[0]).toBe(png(100 + round))
    }
  }, 30_000)
})

describe.skipIf("unavailable" in servers)("one of the processes killed", () => {
  const running: ServerProcess[] = []
  afterAll(async () => {
    await Promise.all(running.map((process) => process.end()))
  })

  test("loses no acknowledged picture, and the other process keeps serving", async () => {
    const database = await fresh_database(postgres_url)
    const [one, two] = await Promise.all([start(database), start(database)])
    running.push(one, two)
    const a = await join(one, "killed", 10)
    const b = await join(two, "killed", 200)
    await a.root.child("data").set(png(1))
    await wait_for("the picture at b", () => last(b.pictures) === png(1))
    // Killed long before its store's debounce: only the other process holds the picture now.
    expect(await one.end("SIGKILL")).toBeNull()
    a.close()
    // Its participant leaves with it, well before the presence timeout of 30 s.
    await wait_for("the killed process's participant to go", () => b.others.get(a.key) === null, 10_000)

    const c = await join(two, "killed", 300)
    await wait_for("the picture at a new participant", () => c.pictures.length > 0)
    expect(c.pictures).toEqual([png(1)])
    await b.me.child("cursor").update({ x: 5, y: 6, away: false })
    await wait_for("b's cursor at c", () => cursor_of(c, b) === JSON.stringify({ x: 5, y: 6, away: false }))

    // Everyone leaves the survivor, which stores what it heard and lets the document go…
    b.close()
    c.close()
    await eventually("the document to be let go", async () => (await health(two)).body.documents === 0)
    // …so a process started afresh reads the picture from the database.
    const three = await start(database)
    running.push(three)
    const d = await join(three, "killed", 40)
    await wait_for("the stored picture", () => d.pictures.length > 0)
    expect(d.pictures).toEqual([png(1)])

    await d.root.child("data").set(png(2))
    const e = await join(two, "killed", 50)
    await wait_for("the next picture on the survivor", () => last(e.pictures) === png(2))
    expect((await health(two)).body.ok).toBe(true)
  }, 40_000)
})

describe.skipIf("unavailable" in servers)("starting and settings", () => {
  test("several processes started at once against an empty database all come up, and stop cleanly", async () => {
    const database = await fresh_database(postgres_url)
    const processes = await Promise.all(Array.from({ length: 4 }, () => start(database)))
    try {
      for (const process of processes) expect((await health(process)).status).toBe(200)
      const a = await join(processes[0] as ServerProcess, "at-once", 10)
      await a.root.child("data").set(png(9))
      const b = await join(processes[3] as ServerProcess, "at-once", 20)
      await wait_for("the picture", () => b.pictures.length > 0)
      expect(b.pictures).toEqual([png(9)])
    } finally {
      for (const participant of participants.splice(0)) participant.close()
      expect(await Promise.all(processes.map((process) => process.end("SIGTERM")))).toEqual([0, 0, 0, 0])
    }
  }, 60_000)

  const refused: [what: string, env: Record<string, string>, message: RegExp][] = [
    [
      "a Redis address of another scheme",
      { REALTIME_REDIS_URL: "http://127.0.0.1:6379/" },
      /REALTIME_REDIS_URL must be an address starting redis:\/\/ or rediss:\/\//,
    ],
    [
      "a database address of another scheme",
      { REALTIME_POSTGRES_URL: "mysql://127.0.0.1/db" },
      /REALTIME_POSTGRES_URL must be an address starting postgres:\/\/ or postgresql:\/\//,
    ],
    [
      "a database that does not answer",
      { REALTIME_POSTGRES_URL: "postgres://painter:s3cret-word@127.0.0.1:1/pictures" },
      /The realtime database postgres:\/\/painter:\*\*\*@127\.0\.0\.1:1\/pictures cannot be used/,
    ],
    [
      "a Redis that does not answer",
      { REALTIME_REDIS_URL: "redis://:s3cret-word@127.0.0.1:1" },
      /The realtime fan-out redis:\/\/:\*\*\*@127\.0\.0\.1:1 cannot be reached/,
    ],
  ]
  test.each(refused)(
    "%s stops the start with a clear message, the password hidden",
    async (_what, env, message) => {
      const started = start_server_process({ REALTIME_REDIS_URL: "", REALTIME_POSTGRES_URL: "", ...env })
      const error = await started.then(
        () => null,
        (reason: Error) => reason,
      )
      expect(error?.message).toMatch(/The server ended at start \(1\)/)
      expect(error?.message).toMatch(message)
      expect(error?.message).not.toMatch(/s3cret-word/)
    },
    30_000,
  )
})

describe.skipIf("unavailable" in servers)("Redis lost for a while", () => {
  test("each process serves on by itself and reports it; once Redis is back they catch up", async () => {
    const own = await start_redis()
    if ("unavailable" in own) throw new Error(own.unavailable)
    let back: TestServer | undefined
    const database = await fresh_database(postgres_url)
    const [one, two] = await Promise.all([
      start(database, { REALTIME_REDIS_URL: own.url }),
      start(database, { REALTIME_REDIS_URL: own.url }),
    ])
    try {
      const a = await join(one, "outage", 10)
      const a_too = await join(one, "outage", 20)
      const b = await join(two, "outage", 30)
      await wait_for("b to see a", () => b.others.has(a.key))
      await own.stop()
      await eventually("the outage to show", async () => (await health(one)).status === 503)
      expect((await health(one)).body).toMatchObject({ ok: false, fan_out: { kind: "redis", reachable: false } })

      await a.root.child("data").set(png(5))
      await wait_for("the picture on the same process", () => last(a_too.pictures) === png(5))

      const restarted = await start_redis({ port: own.port })
      if ("unavailable" in restarted) throw new Error(restarted.unavailable)
      back = restarted
      await eventually("Redis to be reachable again", async () => (await health(one)).status === 200)
      // Nothing more is written: the processes exchange what they missed on their own.
      await wait_for("the picture on the other process", () => last(b.pictures) === png(5), 10_000)
      const c = await join(two, "outage", 40)
      await wait_for("the picture at a new participant", () => c.pictures.length > 0)
      expect(c.pictures).toEqual([png(5)])
      for (const participant of participants.splice(0)) participant.close()
      expect(await Promise.all([one.end("SIGTERM"), two.end("SIGTERM")])).toEqual([0, 0])
    } finally {
      await Promise.all([one.end("SIGKILL"), two.end("SIGKILL")])
      await back?.stop()
      await own.stop()
    }
  }, 40_000)
})
