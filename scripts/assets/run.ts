/**
 * Runs the asset generators: every `*.gen.ts` beside this file, or only those whose names contain
 * one of the words given (`npm run assets -- icons`). Each generator writes its files under public/.
 */
import { readdirSync } from "node:fs"
import { pathToFileURL } from "node:url"
import { join } from "node:path"

const filters = process.argv.slice(2)
const generators = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith(".gen.ts"))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort()

for (const name of generators) {
  console.log(name)
  const module = (await import(pathToFileURL(join(import.meta.dirname, name)).href)) as { generate(): Promise<void> | void }
  await module.generate()
}
