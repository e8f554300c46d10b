/**
 * Shared paint sessions in the real paint page, on the real server with its realtime engine, over
 * loopback, with real pointer input:
 *   - a stroke released in one page → the picture drawn in another, p50 and p95 over 20 strokes,
 *     with 2 and with 10 participants, on a 683×384 and a 1920×1080 picture; baseline: encoding
 *     the same canvas as a PNG data address and decoding it into a canvas, in one page;
 *   - a pointer move in one page → that participant's cursor moved in another; baseline: one
 *     animation frame of the same page.
 * Times are read from the pages' own clocks (timeOrigin + now, one machine): the release and the
 * move where the page hears them, the arrival where the page draws the picture or moves the cursor.
 */
import { once } from "node:events"
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import type { Browser, BrowserContext, Page } from "playwright"
import type { Figure } from "../../bench/figure.ts"
import { endpoints } from "../../server/endpoints.ts"
import { create_realtime } from "../../server/realtime/engine.ts"
import { create_server } from "../../server/server.ts"
import { DEFAULT_SETTINGS } from "../../src/shared/settings_schema.ts"
import type { BenchContext } from "./run.ts"

const STROKES = 20
const WARMUP = 3
const MOVES = 40

declare global {
  interface Window {
    shared_bench?: { released: number[]; drawn: number[]; moved: number[]; cursor_moved: number[] }
  }
}

/**
 * Before the page's scripts: the stored canvas size, and clocks on the release, the pointer move,
 * the picture drawn onto the document canvas and the cursor's move.
 */
const PROBE = `
  localStorage.setItem("width", JSON.stringify(WIDTH))
  localStorage.setItem("height", JSON.stringify(HEIGHT))
  const clock = () => performance.timeOrigin + performance.now()
  const record = (window.shared_bench = { released: [], drawn: [], moved: [], cursor_moved: [] })
  addEventListener("pointerup", () => record.released.push(clock()), true)
  addEventListener("pointermove", () => record.moved.push(clock()), true)
  const draw = CanvasRenderingContext2D.prototype.drawImage
  CanvasRenderingContext2D.prototype.drawImage = function (image, ...rest) {
    if (image instanceof HTMLImageElement && this.canvas.classList.contains("main-canvas")) record.drawn.push(clock())
    return draw.call(this, image, ...rest)
  }
  new MutationObserver((changes) => {
    if (changes.some((change) => change.target.classList?.contains("user-cursor"))) record.cursor_moved.push(clock())
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["style"] })
`

// The page scripts below are texts: the bundler that runs this file renames functions in a way
// the page cannot follow.

/** A picture with something in it, as a drawing has: seeded discs of many colours. */
const DRAWING = `(() => {
  const canvas = document.querySelector(".canvas-area canvas.main-canvas")
  const ctx = canvas.getContext("2d")
  let seed = 7
  function random() { seed = (seed * 16807) % 2147483647; return (seed - 1) / 2147483646 }
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = "hsl(" + Math.floor(random() * 360) + ", 70%, 60%)"
    ctx.beginPath()
    ctx.arc(random() * canvas.width, random() * canvas.height, 5 + random() * canvas.width * 0.05, 0, Math.PI * 2)
    ctx.fill()
  }
})()`

/** Milliseconds of each of RUNS encodes of the document canvas to a PNG data address and decodes into a canvas. */
const ENCODE_DECODE = `(async () => {
  const canvas = document.querySelector(".canvas-area canvas.main-canvas")
  const target = document.createElement("canvas")
  const samples = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    const blob = await new Promise((done) => canvas.toBlob(done, "image/png"))
    const address = await new Promise((done) => {
      const reader = new FileReader()
      reader.onload = () => done(String(reader.result))
      reader.readAsDataURL(blob)
    })
    const image = new Image()
    image.src = address
    await image.decode()
    target.width = image.naturalWidth
    target.height = image.naturalHeight
    target.getContext("2d").drawImage(image, 0, 0)
    samples.push(performance.now() - start)
  }
  return samples
})()`

