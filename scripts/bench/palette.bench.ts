/**
 * Palette file import, in Node (the readers are pure functions over bytes):
 *   - `load` of a 1 MB GIMP palette of distinct named colours;
 *   - `load` of 5 MB of junk text named .txt: the two text readers that claim it go through all
 *     of it and find nothing, then the first reader without a signature that fits it takes it;
 * each against decoding the same bytes with `TextDecoder` plus one pass of one regular expression
 * over the text (the colour-line pattern for the palette, the hex-colour pattern for the junk).
 */
import type { BenchContext } from "./run.ts"
import { measure, type Figure } from "../../bench/figure.ts"
import { load } from "../../src/paint/palette/load.ts"

const quiet = { error() {}, warn() {}, info() {} }

function gimp_palette(size: number): Uint8Array {
  const lines = ["GIMP Palette", "Name: Benchmark", "Columns: 16", "#"]
  for (let i = 0, length = 0; length < size; i++) {
    const line = `${(i * 7) & 0xff} ${(i >> 3) & 0xff} ${(i >> 11) & 0xff}\tColour ${i}`
    lines.push(line)
    length += line.length + 1
  }
  return new TextEncoder().encode(lines.join("\n").slice(0, size))
}

/**
 * Printable junk in lines averaging 50 characters, with extra "#" and "("; a "#" is never followed
 * by a hexadecimal digit, so the text readers find no colours in it.
 */
function junk_text(size: number): Uint8Array {
  const bytes = new Uint8Array(size)
  let seed = 12345
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    const pick = (seed >>> 16) % 100
    bytes[i] = bytes[i - 1] === 35 ? 120 : pick < 2 ? 10 : pick < 4 ? 35 : pick < 6 ? 40 : 32 + ((seed >>> 8) % 95)
  }
  return bytes
}

function baseline(bytes: Uint8Array, pattern: RegExp): number {
  const text = new TextDecoder().decode(bytes)
  let count = 0
  for (const _ of text.matchAll(pattern)) count++
  return count
}

const COLOR_LINE = /^\s*(\d+)\s+(\d+)\s+(\d+)(?:\s+(.*))?$/gm
const HEX_COLOR = /#(?:[0-9a-f]{2})?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?![0-9a-f])/gi

export default async function (_context: BenchContext): Promise<Figure[]> {
  const palette = gimp_palette(1 << 20)
  const junk = junk_text(5 << 20)
  const colors = load(palette, "benchmark.gpl", quiet).palette?.size ?? 0
  if (colors === 0) throw new Error("the benchmark palette did not load")
  const junk_kind = load(junk, "junk.txt", quiet).palette?.kind ?? "refused"

  const options = { runs: 31, warmup: 5 }
  const figures: Figure[] = []
  // Each figure measures its baseline right after itself, alternating, so both see the same machine.
  const pair = async (name: string, run: () => unknown, base_name: string, base: () => unknown, notes: string) => {
    const samples: number[] = []
    const base_samples: number[] = []
    for (let round = 0; round < 3; round++) {
      samples.push(...(await measure(run, options)))
      base_samples.push(...(await measure(base, options)))
    }
    figures.push({
      name,
      unit: "ms",
      samples,
      baseline: { name: base_name, samples: base_samples },
      target: "≤ 3× baseline",
      notes,
    })
  }
  await pair(
    "palette load, GIMP palette 1 MB",
    () => load(palette, "benchmark.gpl", quiet),
    "TextDecoder + colour-line regex",
    () => baseline(palette, COLOR_LINE),
    `${colors} colours`,
  )
  await pair(
    "palette load, junk text 5 MB",
    () => load(junk, "junk.txt", quiet),
    "TextDecoder + hex-colour regex",
    () => baseline(junk, HEX_COLOR),
    `read as: ${junk_kind}`,
  )
  return figures
}
