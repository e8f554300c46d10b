/**
 * The calculator page:
 *   - its JavaScript (every chunk its HTML loads, with their imports), gzipped, against the
 *     evaluator module alone (the expression library instance and its adapter) built in this run;
 *   - the time from releasing the mouse on a key to the result line being updated and laid out,
 *     against the same real click on a button whose handler does nothing, in the same page.
 */
import { readFileSync } from "node:fs"
import { dirname, join, resolve } from "node:path"
import { gzipSync } from "node:zlib"
import { build, type Rolldown } from "vite"
import type { BenchContext } from "./run.ts"
import type { Figure } from "../../bench/figure.ts"

const ROOT = resolve(import.meta.dirname, "../..")
const gzipBytes = (code: string | Uint8Array) => gzipSync(code, { level: 9 }).length

/** Gzipped bytes of the JavaScript that /calculator/ loads: its entry scripts, preloads and their static imports. */
function pageScriptBytes(folder: string): number {
  const html = readFileSync(join(folder, "calculator/index.html"), "utf8")
  const pending = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ].map((match) => join(folder, match[1]!.startsWith("/") ? match[1]! : join("calculator", match[1]!)))
  const seen = new Set<string>()
  let total = 0
  while (pending.length) {
    const file = pending.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    const code = readFileSync(file, "utf8")
    total += gzipBytes(code)
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g))
      pending.push(match[1]!.startsWith("/") ? join(folder, match[1]!) : join(dirname(file), match[1]!))
  }
  if (seen.size === 0) throw new Error("the calculator page loads no script")
  return total
}

/** Gzipped bytes of the evaluator module on its own, minified as the page build minifies. */
async function evaluatorOnlyBytes(): Promise<number> {
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      target: "es2022",
      rollupOptions: { input: join(ROOT, "src/calculator/evaluator.ts") },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output)
  return chunks.reduce((sum, chunk) => sum + (chunk.type === "chunk" ? gzipBytes(chunk.code) : 0), 0)
}

const SEQUENCE =
  "one two three add four five six multiply seven eight nine divide left-parenthesis one add two right-parenthesis square-root square subtract zero decimal five percentage backspace equal ans add one".split(
    " ",
  )

/** Milliseconds from pointerup to after the click's handlers and a layout, for real mouse clicks on `ids`. */
async function clickLatencies(page: import("playwright").Page, ids: string[], rounds: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { clickLatencies: number[] }
    w.clickLatencies = []
    let start = 0
    window.addEventListener("pointerup", () => (start = performance.now()), { capture: true })
    // Bubbling on document runs after the key's own click handler.
    document.addEventListener("click", () => {
      document.getElementById("display2")!.getBoundingClientRect()
      w.clickLatencies.push(performance.now() - start)
    })
  })
  for (let round = 0; round < rounds; round++) for (const id of ids) await page.click(`#${id}`)
  const all = await page.evaluate(() => (window as unknown as { clickLatencies: number[] }).clickLatencies)
  return all.slice(ids.length) // the first round warms up
}

export default async function ({ browser, base_url, folder }: BenchContext): Promise<Figure[]> {
  const pageBytes = pageScriptBytes(folder)
  const evaluatorBytes = await evaluatorOnlyBytes()

  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(`${base_url}/calculator/`, { waitUntil: "load" })
  const keys = await clickLatencies(page, SEQUENCE, 4)
  await page.close()

  const blank = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await blank.goto(`${base_url}/calculator/`, { waitUntil: "load" })
  await blank.evaluate(() => {
    const button = document.createElement("button")
    button.id = "noop"
    button.textContent = "no-op"
    button.style.cssText = "position:fixed;left:0;top:0;width:60px;height:40px;z-index:9"
    button.addEventListener("click", () => {})
    document.body.append(button)
  })
  const noop = await clickLatencies(blank, Array(SEQUENCE.length).fill("noop"), 4)
  await blank.close()

  return [
    {
      name: "calculator page JavaScript (gzip)",
      unit: "KB",
      samples: [pageBytes / 1024],
      baseline: { name: "evaluator module alone", samples: [evaluatorBytes / 1024] },
      target: "< 100 KB",
    },
    {
      name: "calculator key press to updated result line",
      unit: "ms",
      samples: keys,
      baseline: { name: "no-op button click", samples: noop },
      target: "< 16 ms",
      notes: `${keys.length} presses, max ${Math.max(...keys).toFixed(2)} ms`,
    },
  ]
}
