/**
 * Fails when modules of the paint program import each other in a circle, directly or through
 * others (the linter's layer rules keep imports between folders pointing downward; this catches
 * circles inside a folder). Type-only imports count too: a circle of types is a circle of ideas.
 */
import { readdirSync, readFileSync, statSync } from "node:fs"
import { dirname, join, relative, resolve } from "node:path"

const ROOT = resolve(import.meta.dirname, "..", "src", "paint")
const IMPORT = /^\s*(?:import|export)\s(?:[^"';]*?\sfrom\s+)?["'](\.[^"']+)["']/gm

function modules(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return modules(path)
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

const graph = new Map<string, string[]>()
for (const file of modules(ROOT)) {
  const targets = [...readFileSync(file, "utf8").matchAll(IMPORT)].map((match) => resolve(dirname(file), match[1] ?? ""))
  graph.set(file, targets.filter((target) => target.startsWith(ROOT)))
}

/** The first circle found, as the files along it (the first one again at the end), or null. */
function find_cycle(): string[] | null {
  const state = new Map<string, "visiting" | "done">()
  const path: string[] = []
  const visit = (file: string): string[] | null => {
    if (state.get(file) === "done") return null
    if (state.get(file) === "visiting") return [...path.slice(path.indexOf(file)), file]
    state.set(file, "visiting")
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      const found = visit(next)
      if (found) return found
    }
    path.pop()
    state.set(file, "done")
    return null
  }
  for (const file of graph.keys()) {
    const found = visit(file)
    if (found) return found
  }
  return null
}

const cycle = find_cycle()
if (cycle) {
  console.error(`Modules import each other in a circle:\n  ${cycle.map((file) => relative(ROOT, file)).join("\n  → ")}`)
  process.exit(1)
}
console.log(`No import circles among ${graph.size} modules of src/paint.`)
