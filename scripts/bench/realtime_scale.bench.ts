/**
 * Shared sessions across server processes, in Node with the real client library against server
 * processes of the real server program sharing a Redis and a PostgreSQL server:
 *   - picture written by one participant → received by another, p50 and p95 over 20 pictures of
 *     40 KB (a drawing) and of 1 MB, across two processes, against both participants on one process;
 *   - what Redis carries for 1 MB written while 4 processes hold the session, against 2 processes
 *     (every process answers a change with what the writer's process then sends it, and each of
 *     those answers reaches every process: it grows with the square of the number of processes).
 * Skipped with one line when the servers cannot be had.
 */
import { randomBytes } from "node:crypto"
import IORedis from "ioredis"
import type { Figure } from "../../bench/figure.ts"
import type { RealtimeDatabase, Value } from "../../src/paint/storage/realtime/database.ts"
import {
  backing_servers,
  fresh_database,
  start_server_process,
  type ServerProcess,
} from "../../server/realtime/scale_testing.ts"
import { client, remove_temporary_folders, user_record, wait_for } from "../../server/realtime/testing.ts"
import type { BenchContext } from "./run.ts"

const SAMPLES = 20
const WARMUP = 3

function picture(bytes: number): string {
  return `data:image/png;base64,${randomBytes(Math.ceil((bytes * 3) / 4))
    .toString("base64")
    .slice(0, bytes)}`
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN
}

/** A participant that records when each picture arrives. */
async function participant(process: ServerProcess, session: string, hue: number) {
  const db: RealtimeDatabase = client(process.url)
  const root = db.root().child(session)
  const arrived = new Map<Value | null, number>()
  let reports = 0
  await root.child("users").push().set(user_record(hue))
  root.child("data").on("value", (value) => {
    arrived.set(value, performance.now())
    reports += 1
  })
  await wait_for("the first report", () => reports > 0, 10_000)
  return { db, root, arrived }
}

/** Milliseconds from each write at `writer` until `reader` has the picture. */
async function latencies(
  writer: ServerProcess,
  reader: ServerProcess,
  session: string,
  bytes: number,
): Promise<number[]> {
  const from = await participant(writer, session, 10)
  const to = await participant(reader, session, 200)
  const samples: number[] = []
  try {
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      const value = picture(bytes)
      const start = performance.now()
      await from.root.child("data").set(value)
      await wait_for("the picture", () => to.arrived.has(value), 10_000)
      if (i >= WARMUP) samples.push((to.arrived.get(value) ?? NaN) - start)
    }
  } finally {
    from.db.close()
    to.db.close()
  }
  return samples
}

async function redis_bytes(redis: IORedis): Promise<{ in: number; out: number }> {
  const stats = await redis.info("stats")
  const read = (name: string) => Number(new RegExp(`${name}:(\\d+)`).exec(stats)?.[1] ?? NaN)
  return { in: read("total_net_input_bytes"), out: read("total_net_output_bytes") }
}

/** Megabytes Redis takes in and sends out while one participant on each of `processes` hears a 1 MB picture. */
async function traffic(
  redis: IORedis,
  processes: ServerProcess[],
  session: string,
): Promise<{ in: number; out: number }> {
  const people = await Promise.all(processes.map((process, i) => participant(process, session, 10 + i * 40)))
  try {
    const value = picture(1_000_000)
    await new Promise((done) => setTimeout(done, 500))
    const before = await redis_bytes(redis)
    const [writer, ...readers] = people
    await writer?.root.child("data").set(value)
    await wait_for("the picture everywhere", () => readers.every((person) => person.arrived.has(value)), 20_000)
    // Answers still on their way once every participant has the picture.
    await new Promise((done) => setTimeout(done, 500))
    const after = await redis_bytes(redis)
    return { in: (after.in - before.in) / 1e6, out: (after.out - before.out) / 1e6 }
  } finally {
    for (const person of people) person.db.close()
  }
}

export default async function (_context: BenchContext): Promise<Figure[]> {
  const servers = await backing_servers()
  if ("unavailable" in servers) {
    console.log(`realtime_scale: skipped: ${servers.unavailable}`)
    return []
  }
  const processes: ServerProcess[] = []
  const redis = new IORedis(servers.redis.url)
  try {
    const database = await fresh_database(servers.postgres.url)
    const env = { REALTIME_REDIS_URL: servers.redis.url, REALTIME_POSTGRES_URL: database }
    processes.push(...(await Promise.all(Array.from({ length: 4 }, () => start_server_process(env)))))
    const [one, two] = processes as [ServerProcess, ServerProcess]

    const figures: Figure[] = []
    for (const [label, bytes] of [
      ["40 KB", 40_000],
      ["1 MB", 1_000_000],
    ] as const) {
      const single = await latencies(one, one, `single-${bytes}`, bytes)
      const across = await latencies(one, two, `across-${bytes}`, bytes)
      const baseline = `both on one process`
      figures.push(
        {
          name: `picture ${label} written → received across processes, p50`,
          unit: "ms",
          samples: across,
          baseline: { name: baseline, samples: single },
          notes: `${SAMPLES} pictures`,
        },
        {
          name: `picture ${label} written → received across processes, p95`,
          unit: "ms",
          samples: [percentile(across, 0.95)],
          baseline: { name: `${baseline}, p95`, samples: [percentile(single, 0.95)] },
          notes: `${SAMPLES} pictures`,
        },
      )
    }

    const pair = await traffic(redis, processes.slice(0, 2), "traffic-2")
    const four = await traffic(redis, processes, "traffic-4")
    figures.push({
      name: "Redis out for 1 MB written, 4 processes holding the session",
      unit: "MB",
      samples: [four.out],
      baseline: { name: "2 processes", samples: [pair.out] },
      notes: `in: ${four.in.toFixed(2)} MB with 4, ${pair.in.toFixed(2)} MB with 2`,
    })
    return figures
  } finally {
    redis.disconnect()
    await Promise.all(processes.map((process) => process.end()))
    await servers.stop()
    remove_temporary_folders()
  }
}
