/**
 * The history GIF's encoder against gif.js on the same frames, both at their default quality:
 * the time to the finished file for 50 frames of 683×384 and for 20 frames of 1920×1080, against
 * gif.js with as many workers as ours and against gif.js as shipped (2 workers); the time to the
 * first progress notification; and the longest task on the page's own thread while encoding
 * (what decides whether the page stays responsive).
 */
import GIF from "gif.js"
import gif_js_worker from "gif.js/dist/gif.worker.js?url"
import { median, type Figure } from "./figure.ts"
import { create_gif_encoder, MAX_WORKERS } from "../src/paint/export/gif_encoder.ts"

const DELAY_MS = 200
const GIF_JS_DEFAULT_WORKERS = 2
const WORKERS = Math.max(1, Math.min(MAX_WORKERS, navigator.hardwareConcurrency || 4))
const PALETTE = ["#000000", "#FF0E00", "#3400FE", "#00FF0B", "#FAFF08", "#FF00FE", "#786BFF", "#783B00", "#00FEFF"]

/**
 * A drawing history: each frame is the one before with one more stroke or shape (anti-aliased,
 * as pasted and brushed work is), and from the middle on a pasted photograph-like patch. Both
 * encoders get the same frames.
 */
function drawing_history(width: number, height: number, count: number): ImageData[] {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!
  ctx.fillStyle = "#ffffff"
  ctx.fillRect(0, 0, width, height)
  let seed = 12345
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32
  const frames: ImageData[] = []
  for (let i = 0; i < count; i++) {
    const color = PALETTE[i % PALETTE.length]!
    ctx.fillStyle = color
    ctx.strokeStyle = color
    ctx.lineWidth = 2 + random() * 12
    const x = random() * width
    const y = random() * height
    if (i % 3 === 0) {
      ctx.beginPath()
      ctx.ellipse(x, y, 10 + random() * width * 0.15, 10 + random() * height * 0.15, random() * 3, 0, Math.PI * 2)
      ctx.fill()
    } else if (i % 3 === 1) {
      ctx.fillRect(x, y, random() * width * 0.2, random() * height * 0.2)
    } else {
      // A brush stroke: a scribble around where it started.
      ctx.beginPath()
      ctx.moveTo(x, y)
      for (let k = 0; k < 6; k++) ctx.lineTo(x + (random() - 0.5) * width * 0.3, y + (random() - 0.5) * height * 0.3)
      ctx.stroke()
    }
    if (i === Math.floor(count / 2)) {
      const patch_width = Math.floor(width * 0.35)
      const patch_height = Math.floor(height * 0.35)
      const patch = ctx.createImageData(patch_width, patch_height)
      for (let py = 0; py < patch_height; py++)
        for (let px = 0; px < patch_width; px++) {
          const at = (py * patch_width + px) * 4
          const grain = random() * 24
          patch.data[at] = (px / patch_width) * 200 + grain
          patch.data[at + 1] = (py / patch_height) * 180 + grain
          patch.data[at + 2] = 90 + Math.sin(px / 9) * 60 + grain
          patch.data[at + 3] = 255
        }
      ctx.putImageData(patch, Math.floor(width * 0.55), Math.floor(height * 0.5))
    }
    frames.push(ctx.getImageData(0, 0, width, height))
  }
  return frames
}

interface Run {
  /** From the encoder's creation to the finished file. */
  total_ms: number
  /** From the encoder's creation to its first progress notification after a frame. */
  first_progress_ms: number
  bytes: number
}

/**
 * Notes the longest main-thread task while it runs: a zero-delay message loop records how long
 * each turn of the event loop waited. (Long-task entries exist only above 50 ms, so they cannot
 * show how far below it a run stays.) The loop keeps the thread busy, so the timed runs go without it.
 */
function watch_thread(): { stop(): number } {
  const channel = new MessageChannel()
  let last = performance.now()
  let longest = 0
  let on = true
  channel.port1.onmessage = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (on) channel.port2.postMessage(0)
  }
  channel.port2.postMessage(0)
  return {
    stop() {
      on = false
      channel.port1.close()
      return longest
    },
  }
}

type Encode = (frames: ImageData[]) => Promise<Run>

