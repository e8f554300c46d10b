/** Start-up of each screen, from navigation to the first frame after the load event, against a blank page. */
import type { BenchContext } from "./run.ts"
import type { Figure } from "../../bench/figure.ts"

const RUNS = 9

async function startup_ms({ browser, base_url }: BenchContext, path: string): Promise<number[]> {
  const samples: number[] = []
  for (let i = 0; i < RUNS + 1; i++) {
    // A fresh context each time: nothing cached, as on a first visit.
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${base_url}${path}`, { waitUntil: "load" })
    const ms = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
    )
    if (i > 0) samples.push(ms)
    await context.close()
  }
  return samples
}

export default async function (context: BenchContext): Promise<Figure[]> {
  const blank = await startup_ms(context, "/bench/blank.html")
  const figures: Figure[] = []
  for (const [name, path] of [["paint", "/paint/"], ["start page", "/"]] as const)
    figures.push({
      name: `${name} start-up to first frame`,
      unit: "ms",
      samples: await startup_ms(context, path),
      baseline: { name: "blank page", samples: blank },
    })
  return figures
}
