/**
 * Local sessions on a 1920×1080 picture, in the real paint page with real pointer input:
 * - the longest main-thread task in the 3 s after a pencil stroke is released while a local
 *   session stores the picture, against the same release without a session;
 * - the time from the release to the stored value, against encoding the same canvas to a PNG
 *   data address alone.
 * The longest task is read from a probe that keeps posting messages to itself: the longest gap
 * between two of them is the longest stretch the page's thread was busy with something else.
 */
import type { Page } from "playwright"
import type { Figure } from "../../bench/figure.ts"
import type { BenchContext } from "./run.ts"

const RUNS = 7
const WIDTH = 1920
const HEIGHT = 1080
/** Long enough for the encode and the write to fall inside it (about 1 s here). */
const WINDOW_MS = 3000

declare global {
  interface Window {
    session_bench?: {
      released: number
      stored: number
      longest_gap(): number
    }
  }
}

/**
 * Before the page's own scripts: the stored size, a record of the release and of the first
 * picture write after it, and the probe.
 */
const PROBE = `
  if (!sessionStorage.getItem("sized")) {
    sessionStorage.setItem("sized", "1")
    localStorage.setItem("width", "WIDTH")
    localStorage.setItem("height", "HEIGHT")
  }
  const state = { released: 0, stored: 0, longest: 0 }
  const set_item = Storage.prototype.setItem
  Storage.prototype.setItem = function (key, value) {
    set_item.call(this, key, value)
    if (key.startsWith("image#") && state.released && !state.stored) state.stored = performance.now()
  }
  addEventListener("pointerup", function () { state.released = performance.now() }, { capture: true })
  // One message after another: each gap is at least the task that ran between two of them.
  const channel = new MessageChannel()
  let last = performance.now()
  channel.port1.onmessage = function () {
    const now = performance.now()
    if (state.released && now - state.released < ${WINDOW_MS}) state.longest = Math.max(state.longest, now - last)
    last = now
    channel.port2.postMessage(0)
  }
  channel.port2.postMessage(0)
  window.session_bench = {
    get released() { return state.released },
    get stored() { return state.stored },
    longest_gap() { return state.longest },
  }
`

/** Many overlapping discs in seeded colours over the document canvas. */
const PICTURE = `(() => {
  const canvas = document.querySelector(".canvas-area canvas.main-canvas")
  const ctx = canvas.getContext("2d")
  let seed = 7
  function random() { seed = (seed * 16807) % 2147483647; return seed / 2147483647 }
  for (let i = 0; i < 3000; i++) {
    ctx.fillStyle = "hsl(" + Math.floor(random() * 360) + " 70% " + (30 + Math.floor(random() * 50)) + "%)"
    ctx.beginPath()
    ctx.arc(random() * canvas.width, random() * canvas.height, 4 + random() * 40, 0, Math.PI * 2)
    ctx.fill()
  }
})()`

/** Opens the paint page at `fragment` on a 1920×1080 picture with enough in it to make its PNG realistic. */
async function open_page({ browser, base_url }: BenchContext, fragment: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  // Page scripts are texts: the Node side's compiler would otherwise wrap their functions in helpers the page lacks.
  await context.addInitScript(PROBE.replace("WIDTH", String(WIDTH)).replace("HEIGHT", String(HEIGHT)))
  const page = await context.newPage()
  await page.goto(`${base_url}/paint/${fragment}`)
  await page.waitForFunction(() => document.title === "untitled - Paint" && !document.documentElement.classList.contains("limnora-loading"))
  await page.waitForFunction(([w, h]) => {
    const canvas = document.querySelector<HTMLCanvasElement>(".canvas-area canvas.main-canvas")
    return canvas?.width === w && canvas.height === h
  }, [WIDTH, HEIGHT] as const)
  // A picture of many overlapping shapes: its PNG is a few hundred kilobytes, as drawings are.
  await page.evaluate(PICTURE)
  return page
}

/** One pencil stroke through the middle of the view; returns the longest gap and the release-to-stored time. */
async function stroke_and_wait(page: Page): Promise<{ longest: number; stored_after: number }> {
  const box = await page.locator(".canvas-area canvas.main-canvas").boundingBox()
  if (!box) throw new Error("The canvas is not shown")
  await page.mouse.move(box.x + 40, box.y + 40)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 40 + i * 10)
  await page.mouse.up()
  await page.waitForTimeout(WINDOW_MS + 100)
  return page.evaluate(() => {
    const bench = window.session_bench!
    return { longest: bench.longest_gap(), stored_after: bench.stored ? bench.stored - bench.released : NaN }
  })
}

/** Encoding the page's canvas to a PNG data address, nothing else. */
function encode_alone(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const canvas = document.querySelector<HTMLCanvasElement>(".canvas-area canvas.main-canvas")!
    const start = performance.now()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"))
    if (!blob) throw new Error("The canvas could not be encoded")
    await new Promise((resolve) => {
      const reader = new FileReader()
      reader.onload = resolve
      reader.readAsDataURL(blob)
    })
    return performance.now() - start
  })
}

export default async function (context: BenchContext): Promise<Figure[]> {
  const with_session: number[] = []
  const without_session: number[] = []
  const stored_after: number[] = []
  const encodes: number[] = []
  let stored_chars = 0
  for (let run = 0; run < RUNS; run++) {
    const session = await open_page(context, "#local:bench")
    const result = await stroke_and_wait(session)
    if (!(result.stored_after < WINDOW_MS)) throw new Error("The session stored nothing within the measured window")
    with_session.push(result.longest)
    stored_after.push(result.stored_after)
    encodes.push(await encode_alone(session))
    stored_chars = await session.evaluate(() => localStorage.getItem("image#bench")?.length ?? 0)
    await session.context().close()

    // "#local:" with no id ends every session: the same page, the same stroke, nothing stored.
    const plain = await open_page(context, "#local:")
    without_session.push((await stroke_and_wait(plain)).longest)
    await plain.context().close()
  }
  return [
    {
      name: "longest main-thread task after a stroke release, 1920×1080, local session",
      unit: "ms",
      samples: with_session,
      baseline: { name: "the same release without a session", samples: without_session },
      target: "≤ baseline + 50 ms",
      notes: `stored picture ${Math.round(stored_chars / 1024)} KB`,
    },
    {
      name: "stroke release to stored picture, 1920×1080",
      unit: "ms",
      samples: stored_after,
      baseline: { name: "PNG data address of the same canvas alone", samples: encodes },
      notes: "reported, no target",
    },
  ]
}
