/** Production build into a folder of its own (tests and benchmarks never touch dist/). */
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { build, type InlineConfig } from "vite"
import { precompress } from "./precompress.ts"

export async function build_to_temp(prefix: string, extra: InlineConfig = {}): Promise<{ folder: string; remove(): void }> {
  const folder = mkdtempSync(join(tmpdir(), `${prefix}-`))
  await build({ ...extra, logLevel: "warn", build: { ...extra.build, outDir: folder, emptyOutDir: true } })
  precompress(folder)
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) }
}
