/**
 * The animated-GIF encoder: frames are quantised and compressed in a small pool of module workers,
 * one frame per task, and joined in order on this thread. It takes plain frames and knows nothing
 * of the paint program.
 *
 *   create → add_frame … → render → "progress" after every frame written → "finished" once
 *                                  ↘ abort (any time; the workers are terminated at once)
 *
 * While the workers encode, this thread plans the frames ahead (frame_plan.ts: mostly the patch
 * that changed since the frame before), one frame per short task, so the page stays responsive
 * and a worker that asks for work finds it ready.
 *
 * Exports: `create_gif_encoder`, `GifEncoder`, `GifEncoderEvents`, `AddFrameOptions`, `Frame`,
 * `MAX_WORKERS`.
 */
import { Notifier } from "../../shared/notifier.ts"
import { frame_planner } from "./frame_plan.ts"
import { GIF_HEADER, GIF_TRAILER, type Frame, type FrameJob, type WorkerMessage } from "./gif_frame.ts"

export type { Frame }

/** More workers than this gain little: planning and joining stay on one thread. */
export const MAX_WORKERS = 8

/** The largest side a GIF can record (16 bits). */
const MAX_SIDE = 0xffff

export interface GifEncoderEvents {
  /** The fraction of frames written so far, in order: after the first frame, …, 1 after the last. */
  progress: number
  /** The whole file, once every frame is written. */
  finished: Blob
  /** Encoding failed; nothing more is reported and the workers are gone. */
  error: Error
}

export interface AddFrameOptions {
  /** Milliseconds the frame is shown (the file keeps hundredths of a second). */
  delay: number
  /** Copy the pixels now: later changes to the frame's bytes do not reach the animation. */
  copy?: boolean
  /**
   * The caller hands the bytes over: they move to a worker without a copy and are unusable
   * afterwards. Without `copy` or `transfer`, the bytes are read while the GIF is rendered and
   * must not change until it is finished.
   */
  transfer?: boolean
}

export interface GifEncoder {
  /** Follows a notification; returns the function that unsubscribes. */
  on<K extends keyof GifEncoderEvents & string>(name: K, listener: (detail: GifEncoderEvents[K]) => void): () => void
  /** Appends a frame; a frame of another size than the animation is fitted at the top-left corner. */
  add_frame(frame: Frame, options: AddFrameOptions): void
  /** Starts encoding in the background. */
  render(): void
  /** Stops encoding and terminates the workers; harmless after the end. */
  abort(): void
}

interface QueuedFrame {
  frame: Frame
  delay: number
  /** The encoder owns the bytes and may transfer them. */
  owned: boolean
}

/** A planned frame waiting for a worker, with the buffer that may move with it. */
interface ReadyJob {
  job: FrameJob
  transfer: ArrayBuffer[]
  /** Pixels to encode: the larger, the longer it takes. */
  size: number
  /** Bytes the plan made (a patch is a copy; a whole frame is the caller's). */
  bytes: number
}

/** The planned frames waiting are held to this many bytes of patches. */
const PLAN_AHEAD_BYTES = 64 * 2 ** 20

type Phase = "adding" | "rendering" | "finished" | "aborted"

function check_side(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 1 || value > MAX_SIDE)
    throw new RangeError(`The ${name} of a GIF must be a whole number from 1 to ${MAX_SIDE}, not ${value}`)
}

/** As many workers as the device has cores, at most `MAX_WORKERS`. */
function default_worker_count(): number {
  const cores = typeof navigator !== "undefined" ? navigator.hardwareConcurrency : 0
  return Math.max(1, Math.min(MAX_WORKERS, cores || 4))
}

const as_error = (error: unknown) => (error instanceof Error ? error : new Error(String(error)))

