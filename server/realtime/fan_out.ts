/**
 * The fan-out between engine processes through Redis: the engine's own Redis extension, so that
 * participants of one session on different processes see each other's pictures and cursors, with
 * what serving a session from several processes needs on top of it:
 *
 *   - in step before serving: a process that loads a document another process already holds
 *     answers its clients' first sync only once its copy holds everything the others held (or a
 *     bound passed), see in_step.ts;
 *   - participants of a process that ends without saying so leave with it, see departures.ts;
 *   - every process holding a document stores it, changes heard from the others included, so a
 *     process killed before its store loses nothing the others heard (the store merges, see
 *     postgres_store.ts; the extension's store lock, which would skip such stores, is not used);
 *   - a lost Redis connection neither ends the process nor loses the documents: a failed publish
 *     is logged and dropped, and once Redis is back every loaded document is brought in step again.
 *
 *   process A ──publish──► Redis channel "realtime:<session>" ──► process B, C …
 *
 * Exports: `open_redis_fan_out`, `FanOut`, `FanOutOptions`.
 */
import { randomUUID } from "node:crypto"
import { once } from "node:events"
import { Redis as RedisExtension } from "@hocuspocus/extension-redis"
import {
  OutgoingMessage,
  type Document,
  type Extension,
  type afterLoadDocumentPayload,
  type afterUnloadDocumentPayload,
  type onAwarenessUpdatePayload,
  type onChangePayload,
} from "@hocuspocus/server"
import IORedis from "ioredis"
import { read_announcement, read_presence } from "./announcement.ts"
import { track_departures } from "./departures.ts"
import { watch_in_step, type InStepWatch } from "./in_step.ts"
import { redacted_address } from "./redact.ts"

/** What the engine needs of a fan-out between processes. */
export interface FanOut {
  readonly kind: string
  readonly extension: Extension
  /** Resolves once `document` holds what the other processes holding it held when it was loaded. */
  in_step(document: Document): Promise<void>
  reachable(): boolean
  /** Asks Redis whether it answers (at most a second), and remembers the answer for `reachable`. */
  probe(): Promise<boolean>
  /** Closes the connections to Redis (the engine does it when it stops). */
  close(): Promise<void>
}

export interface FanOutOptions {
  /** Keys and channels start with this and a colon; every process of one deployment uses the same. */
  prefix?: string
  /** Longest wait for the other processes' copies before serving a loaded document all the same. */
  in_step_timeout_ms?: number
  /** Longest wait for Redis at start. */
  connect_timeout_ms?: number
}

const PROBE_TIMEOUT_MS = 1000
const RESYNC_AGAIN_MS = 1000

class FanOutExtension extends RedisExtension {
  /** Watches of documents loaded and not yet in step, by name. */
  private readonly watches = new Map<string, InStepWatch>()
  readonly ready = new WeakMap<Document, Promise<void>>()
  readonly shown: string
  private readonly timeout_ms: number
  private readonly departures = track_departures({
    documents: () => this.instance.documents,
    listening: async () => {
      try {
        const listing = String(await this.pub.call("CLIENT", "LIST", "TYPE", "pubsub"))
        return new Set([...listing.matchAll(/\bname=(\S+)/g)].map((found) => found[1] ?? ""))
      } catch {
        return null
      }
    },
  })
  /** A connection was lost since both were last ready; `reported`: its error was logged. */
  private down = false
  private reported = false
  private destroyed = false
  private last_publish_error = 0

  constructor(address: string, prefix: string, timeout_ms: number) {
    // Also the connections' names, so that the processes listening can be told apart.
    const identifier = `realtime-${randomUUID()}`
    // The extension makes its publisher first, then its subscriber. The publisher fails fast
    // rather than queue: a picture published during an outage would otherwise be held in memory
    // until Redis is back. The subscriber queues and waits, so that a subscription asked for
    // during an outage is made once it ends.
    const kinds = [
      { enableOfflineQueue: false, maxRetriesPerRequest: 1 },
      { enableOfflineQueue: true, maxRetriesPerRequest: null },
    ] as const
    let made = 0
    super({
      prefix,
      identifier,
      createClient: () =>
        new IORedis(address, { lazyConnect: true, connectionName: identifier, ...kinds[Math.min(made++, 1)] }),
    })
    this.timeout_ms = timeout_ms
    this.shown = redacted_address(address)

    // The extension does not expect a publish to fail; a failure would end the process as an
    // unhandled rejection. Dropped instead: the next change (or the resync below) brings the
    // processes in step again, since each sync exchange carries everything the other lacks.
    const publish = this.pub.publish.bind(this.pub) as (channel: string, message: Buffer) => Promise<number>
    ;(this.pub as unknown as { publish: typeof publish }).publish = (channel, message) =>
      publish(channel, message).catch((error: Error) => {
        if (Date.now() - this.last_publish_error > 10_000)
          console.error(`Realtime fan-out ${this.shown}: a publish failed: ${error.message}`)
        this.last_publish_error = Date.now()
        return 0
      })

    for (const client of [this.pub, this.sub]) {
      // Without a listener, ioredis prints every failed reconnection attempt.
      client.on("error", (error: Error) => {
        if (this.reported) return
        this.reported = true
        console.error(`Realtime fan-out ${this.shown} is unreachable (${error.message}); retrying.`)
      })
      client.on("close", () => (this.down = true))
      client.on("ready", () => {
        if (!this.down || !this.reachable()) return
        this.down = false
        this.reported = false
        console.log(`Realtime fan-out ${this.shown} is connected again.`)
        // What changed meanwhile on any side is exchanged again; once more a moment later, for a
        // process whose subscription was not renewed yet the first time.
        this.resync()
        setTimeout(() => this.resync(), RESYNC_AGAIN_MS).unref()
      })
    }
    this.sub.on("messageBuffer", (_channel: Buffer, frame: Buffer) => this.heard(frame))
  }

