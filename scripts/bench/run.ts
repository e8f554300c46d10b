/**
 * npm run bench: builds the screens with the benchmark pages into a temporary folder, serves the
 * build with the real server, and runs in headless Chromium
 *   - every page bench/NAME.html whose script sets `window.bench`, and
 *   - every Node-driven benchmark scripts/bench/NAME.bench.ts (its default export gets the browser),
 * then prints one row per figure: its median, its baseline's median and their ratio.
 * Words after `--` keep only the benchmarks whose file names contain one of them.
 */
import { once } from "node:events"
import { readdirSync } from "node:fs"
import { join, resolve } from "node:path"
import { pathToFileURL } from "node:url"
import { chromium, type Browser } from "playwright"
import { endpoints } from "../../server/endpoints.ts"
import { create_server } from "../../server/server.ts"
import { SCREENS } from "../../src/shared/screens.ts"
import { DEFAULT_SETTINGS } from "../../src/shared/settings_schema.ts"
import { median, type Figure } from "../../bench/figure.ts"
import { build_to_temp } from "../build_to.ts"
import { CHROMIUM_ARGS, chromium_version, ensure_chromium } from "../chromium.ts"

/**
 * One instance is passed to every Node-driven benchmark in the run, so a benchmark closes the
 * browser contexts it opens and leaves the browser itself running for the next one.
 */
export interface BenchContext {
  browser: Browser
  /** Address of the served build, without a trailing slash. */
  base_url: string
  /** The build folder (for size figures). */
  folder: string
}

const ROOT = resolve(import.meta.dirname, "../..")
const filters = process.argv.slice(2).filter((word) => word !== "--")
/**
 * With no words given everything runs. The match is a case-sensitive substring of the file name:
 * "session" keeps session.bench.ts and drops shared.bench.ts.
 */
const wanted = (name: string) => filters.length === 0 || filters.some((word) => name.includes(word))

const bench_pages = readdirSync(join(ROOT, "bench")).filter((name) => name.endsWith(".html") && name !== "blank.html")
const node_benches = readdirSync(import.meta.dirname).filter((name) => name.endsWith(".bench.ts"))

const executable = ensure_chromium()
console.log(`Browser: ${chromium_version(executable)}`)
const input: Record<string, string> = {}
for (const screen of SCREENS) input[screen.name] = join(ROOT, screen.entry)
// blank.html is built along with the benchmark pages although the loop below never runs it as one.
// The prefix keeps these entry names apart from those of the screens.
for (const name of [...bench_pages, "blank.html"]) input[`bench-${name.replace(/\.html$/, "")}`] = join(ROOT, "bench", name)
const built = await build_to_temp("suite-bench", { build: { rollupOptions: { input } } })

const server = create_server({ root: built.folder, settings: DEFAULT_SETTINGS, endpoints: endpoints() })
// Port 0 lets the system pick a free port, so the real number can be read only after "listening"
// has fired.
server.listen(0, "127.0.0.1")
await once(server, "listening")
const address = server.address()
const base_url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: executable, args: CHROMIUM_ARGS, headless: true })
const context: BenchContext = { browser, base_url, folder: built.folder }

const figures: Figure[] = []
/**
 * A benchmark that throws is logged and the rest still run; this flag carries the failure to the
 * exit code.
 */
let failed = false
try {
  for (const name of bench_pages.filter(wanted)) {
    const page = await browser.newPage()
    page.on("pageerror", (error) => console.error(`${name}: ${error.message}`))
    try {
      await page.goto(`${base_url}/bench/${name}`)
      // The page's script may set the function after the load event, so its presence is polled
      // before the call.
      await page.waitForFunction(() => typeof window.bench === "function", undefined, { timeout: 30_000 })
      // evaluate waits if the function returns a promise, and the figures come back serialized, so
      // they must be plain data.
      figures.push(...(await page.evaluate(() => window.bench!())))
    } catch (error) {
      failed = true
      console.error(`${name} failed:`, error)
    } finally {
      await page.close()
    }
  }
  // Benchmarks run one after another, so that they do not compete for the processor while
  // measuring.
  for (const name of node_benches.filter(wanted)) {
    try {
      const module = (await import(pathToFileURL(join(import.meta.dirname, name)).href)) as {
        default(context: BenchContext): Promise<Figure[]>
      }
      figures.push(...(await module.default(context)))
    } catch (error) {
      failed = true
      console.error(`${name} failed:`, error)
    }
  }
} finally {
  await browser.close()
  server.close()
  built.remove()
}

print(figures)
// Exits explicitly, so a handle left open cannot keep the process alive. Figures gathered before a
// failure have been printed by now.
process.exit(failed ? 1 : 0)

function print(rows: Figure[]): void {
  // Precision follows size: 250 prints as "250", 12.5 as "12.50" and 0.01234 as "0.0123".
  const format = (value: number, unit: string) =>
    `${value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toPrecision(3)} ${unit}`
  // The ratio is value over baseline: medians of 30 and 20 give "1.50×", so for a time, above 1
  // means slower than the baseline.
  const table = rows.map((figure) => {
    const value = median(figure.samples)
    const base = median(figure.baseline.samples)
    return [
      figure.name,
      format(value, figure.unit),
      `${figure.baseline.name}: ${format(base, figure.unit)}`,
      `${(value / base).toFixed(2)}×`,
      figure.target ?? "",
      figure.notes ?? "",
    ]
  })
  const header = ["figure", "median", "baseline (same run)", "ratio", "target", "notes"]
  // Starting from the title's length keeps this valid with no rows at all, when only the header
  // and its rule are printed.
  const widths = header.map((title, i) => Math.max(title.length, ...table.map((row) => row[i]!.length)))
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join("  ").trimEnd()
  console.log("")
  console.log(line(header))
  console.log(line(widths.map((w) => "-".repeat(w))))
  for (const row of table) console.log(line(row))
}
