/**
 * What a benchmark reports: one figure is a set of samples of one quantity together with the
 * samples of its baseline, measured in the same run, so that the ratio means something on any
 * machine. Used by benchmark pages (in the browser) and by Node-driven benchmarks alike.
 */
export interface Figure {
  /** What was measured, e.g. "flood fill 4096×4096". */
  name: string
  /** "ms", "bytes", "KB" … */
  unit: string
  samples: number[]
  baseline: { name: string; samples: number[] }
  /** The goal in words, e.g. "≤ 3× baseline" or "< 16 ms". */
  target?: string
  /** Further figures to print beside it, e.g. bytes retained. */
  notes?: string
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * Times `run` `runs` times after `warmup` untimed runs, calling `setup` untimed before each; each
 * sample is in milliseconds. `run` may return a promise.
 */
export async function measure(
  run: () => unknown,
  options: { runs?: number; warmup?: number; setup?: () => unknown } = {},
): Promise<number[]> {
  const { runs = 7, warmup = 2, setup } = options
  const samples: number[] = []
  for (let i = 0; i < warmup + runs; i++) {
    await setup?.()
    const start = performance.now()
    await run()
    const elapsed = performance.now() - start
    if (i >= warmup) samples.push(elapsed)
  }
  return samples
}

declare global {
  interface Window {
    /** Set by a benchmark page: runs its measurements and reports them. */
    bench?: () => Promise<Figure[]>
  }
}
