/**
 * The floating selection against same-run baselines:
 *   - one move step of a 1024×1024 selection over a 2048×2048 document (a pointer move through the
 *     dispatcher, the new place laid out), plain and with Shift (stamping a copy), against one
 *     `drawImage` of a 1024×1024 surface;
 *   - the Free-Form Select cut of a 200-point path over 1024×1024 (read the box, cut, write the
 *     result), against one read and one write of the area.
 */
import { measure, type Figure } from "./figure.ts"
import { app, set_selection } from "../src/paint/core/state.ts"
import { Canvas } from "../src/paint/core/surface.ts"
import { load_paint_styles, open_canvas_area, pointer_at, send } from "../src/paint/objects/canvas_area_fixture.ts"
import { Selection } from "../src/paint/objects/selection.ts"
import { cut_polygon } from "../src/paint/raster/cut_polygon.ts"

/** Reading one pixel waits until every queued drawing command has reached the pixels. */
const settle = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, 1, 1)

/** Detail everywhere, so that no run can take a shortcut over flat colour. */
function paint_noise(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const image = ctx.createImageData(width, height)
  const words = new Uint32Array(image.data.buffer)
  let state = 7
  for (let i = 0; i < words.length; i++) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    words[i] = state | 0xff000000
  }
  ctx.putImageData(image, 0, 0)
}

// Each sample is one batch; the figure and its baseline alternate so that both meet the same load.
async function alternate(run: () => void, baseline: () => void, rounds = 14): Promise<[number[], number[]]> {
  const samples: number[] = []
  const base: number[] = []
  for (let i = 0; i < rounds; i++) {
    const [a] = await measure(run, { runs: 1, warmup: 0 })
    const [b] = await measure(baseline, { runs: 1, warmup: 0 })
    if (i < 2) continue // warm-up
    samples.push(a!)
    base.push(b!)
  }
  return [samples, base]
}

/** Steps per sample: one step is far below the timer's resolution. */
const STEPS = 20

async function move_figures(): Promise<Figure[]> {
  await load_paint_styles("classic.css")
  open_canvas_area({ width: 2048, height: 2048 })
  paint_noise(app.ctx, 2048, 2048)
  const selection = new Selection(512, 512, 1024, 1024)
  set_selection(selection)
  selection.instantiate()
  const surface = selection.canvas!
  const other = Canvas(2048, 2048)
  let step = 0
  const moves = (shiftKey: boolean) => () => {
    for (let i = 0; i < STEPS; i++) {
      step++
      send("pointermove", window, pointer_at(600 + (step % 97), 600 + (step % 89)), { shiftKey })
      // The new place laid out, as the next frame needs it.
      selection.element.getBoundingClientRect()
    }
    settle(app.ctx)
  }
  const draws = () => {
    for (let i = 0; i < STEPS; i++) other.ctx.drawImage(surface, (step + i) % 97, (step + i) % 89)
    settle(other.ctx)
  }
  send("pointerdown", surface, pointer_at(600, 600))
  const [plain, plain_base] = await alternate(moves(false), draws)
  const [stamping, stamping_base] = await alternate(moves(true), draws)
  send("pointerup", window, pointer_at(600, 600))
  selection.destroy()
  set_selection(null)
  const figure = (name: string, samples: number[], base: number[]): Figure => ({
    name,
    unit: "ms",
    samples,
    baseline: { name: `one drawImage of 1024×1024, ${STEPS} times`, samples: base },
    target: "≤ 2× baseline",
    notes: `${STEPS} steps a sample`,
  })
  return [
    figure("a move step of a 1024×1024 selection over 2048×2048", plain, plain_base),
    figure("a Shift move step (stamping) of 1024×1024 over 2048×2048", stamping, stamping_base),
  ]
}

/** A 200-point star around the box's centre: each row crosses many edges. */
function star(size: number, points: number): { x: number; y: number }[] {
  return Array.from({ length: points }, (_, i) => {
    const angle = (i / points) * 2 * Math.PI
    const radius = (i % 2 === 0 ? 0.49 : 0.2) * size
    return { x: Math.trunc(size / 2 + radius * Math.cos(angle)), y: Math.trunc(size / 2 + radius * Math.sin(angle)) }
  })
}

async function cut_figure(): Promise<Figure> {
  const size = 1024
  const source = Canvas(2048, 2048)
  paint_noise(source.ctx, 2048, 2048)
  const path = star(size, 200).map(({ x, y }) => ({ x: x + 300, y: y + 300 }))
  const target = Canvas(size, size)
  const [samples, baseline] = await alternate(
    () => {
      // As the tool does: read the box once, cut, write the result once.
      const box = source.ctx.getImageData(300, 300, size, size)
      const cut = cut_polygon(path, 300, 300, 300 + size, 300 + size, box)
      target.ctx.putImageData(new ImageData(cut.data, size, size), 0, 0)
      settle(target.ctx)
    },
    () => {
      target.ctx.putImageData(source.ctx.getImageData(300, 300, size, size), 0, 0)
      settle(target.ctx)
    },
  )
  return {
    name: "Free-Form cut of a 200-point path over 1024×1024",
    unit: "ms",
    samples,
    baseline: { name: "one read and one write of the area", samples: baseline },
    target: "≤ 3× baseline",
  }
}

window.bench = async () => [...(await move_figures()), await cut_figure()]
