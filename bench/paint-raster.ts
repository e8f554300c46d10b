/**
 * Raster and tool figures of the paint program, each against a same-run baseline: a whole-canvas
 * flood fill against one read and one write of all its pixels; one Ellipse drag step (through the
 * real pointer dispatcher) against drawing the press's snapshot once; one Pencil move over 2000
 * moves against the same moves reaching an empty handler.
 */
import { measure, type Figure } from "./figure.ts"
import { h } from "../src/shared/h.ts"
import { draw_fill } from "../src/paint/raster/draw_fill.ts"
import { install_pointer_input } from "../src/paint/core/input.ts"
import { select_tool } from "../src/paint/core/history.ts"
import { app, install_tools, reset_colors, reset_state, update_magnified_canvas_size } from "../src/paint/core/state.ts"
import { create_tools } from "../src/paint/tools/tools.ts"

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

/** The paint program's state with a document canvas of the given size on the page and its pointer input. */
function paint_document(tool: string, width: number, height: number): () => void {
  reset_state()
  install_tools(create_tools())
  reset_colors()
  app.canvas.width = width
  app.canvas.height = height
  app.canvas.style.position = "fixed"
  app.canvas.style.left = app.canvas.style.top = "0px"
  update_magnified_canvas_size()
  document.body.append(app.canvas)
  select_tool(tool)
  return install_pointer_input({ canvas_area: document.body })
}

function pointer(type: string, x: number, y: number, buttons: number): PointerEvent {
  return new PointerEvent(type, {
    clientX: x + 0.5,
    clientY: y + 0.5,
    button: type === "pointermove" ? -1 : 0,
    buttons,
    pointerId: 1,
    pointerType: "mouse",
    bubbles: true,
  })
}

async function ellipse_step_figure(): Promise<Figure> {
  const size = 2048
  const remove_input = paint_document("Ellipse", size, size)
  const { ctx } = app
  ctx.fillStyle = "#336699"
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = "#ffcc00"
  for (let i = 0; i < 64; i++) ctx.fillRect(i * 32, i * 32, 40, 40)
  app.canvas.dispatchEvent(pointer("pointerdown", 100, 80, 1))
  const snapshot = app.undos.at(-1)!
  let step = 0
  // One drag step: the dispatcher restores the snapshot and draws the ellipse of the new box.
  const drag_step = () => {
    window.dispatchEvent(pointer("pointermove", 300 + (step % 50) * 30, 230 + (step++ % 40) * 35, 1))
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
  window.dispatchEvent(pointer("pointerup", 300, 300, 0))
  remove_input()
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
  const remove_input = paint_document("Pencil", 1024, 768)
  // A scribble of moves 1 to 12 pixels apart, as a quick hand gives them.
  const path = Array.from({ length: moves }, (_, i) => [
    512 + Math.round(400 * Math.sin(i / 37) * Math.cos(i / 211)),
    384 + Math.round(300 * Math.sin(i / 53)),
  ])
  const stroke = () => {
    app.canvas.dispatchEvent(pointer("pointerdown", 512, 384, 1))
    for (const [x, y] of path) window.dispatchEvent(pointer("pointermove", x!, y!, 1))
    window.dispatchEvent(pointer("pointerup", 512, 384, 0))
    settle(app.ctx)
  }
  const per_move = (ms: number[]) => ms.map((total) => total / moves)
  const samples = per_move(await measure(stroke, { runs: 7, warmup: 2 }))
  remove_input()
  app.canvas.remove()

  const empty = () => {}
  window.addEventListener("pointermove", empty)
  const baseline = per_move(
    await measure(() => {
      for (const [x, y] of path) window.dispatchEvent(pointer("pointermove", x!, y!, 1))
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