function run_ours(frames: ImageData[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const start = performance.now()
    let first_progress_ms = NaN
    const { width, height } = frames[0]!
    const encoder = create_gif_encoder({ width, height, workers: WORKERS })
    encoder.on("progress", () => {
      if (Number.isNaN(first_progress_ms)) first_progress_ms = performance.now() - start
    })
    encoder.on("error", reject)
    encoder.on("finished", (blob) =>
      resolve({ total_ms: performance.now() - start, first_progress_ms, bytes: blob.size }),
    )
    // As the paint program does: history snapshots read when encoded, the last frame a copy handed over.
    frames.forEach((frame, i) => {
      const last = i === frames.length - 1
      encoder.add_frame(last ? new ImageData(frame.data.slice(), frame.width) : frame, {
        delay: DELAY_MS,
        transfer: last,
      })
    })
    encoder.render()
  })
}

/** gif.js with `workers` workers (its own default is 2), everything else at its defaults. */
const run_gif_js =
  (workers: number) =>
  (frames: ImageData[]): Promise<Run> => {
    return new Promise((resolve) => {
      const start = performance.now()
      let first_progress_ms = NaN
      const { width, height } = frames[0]!
      const gif = new GIF({ workers, workerScript: gif_js_worker, width, height })
      // It also reports 0 when it starts; the first frame's report is the one that compares.
      gif.on("progress", (fraction) => {
        if (Number.isNaN(first_progress_ms) && fraction > 0) first_progress_ms = performance.now() - start
      })
      gif.on("finished", (blob) =>
        resolve({ total_ms: performance.now() - start, first_progress_ms, bytes: blob.size }),
      )
      for (const frame of frames) gif.addFrame(frame, { delay: DELAY_MS })
      gif.render()
    })
  }

async function timed(encode: Encode, frames: ImageData[], count: number): Promise<Run[]> {
  await encode(frames) // warm-up: worker scripts loaded and compiled once
  const results: Run[] = []
  for (let i = 0; i < count; i++) results.push(await encode(frames))
  return results
}

async function longest_tasks(encode: Encode, frames: ImageData[], count: number): Promise<number[]> {
  const results: number[] = []
  for (let i = 0; i < count; i++) {
    const thread = watch_thread()
    await encode(frames)
    results.push(thread.stop())
  }
  return results
}

async function figures_for(label: string, frames: ImageData[], runs: number): Promise<Figure[]> {
  const ours = await timed(run_ours, frames, runs)
  const theirs = await timed(run_gif_js(WORKERS), frames, runs)
  const as_shipped = await timed(run_gif_js(GIF_JS_DEFAULT_WORKERS), frames, Math.ceil(runs / 2))
  const our_tasks = await longest_tasks(run_ours, frames, runs)
  const their_tasks = await longest_tasks(run_gif_js(WORKERS), frames, runs)
  const pick = (list: Run[], key: keyof Run) => list.map((run) => run[key])
  const kb = (list: Run[]) => `${(median(pick(list, "bytes")) / 1024).toFixed(0)} KB`
  return [
    {
      name: `history GIF, ${label}`,
      unit: "ms",
      samples: pick(ours, "total_ms"),
      baseline: { name: `gif.js, ${WORKERS} workers`, samples: pick(theirs, "total_ms") },
      target: "≤ 0.1× gif.js",
      notes: `ours up to ${WORKERS} workers; file ${kb(ours)} (gif.js ${kb(theirs)})`,
    },
    {
      name: `history GIF, ${label}`,
      unit: "ms",
      samples: pick(ours, "total_ms"),
      baseline: { name: `gif.js as shipped, ${GIF_JS_DEFAULT_WORKERS} workers`, samples: pick(as_shipped, "total_ms") },
      target: "≤ 0.1× gif.js",
    },
    {
      name: `history GIF, ${label}: first progress`,
      unit: "ms",
      samples: pick(ours, "first_progress_ms"),
      baseline: { name: `gif.js, ${WORKERS} workers`, samples: pick(theirs, "first_progress_ms") },
      target: "< 100 ms",
      notes: `slowest run ${Math.max(...pick(ours, "first_progress_ms")).toFixed(0)} ms`,
    },
    {
      name: `history GIF, ${label}: longest main-thread task`,
      unit: "ms",
      samples: our_tasks,
      baseline: { name: `gif.js, ${WORKERS} workers`, samples: their_tasks },
      target: "< 50 ms",
      notes: `worst run ${Math.max(...our_tasks).toFixed(1)} ms`,
    },
  ]
}

window.bench = async () => [
  ...(await figures_for("50 frames of 683×384", drawing_history(683, 384, 50), 7)),
  ...(await figures_for("20 frames of 1920×1080", drawing_history(1920, 1080, 20), 5)),
]