/** COUNT intervals between animation frames. */
const FRAMES = `new Promise((done) => {
  const times = []
  function step(time) {
    times.push(time)
    if (times.length > COUNT) done(times.slice(1).map((t, i) => t - times[i]))
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? NaN
}

const probe = (page: Page) =>
  page.evaluate(() => window.shared_bench ?? { released: [], drawn: [], moved: [], cursor_moved: [] })

/** Screen point of document pixel (x, y) at magnification 1. */
async function at(page: Page, x: number, y: number): Promise<[number, number]> {
  const box = await page.locator(".canvas-area canvas.main-canvas").boundingBox()
  if (!box) throw new Error("The canvas is not shown")
  return [box.x + x + 0.5, box.y + y + 0.5]
}

async function stroke(page: Page, y: number): Promise<void> {
  await page.mouse.move(...(await at(page, 10, y)))
  await page.mouse.down()
  await page.mouse.move(...(await at(page, 200, y)), { steps: 4 })
  await page.mouse.up()
}

async function wait_until(what: string, check: () => Promise<boolean>, timeout_ms = 20_000): Promise<void> {
  const deadline = Date.now() + timeout_ms
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((done) => setTimeout(done, 5))
  }
}

/** `count` pages in the shared session `id`, each of its own context, the first one's picture a drawing. */
async function participants(
  browser: Browser,
  base_url: string,
  id: string,
  count: number,
  width: number,
  height: number,
): Promise<{ pages: Page[]; contexts: BrowserContext[] }> {
  const contexts: BrowserContext[] = []
  const pages: Page[] = []
  const script = PROBE.replace("WIDTH", String(width)).replace("HEIGHT", String(height))
  for (let i = 0; i < count; i++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    await context.addInitScript(script)
    const page = await context.newPage()
    page.on("pageerror", (error) => console.error(`shared bench page ${i}: ${error.message}`))
    await page.goto(`${base_url}/paint/#session:${id}`)
    await page.waitForFunction((title) => document.title === title, `[${id}] - Paint`)
    contexts.push(context)
    pages.push(page)
    if (i === 0) {
      // A picture with something in it, as a drawing has: shapes of many colours.
      await page.evaluate(DRAWING)
      await stroke(page, 2)
    }
  }
  // Everyone has the drawing once the last joiner has drawn it.
  const last = pages[pages.length - 1]
  if (last) await wait_until("the drawing at every page", async () => (await probe(last)).drawn.length > 0)
  return { pages, contexts }
}

/** Milliseconds from each stroke's release in `from` until `to` has drawn the picture; also until all have. */
async function stroke_latencies(pages: Page[]): Promise<{ one: number[]; all: number[] }> {
  const [from, to] = pages as [Page, Page]
  const others = pages.slice(1)
  const one: number[] = []
  const all: number[] = []
  for (let i = 0; i < WARMUP + STROKES; i++) {
    const before = await Promise.all(others.map(async (page) => (await probe(page)).drawn.length))
    await stroke(from, 10 + (i % 300))
    const released = (await probe(from)).released.at(-1) ?? NaN
    await wait_until("the picture at every other page", async () =>
      (await Promise.all(others.map(async (page, j) => (await probe(page)).drawn.length > (before[j] ?? 0)))).every(
        Boolean,
      ),
    )
    if (i < WARMUP) continue
    const arrivals = await Promise.all(others.map(async (page) => (await probe(page)).drawn.at(-1) ?? NaN))
    one.push((arrivals[others.indexOf(to)] ?? NaN) - released)
    all.push(Math.max(...arrivals) - released)
  }
  return { one, all }
}

/** Encoding the canvas as a PNG data address and decoding it into another canvas, in the page. */
function encode_decode(page: Page): Promise<number[]> {
  return page.evaluate(ENCODE_DECODE.replace("RUNS", String(STROKES))) as Promise<number[]>
}

/** Size of the session's picture as the page would send it, in kilobytes. */
function picture_kb(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (document.querySelector<HTMLCanvasElement>(".canvas-area canvas.main-canvas")?.toDataURL("image/png").length ??
        0) / 1024,
  )
}

