/**
 * npm test: the type check, the linter, the unit tests in Node, the unit tests in Chromium and the end-to-end
 * tests against a freshly built production server. Every stage runs; the command fails when any
 * of them fails, and ends with one line that counts the tests of all stages.
 */
import { spawnSync } from "node:child_process"
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs"
import { chromium_version, ensure_chromium } from "./chromium.ts"

const chromium = ensure_chromium()
console.log(`Browser: ${chromium_version(chromium)}`)
process.env.CHROME_PATH ??= chromium

rmSync("test-reports", { recursive: true, force: true })
mkdirSync("test-reports", { recursive: true })

interface Counts { passed: number; failed: number; skipped: number }
interface Stage { name: string; command: string[]; counts?: () => Counts }

function vitest_counts(file: string): () => Counts {
  return () => {
    const report = JSON.parse(readFileSync(file, "utf8"))
    return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + report.numTodoTests }
  }
}

function playwright_counts(): Counts {
  const report = JSON.parse(readFileSync("test-reports/e2e.json", "utf8"))
  const s = report.stats
  return { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped }
}

const vitest = (project: string): Stage => ({
  name: `unit tests (${project})`,
  command: ["npx", "vitest", "run", "--project", project, "--reporter=default", "--reporter=json",
    `--outputFile.json=test-reports/${project}.json`, "--passWithNoTests"],
  counts: vitest_counts(`test-reports/${project}.json`),
})

const stages: Stage[] = [
  { name: "type check", command: ["npx", "tsc", "--noEmit"] },
  // The linter holds the paint program's layer rule; its import check, the circles.
  { name: "lint", command: ["npm", "run", "--silent", "lint"] },
  vitest("node"),
  vitest("browser"),
  { name: "end-to-end tests", command: ["npx", "playwright", "test"], counts: playwright_counts },
]

const total: Counts = { passed: 0, failed: 0, skipped: 0 }
const failures: string[] = []
for (const stage of stages) {
  console.log(`\n=== ${stage.name} ===`)
  const run = spawnSync(stage.command[0]!, stage.command.slice(1), { stdio: "inherit" })
  let counted: Counts | undefined
  try {
    counted = stage.counts?.()
  } catch {
    counted = undefined
  }
  if (counted) {
    total.passed += counted.passed
    total.failed += counted.failed
    total.skipped += counted.skipped
  }
  if (run.status !== 0 || (stage.counts && !counted)) failures.push(stage.name)
}

console.log("")
if (failures.length) console.log(`Failed stages: ${failures.join(", ")}`)
console.log(`Tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
if (total.passed === 0 && existsSync("test-reports")) failures.push("no test ran")
process.exit(failures.length ? 1 : 0)
