/*
 * Tests the fan-out against a Redis server started for this run, and skips the tests with a
 * message when there is none. One test plays a silent process with a bare subscriber; the other
 * lets two engines in this process exchange a picture and then counts Redis connections. Each
 * test's cleanups close its clients and engines before the server itself is stopped at the end.
 */
import IORedis from "ioredis"
import { afterAll, afterEach, describe, expect, test, vi } from "vitest"
import { start_redis } from "../../scripts/test_servers.ts"
import { open_redis_fan_out } from "./fan_out.ts"
import { join_session } from "./scale_testing.ts"
import { png, remove_temporary_folders, start_engine, wait_for } from "./testing.ts"

/**
 * Awaited at the top level because skipIf below needs the answer while the tests are being
 * collected.
 */
const redis = await start_redis()
if ("unavailable" in redis) console.log(`Skipping the fan-out tests: ${redis.unavailable}`)

const cleanups: (() => unknown)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})
afterAll(async () => {
  if ("stop" in redis) await redis.stop()
  remove_temporary_folders()
})

async function engine_with_fan_out(in_step_timeout_ms: number) {
  const url = "url" in redis ? redis.url : ""
  // Each engine gets a fan-out of its own, so two engines meet only through Redis.
  const engine = await start_engine({ fan_out: await open_redis_fan_out(url, { in_step_timeout_ms }) })
  cleanups.push(() => engine.stop())
  return engine
}

describe.skipIf("unavailable" in redis)("the fan-out through Redis", () => {
  test("a process that holds the session but never answers delays a joiner only up to the bound, with a warning", async () => {
    const engine = await engine_with_fan_out(400)
    // Counts as a process holding the session (it listens on its channel), and says nothing.
    const silent = new IORedis("url" in redis ? redis.url : "")
    cleanups.push(() => silent.disconnect())
    // The channel is "realtime:" followed by the session id, so it must match the id joined below.
    // The subscription is awaited so that it stands before the engine looks for other holders.
    await silent.subscribe("realtime:silent")
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {})
    cleanups.push(() => warnings.mockRestore())

    const joiner = await join_session(engine.url, "silent", 10)
    cleanups.push(() => joiner.close())
    let warned_before_first_report = false
    await wait_for("the first report", () => {
      if (joiner.pictures.length === 0) return false
      // Read at the moment the first report is seen. Looking only afterwards would also pass if
      // the warning came after the report.
      warned_before_first_report = warnings.mock.calls.length > 0
      return true
    })
    expect(joiner.pictures).toEqual([null])
    expect(warned_before_first_report).toBe(true)
    expect(warnings).toHaveBeenCalledWith(
      'Realtime session "silent": no answer from 1 other process(es) within 400 ms; serving the stored copy.',
    )
    await joiner.root.child("data").set(png(1))
    // The unanswered wait leaves no mark on health: Redis is reachable, and the session is open
    // and served.
    expect(engine.realtime.health()).toMatchObject({
      ok: true,
      documents: 1,
      fan_out: { kind: "redis", reachable: true },
    })
  })

  test("two engines in one process fan out to each other like two processes, and a stop closes the connections", async () => {
    const one = await engine_with_fan_out(3000)
    const two = await engine_with_fan_out(3000)
    const a = await join_session(one.url, "pair", 10)
    const b = await join_session(two.url, "pair", 20)
    // Added after the engines, so in reverse order both participants close before either engine.
    cleanups.push(
      () => a.close(),
      () => b.close(),
    )
    await a.root.child("data").set(png(3))
    await wait_for("the picture on the other engine", () => b.pictures[b.pictures.length - 1] === png(3))
    // One line per connection, with the empty last line filtered out. The probe lists itself too,
    // in both counts, so it cancels out in the difference.
    const clients = async () => {
      const probe = new IORedis("url" in redis ? redis.url : "")
      const list = String(await probe.client("LIST"))
      probe.disconnect()
      return list.split("\n").filter(Boolean).length
    }
    const before = await clients()
    await two.realtime.close()
    // The stopped engine's publisher and subscriber are gone (Redis notices within moments).
    let after = await clients()
    // Gives Redis about a second, 50 tries 20 ms apart. With nothing else connected, 5 connections
    // (two per engine and the probe) become 3.
    for (let tries = 0; after !== before - 2 && tries < 50; tries++) {
      await new Promise((done) => setTimeout(done, 20))
      after = await clients()
    }
    // Repeats the loop's condition, so running out of tries fails the test.
    expect(after).toBe(before - 2)
  })
})
