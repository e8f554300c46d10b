/**
 * Raster and tool figures of the paint program, each against a same-run baseline: a whole-canvas
 * flood fill against one read and one write of all its pixels; one Ellipse drag step (through the
 * real pointer dispatcher) against drawing the press's snapshot once; one Pencil move over 2000
 * moves against the same moves reaching an empty handler.
 */
import { measure, type Figure } from "./figure.ts"
import { h } from "../src/shared/h.ts"
import { draw_fill } from "../src/paint/raster/draw_fill.ts"
import { app } from "../src/paint/core/state.ts"
import { move, press, release, start, stop } from "../src/paint/tools/pointer_script.ts"

/** Reading one pixel waits until every queued drawing command has reached the pixels. */
const settle = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, 1, 1)

async function fill_figure(): Promise<Figure> {
  const size = 4096
  const canvas = h("canvas", { width: size, height: size })
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!
  let color = 0
  const repaint = () => {
    ctx.fillStyle = color++ % 2 ? "#ffffff" : "#ff0000"
    ctx.fillRect(0, 0, size, size)
    settle(ctx)
  }
  const samples = await measure(() => draw_fill(ctx, 100, 100, 0, 0, 255, 255), { setup: repaint })
  const baseline = await measure(() => ctx.putImageData(ctx.getImageData(0, 0, size, size), 0, 0), { setup: repaint })
  return {
    name: "flood fill of a whole 4096×4096 canvas",
    unit: "ms",
    samples,
    baseline: { name: "one read and one write of all pixels", samples: baseline },
    target: "≤ 3× baseline",
  }
}

async function ellipse_step_figure(): Promise<Figure> {
  const size = 2048
  start("ellipse", size, size)
  const { ctx } = app
  ctx.fillStyle = "#336699"
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = "#ffcc00"
  for (let i = 0; i < 64; i++) ctx.fillRect(i * 32, i * 32, 40, 40)
  press(100, 80)
  const snapshot = app.undos.at(-1)!
  let step = 0
  // One drag step: the dispatcher restores the snapshot and draws the ellipse of the new box.
  const drag_step = () => {
    move(300 + (step % 50) * 30, 230 + (step++ % 40) * 35)
    settle(ctx)
  }
  // The restore as every shape step does it: clear, then draw the snapshot.
  const restore = () => {
    ctx.clearRect(0, 0, size, size)
    ctx.putImageData(snapshot, 0, 0)
    settle(ctx)
  }
  // Each sample is the mean of a few runs (finer than the clock), and the two alternate, so that
  // both meet the same load from whatever else the machine is doing.
  const batch = 8
  const mean_of = (run: () => void) => () => {
    for (let i = 0; i < batch; i++) run()
  }
  const samples: number[] = []
  const baseline: number[] = []
  for (let i = 0; i < 30; i++) {
    const [step_ms] = await measure(mean_of(drag_step), { runs: 1, warmup: 0 })
    const [restore_ms] = await measure(mean_of(restore), { runs: 1, warmup: 0 })
    if (i < 5) continue // warm-up
    samples.push(step_ms! / batch)
    baseline.push(restore_ms! / batch)
  }
  release(300, 300)
  stop()
  app.canvas.remove()
  return {
    name: "one Ellipse drag step on a 2048×2048 canvas",
    unit: "ms",
    samples,
    baseline: { name: "drawing the snapshot once", samples: baseline },
    target: "≤ 2× baseline",
  }
}

async function pencil_move_figure(): Promise<Figure> {
  const moves = 2000
  start("pencil", 1024, 768)
  // A scribble of moves 1 to 12 pixels apart, as a quick hand gives them.
  const path = Array.from({ length: moves }, (_, i) => [
    512 + Math.round(400 * Math.sin(i / 37) * Math.cos(i / 211)),
    384 + Math.round(300 * Math.sin(i / 53)),
  ])
  const stroke = () => {
    press(512, 384)
    for (const [x, y] of path) move(x!, y!)
    release(512, 384)
    settle(app.ctx)
  }
  const per_move = (ms: number[]) => ms.map((total) => total / moves)
  const samples = per_move(await measure(stroke, { runs: 7, warmup: 2 }))
  stop()
  app.canvas.remove()

  const empty = () => {}
  window.addEventListener("pointermove", empty)
  const baseline = per_move(
    await measure(() => {
      for (const [x, y] of path) move(x!, y!)
    }),
  )
  window.removeEventListener("pointermove", empty)
  return {
    name: "one Pencil move (stroke of 2000 moves)",
    unit: "ms",
    samples,
    baseline: { name: "the same move to an empty handler", samples: baseline },
    target: "< 1 ms",
  }
}

window.bench = async () => [await fill_figure(), await ellipse_step_figure(), await pencil_move_figure()]