  reachable(): boolean {
    return this.pub.status === "ready" && this.sub.status === "ready"
  }

  private resync(): void {
    if (this.destroyed) return
    for (const document of this.instance.documents.values()) this.publish_state(document)
  }

  private channel(name: string): string {
    return `${this.configuration.prefix}:${name}`
  }

  private publish_state(document: Document): void {
    const message = new OutgoingMessage(document.name).createSyncMessage().writeFirstSyncStepFor(document)
    void this.pub.publish(this.channel(document.name), Buffer.concat([this.messagePrefix, message.toUint8Array()]))
  }

  private heard(frame: Buffer): void {
    const presence = read_presence(frame)
    if (presence && presence.sender !== this.configuration.identifier) this.departures.heard(presence)
    if (this.watches.size === 0) return
    const said = read_announcement(frame)
    if (said && said.sender !== this.configuration.identifier)
      this.watches.get(said.document)?.heard(said.sender, said.state)
  }

  override async afterLoadDocument(payload: afterLoadDocumentPayload): Promise<void> {
    await super.afterLoadDocument(payload)
    const { document } = payload
    const watch = watch_in_step(
      document,
      {
        count_others: async () => {
          try {
            const answer = (await this.pub.pubsub("NUMSUB", this.channel(document.name))) as [string, number]
            return Math.max(0, Number(answer[1]) - 1)
          } catch {
            return null
          }
        },
        ask_again: () => this.publish_state(document),
      },
      this.timeout_ms,
    )
    this.watches.set(document.name, watch)
    this.ready.set(document, watch.ready)
    void watch.ready.then(() => {
      if (this.watches.get(document.name) === watch) this.watches.delete(document.name)
    })
  }

  override async onChange(payload: onChangePayload): Promise<void> {
    await super.onChange(payload)
    // The engine stores only what its own clients changed; a change heard from another process
    // is stored here as well, so that it survives that process.
    if (payload.transactionOrigin === this.redisTransactionOrigin)
      payload.instance.storeDocumentHooks(payload.document, payload).catch(() => {})
  }

  override async onAwarenessUpdate(payload: onAwarenessUpdatePayload): Promise<number | undefined> {
    if (payload.removed.length > 0 && payload.removed.every((client) => this.departures.dropping(client)))
      return undefined
    return super.onAwarenessUpdate(payload)
  }

  override async afterUnloadDocument(payload: afterUnloadDocumentPayload): Promise<void> {
    await super.afterUnloadDocument(payload)
    if (!payload.instance.documents.has(payload.documentName)) this.departures.forget(payload.documentName)
  }

  // The extension would take a Redis lock for each store and skip the store when another process
  // holds it. Every holder stores, and the store merges, so no lock is needed and none is skipped.
  override async onStoreDocument(): Promise<void> {}
  override async afterStoreDocument(): Promise<void> {}

  override async onDestroy(): Promise<void> {
    if (this.destroyed) return
    this.destroyed = true
    this.departures.stop()
    for (const watch of this.watches.values()) watch.stop()
    try {
      await super.onDestroy()
    } catch {
      // Closing a connection that is already down.
      this.pub.disconnect()
      this.sub.disconnect()
    }
  }

  async connect(timeout_ms: number): Promise<void> {
    const connecting = Promise.all(
      [this.pub, this.sub].map(async (client) => {
        if (client.status === "ready") return
        if (client.status === "wait") void client.connect().catch(() => {})
        await once(client, "ready")
      }),
    )
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`no answer within ${timeout_ms / 1000} s`)), timeout_ms)
    })
    try {
      await Promise.race([connecting, late])
    } finally {
      clearTimeout(timer)
    }
  }
}

/**
 * Connects to the Redis server at `address` (redis: or rediss:) and returns the fan-out for the
 * engine; fails with a clear message when Redis does not answer in time.
 */
export async function open_redis_fan_out(address: string, options: FanOutOptions = {}): Promise<FanOut> {
  const extension = new FanOutExtension(address, options.prefix ?? "realtime", options.in_step_timeout_ms ?? 3000)
  try {
    await extension.connect(options.connect_timeout_ms ?? 5000)
  } catch (error) {
    extension.pub.disconnect()
    extension.sub.disconnect()
    throw new Error(`The realtime fan-out ${extension.shown} cannot be reached: ${(error as Error).message}`, {
      cause: error,
    })
  }
  // A Redis that keeps its connections but stops answering counts as unreachable until it answers again.
  let answering = true
  return {
    kind: "redis",
    extension,
    in_step: (document) => extension.ready.get(document) ?? Promise.resolve(),
    reachable: () => answering && extension.reachable(),
    async probe() {
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<false>((done) => (timer = setTimeout(() => done(false), PROBE_TIMEOUT_MS)))
      const answered = extension.pub.ping().then(
        () => true,
        () => false,
      )
      answering = await Promise.race([answered, late])
      clearTimeout(timer)
      return answering && extension.reachable()
    },
    close: () => extension.onDestroy(),
  }
}