/** Milliseconds from each pointer move in `from` until `to` moved the cursor. */
async function cursor_latencies(from: Page, to: Page): Promise<number[]> {
  const samples: number[] = []
  for (let i = 0; i < WARMUP + MOVES; i++) {
    const before = (await probe(to)).cursor_moved.length
    await from.mouse.move(...(await at(from, 300 + (i % 2) * 7 + i, 150 + (i % 5))))
    const moved = (await probe(from)).moved.at(-1) ?? NaN
    await wait_until("the cursor", async () => (await probe(to)).cursor_moved.length > before)
    // Let the frame pass, so that each move is one frame's move as a user's is.
    await new Promise((done) => setTimeout(done, 20))
    if (i >= WARMUP) samples.push(((await probe(to)).cursor_moved[before] ?? NaN) - moved)
  }
  return samples
}

function frame_intervals(page: Page): Promise<number[]> {
  return page.evaluate(FRAMES.replace("COUNT", String(MOVES))) as Promise<number[]>
}

const ms = (value: number) => `${value.toFixed(1)} ms`

export default async function shared_bench(context: BenchContext): Promise<Figure[]> {
  const data_dir = mkdtempSync(join(tmpdir(), "suite-bench-realtime-"))
  const realtime = await create_realtime({ data_dir })
  const server = create_server({
    root: context.folder,
    settings: DEFAULT_SETTINGS,
    endpoints: endpoints({ realtime }),
    upgrades: { "/rtdb": realtime.handle_upgrade },
  })
  server.listen(0, "127.0.0.1")
  await once(server, "listening")
  const address = server.address()
  const base_url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`
  const figures: Figure[] = []
  let sessions = 0
  try {
    for (const [width, height] of [
      [683, 384],
      [1920, 1080],
    ] as const) {
      for (const count of [2, 10]) {
        const { pages, contexts } = await participants(
          context.browser,
          base_url,
          `bench-${++sessions}`,
          count,
          width,
          height,
        )
        try {
          const [first, second] = pages as [Page, Page]
          const { one, all } = await stroke_latencies(pages)
          const baseline = await encode_decode(first)
          const size = `${width}×${height}`
          const kb = await picture_kb(first)
          const p95_base = percentile(baseline, 0.95)
          figures.push({
            name: `stroke → other page, ${count} participants, ${size} (p50)`,
            unit: "ms",
            samples: one,
            baseline: { name: "PNG encode + decode, one page", samples: baseline },
            notes: `picture ${kb.toFixed(0)} KB; until all ${count - 1} others: p50 ${ms(percentile(all, 0.5))}`,
          })
          figures.push({
            name: `stroke → other page, ${count} participants, ${size} (p95)`,
            unit: "ms",
            samples: [percentile(one, 0.95)],
            baseline: { name: "PNG encode + decode p95", samples: [p95_base] },
            target: count === 10 ? `≤ ${ms(p95_base + 50)} (baseline + 50 ms)` : undefined,
            notes: `until all ${count - 1} others: p95 ${ms(percentile(all, 0.95))}`,
          })
          if (width === 683) {
            const moves = await cursor_latencies(first, second)
            const frames = await frame_intervals(second)
            figures.push({
              name: `cursor move → other page, ${count} participants (p50)`,
              unit: "ms",
              samples: moves,
              baseline: { name: "one animation frame", samples: frames },
            })
            figures.push({
              name: `cursor move → other page, ${count} participants (p95)`,
              unit: "ms",
              samples: [percentile(moves, 0.95)],
              baseline: { name: "one animation frame", samples: [percentile(frames, 0.5)] },
              target: "< 30 ms",
            })
          }
        } finally {
          await Promise.all(contexts.map((each) => each.close()))
        }
      }
    }
  } finally {
    await realtime.close()
    server.closeAllConnections()
    await new Promise((done) => server.close(done))
    rmSync(data_dir, { recursive: true, force: true })
  }
  return figures
}
