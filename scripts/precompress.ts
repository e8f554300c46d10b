/** Writes .gz and .br beside every compressible file of a build folder, for the server to send. */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { brotliCompressSync, constants, gzipSync } from "node:zlib"

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|map|xml|otf|ttf|wasm|md)$/
const MIN_BYTES = 512

export function precompress(folder: string): number {
  let count = 0
  for (const name of readdirSync(folder)) {
    const path = join(folder, name)
    const stat = statSync(path)
    if (stat.isDirectory()) count += precompress(path)
    else if (COMPRESSIBLE.test(name) && stat.size >= MIN_BYTES) {
      const bytes = readFileSync(path)
      const gzip = gzipSync(bytes, { level: 9 })
      const brotli = brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
      // A compressed copy that saves nothing would only cost a header.
      if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip)
      if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli)
      count++
    }
  }
  return count
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? "dist"
  console.log(`Precompressed ${precompress(folder)} files in ${folder}.`)
}
