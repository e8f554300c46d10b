/**
 * Whether a document a process has just loaded holds what the other processes holding it hold,
 * so that its clients are answered from the session as it stands rather than from an older
 * stored copy (a joiner would see the picture absent and upload a blank one over it).
 *
 * Each other process announces its state vector on the document's channel (when it loads the
 * document, after each change, and in answer to this process's own announcement). The first
 * announcement of each process after this one subscribed counts: once the document holds every
 * change it names, that process is covered. The document is in step when as many processes are
 * covered as Redis counts listening on the channel besides this one, or when the bound has passed.
 *
 * Exports: `watch_in_step`, `InStepWatch`, `InStepSource`.
 */
import type { Document } from "@hocuspocus/server"
import * as Y from "yjs"
import { covers } from "./announcement.ts"

const TICK_MS = 100
/** Asking again for the others' state, in case an answer went by before the document was served. */
const ASK_AGAIN_TICKS = 5

export interface InStepSource {
  /** How many other processes listen on the document's channel now; null when that cannot be told. */
  count_others(): Promise<number | null>
  /** Announces this document's state again, which each other process answers with what it lacks. */
  ask_again(): void
}

export interface InStepWatch {
  /** Resolves once the document is in step, or the bound has passed. */
  readonly ready: Promise<void>
  /** Another process announced the state vector `state`. */
  heard(sender: string, state: Map<number, number>): void
  /** Gives up waiting (the engine stops). */
  stop(): void
}

export function watch_in_step(document: Document, source: InStepSource, timeout_ms: number): InStepWatch {
  const announced = new Map<string, Map<number, number>>()
  let others = Number.POSITIVE_INFINITY
  let settled = false
  let settle = () => {}
  const ready = new Promise<void>((done) => (settle = done))

  function stop(): void {
    if (settled) return
    settled = true
    document.off("update", check)
    settle()
  }

  /** Settles when enough processes are covered; returns how many are. */
  function check(): number {
    if (settled) return 0
    const own = Y.decodeStateVector(Y.encodeStateVector(document))
    let held = 0
    for (const state of announced.values()) if (covers(own, state)) held += 1
    // Counted, not matched by name: Redis tells how many processes listen, not which.
    if (held >= others || document.isDestroyed) stop()
    return held
  }

  document.on("update", check)
  const deadline = Date.now() + timeout_ms
  void (async () => {
    for (let tick = 0; !settled; tick++) {
      const counted = await source.count_others()
      if (counted !== null) others = counted
      const held = check()
      if (settled) return
      if (Date.now() >= deadline) {
        const missing = Number.isFinite(others) ? `${others - held} other process(es)` : "Redis"
        console.warn(
          `Realtime session ${JSON.stringify(document.name)}: no answer from ${missing} within ${timeout_ms} ms; serving the stored copy.`,
        )
        return stop()
      }
      if (tick > 0 && tick % ASK_AGAIN_TICKS === 0) source.ask_again()
      await new Promise((done) => setTimeout(done, TICK_MS))
    }
  })()

  return {
    ready,
    heard(sender, state) {
      if (settled || announced.has(sender)) return
      announced.set(sender, state)
      // The changes that go with an announcement often come in the frame after it: check after that.
      setImmediate(check)
    },
    stop,
  }
}