/** An encoder for an animation of `width` × `height`; `workers` overrides the pool size. */
export function create_gif_encoder(options: { width: number; height: number; workers?: number }): GifEncoder {
  const { width, height } = options
  check_side("width", width)
  check_side("height", height)
  const pool_size = Math.max(1, Math.min(MAX_WORKERS, Math.floor(options.workers ?? default_worker_count())))
  // Planned frames kept waiting: enough for every worker to find its next frame ready, and to
  // see a slow frame coming early enough to start it before the quick ones around it.
  const plan_ahead_limit = pool_size * 4

  const events = new Notifier<GifEncoderEvents>()
  let phase: Phase = "adding"
  let queue: QueuedFrame[] = []
  let plan: ReturnType<typeof frame_planner> | undefined
  let ready: ReadyJob[] = []
  let planned_bytes = 0
  let chunks: (Uint8Array | undefined)[] = []
  let total = 0
  let next_to_plan = 0
  let sent = 0
  let written = 0
  let worker_target = 0
  const workers = new Set<Worker>()
  // Planning runs in tasks of its own, one frame each, queued behind whatever else is waiting
  // (a zero-delay timer would be slowed to 4 ms a turn once nested).
  let turns: MessageChannel | undefined
  let turn_pending = false

  const release = () => {
    for (const worker of workers) worker.terminate()
    workers.clear()
    turns?.port1.close()
    turns = undefined
    queue = []
    ready = []
    planned_bytes = 0
    chunks = []
    plan = undefined
  }

  const fail = (error: Error) => {
    if (phase !== "rendering") return
    phase = "aborted"
    release()
    events.emit("error", error)
  }

  /** Plans the next frame; the planner has then let go of the frame before it. */
  const plan_one = () => {
    if (!plan || next_to_plan >= total) return
    const index = next_to_plan++
    const queued = queue[index]
    const { pixels, patch, dispose } = plan(index)
    // A patch is a copy of the encoder's own; a whole frame moves only when the caller handed it over.
    const movable = patch !== null || queued?.owned === true
    const bytes = patch ? pixels.data.byteLength : 0
    planned_bytes += bytes
    ready.push({
      job: { index, frame: pixels, width, height, patch, delay: queued?.delay ?? 0, dispose, first: index === 0 },
      transfer: movable ? [pixels.data.buffer as ArrayBuffer] : [],
      // A whole frame is fitted to the animation's size by its worker.
      size: patch ? pixels.width * pixels.height : width * height,
      bytes,
    })
    // From here on only the plan refers to the frame.
    delete queue[index]
  }

  const plan_later = () => {
    if (turn_pending || !turns || next_to_plan >= total) return
    if (ready.length >= plan_ahead_limit || planned_bytes >= PLAN_AHEAD_BYTES) return
    turn_pending = true
    turns.port2.postMessage(null)
  }

  const on_turn = () => {
    turn_pending = false
    if (phase !== "rendering") return
    try {
      plan_one()
    } catch (error) {
      return fail(as_error(error))
    }
    plan_later()
  }

  const retire = (worker: Worker) => {
    worker.terminate()
    workers.delete(worker)
  }

  /** Hands the next frame to `worker`, or ends the worker when every frame is out. */
  const send_next = (worker: Worker) => {
    if (ready.length === 0 && sent < total) {
      try {
        plan_one()
      } catch (error) {
        return fail(as_error(error))
      }
    }
    // The largest planned frame goes first: a slow frame started last would keep the whole
    // file waiting. Frames are still written in order.
    let pick = -1
    for (let i = 0; i < ready.length; i++) if (pick < 0 || ready[i]!.size > ready[pick]!.size) pick = i
    const next = pick < 0 ? undefined : ready.splice(pick, 1)[0]
    if (!next) return retire(worker)
    planned_bytes -= next.bytes
    sent++
    // Pixels the caller still holds are copied by the message (structured clone); the rest move.
    worker.postMessage(next.job, next.transfer)
    plan_later()
  }

  /** Writes every frame that is ready in order, with a progress notification after each. */
  const write_in_order = () => {
    while (phase === "rendering" && written < total && chunks[written]) {
      written++
      events.emit("progress", written / total)
    }
    if (phase !== "rendering" || written < total) return
    phase = "finished"
    const parts: BlobPart[] = [GIF_HEADER, ...(chunks as Uint8Array<ArrayBuffer>[]), GIF_TRAILER]
    release()
    events.emit("finished", new Blob(parts, { type: "image/gif" }))
  }

  const on_message = (worker: Worker, message: WorkerMessage) => {
    if (phase !== "rendering") return
    switch (message.kind) {
      case "ready":
        // Workers are started one after the other, each when the one before is ready, while
        // frames are waiting: starting them all at once slows every start (the first frame's
        // too), and a short animation is done before a full pool would be up.
        if (workers.size < worker_target && sent + 1 < total) start_worker()
        send_next(worker)
        break
      case "encoded":
        chunks[message.index] = message.bytes
        send_next(worker)
        write_in_order()
        break
      case "failed":
        fail(new Error(`Frame ${message.index + 1} of the GIF could not be encoded: ${message.message}`))
        break
    }
  }

  const start_worker = () => {
    const worker = new Worker(new URL("./gif_frame_worker.ts", import.meta.url), {
      type: "module",
      name: "gif frame encoder",
    })
    worker.addEventListener("message", (event: MessageEvent<WorkerMessage>) => on_message(worker, event.data))
    worker.addEventListener("error", (event) => {
      // A worker that fails to load or throws reports it here; the error window shows it instead.
      event.preventDefault()
      fail(new Error(`The GIF encoder's worker stopped: ${event.message || "it could not be loaded"}`))
    })
    worker.addEventListener("messageerror", () =>
      fail(new Error("A frame could not be passed to the GIF encoder's worker")),
    )
    workers.add(worker)
  }

  return {
    on: (name, listener) => events.on(name, listener),
    add_frame(frame, { delay, copy = false, transfer = false }) {
      if (phase !== "adding") throw new Error("Frames cannot be added once the GIF is rendering")
      check_side("frame width", frame.width)
      check_side("frame height", frame.height)
      if (frame.data.length !== frame.width * frame.height * 4)
        throw new RangeError(
          `A ${frame.width}×${frame.height} frame needs ${frame.width * frame.height * 4} bytes, not ${frame.data.length}`,
        )
      if (!(delay >= 0)) throw new RangeError(`A frame delay must be 0 ms or more, not ${delay}`)
      // A copy is owned by the encoder, so it can move to its worker without a second copy.
      const data = copy ? frame.data.slice() : frame.data
      queue.push({ frame: { width: frame.width, height: frame.height, data }, delay, owned: copy || transfer })
    },
    render() {
      if (phase !== "adding") return
      if (queue.length === 0) throw new Error("A GIF needs at least one frame")
      phase = "rendering"
      total = queue.length
      chunks = new Array<Uint8Array | undefined>(total)
      plan = frame_planner(
        queue.map((queued) => queued.frame),
        width,
        height,
      )
      turns = new MessageChannel()
      turns.port1.onmessage = on_turn
      worker_target = Math.min(pool_size, total)
      start_worker()
      plan_later()
    },
    abort() {
      if (phase === "finished" || phase === "aborted") return
      phase = "aborted"
      release()
    },
  }
}
