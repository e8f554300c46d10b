/**
 * Image transformations of the paint program, each as the Image menu runs it (read the source
 * surface, compute the pixels, size and write the new surface) against a same-run baseline:
 *   - a quarter turn and Invert Colors of 4096×4096, against one read and one write of all pixels;
 *   - a 30° rotation of 2048×2048 onto the background colour, against one `drawImage` of the
 *     picture under that rotation (which blends its outline and leaves the background unpainted).
 */
import { measure, type Figure } from "./figure.ts"
import { h } from "../src/shared/h.ts"
import { rotation_bounds } from "../src/paint/raster/rotate.ts"
import { invert_transformation, rotate_transformation, type Transformation } from "../src/paint/raster/transform.ts"

/** Reading one pixel waits until every queued drawing command has reached the pixels. */
const settle = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, 1, 1)

function surface(width: number, height: number) {
  const canvas = h("canvas", { width, height })
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!
  ctx.imageSmoothingEnabled = false
  return { canvas, ctx }
}

/** A picture with detail everywhere, so that no run can take a shortcut over flat colour. */
function picture(size: number) {
  const made = surface(size, size)
  const image = made.ctx.createImageData(size, size)
  const words = new Uint32Array(image.data.buffer)
  let state = 1
  for (let i = 0; i < words.length; i++) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    words[i] = state | 0xff000000
  }
  made.ctx.putImageData(image, 0, 0)
  return made
}

// Each sample is one run; the figure and its baseline alternate so that both meet the same load
// from whatever else the machine is doing.
async function alternate(run: () => void, baseline: () => void, setup: () => void): Promise<[number[], number[]]> {
  const samples: number[] = []
  const base: number[] = []
  for (let i = 0; i < 12; i++) {
    const [a] = await measure(run, { runs: 1, warmup: 0, setup })
    const [b] = await measure(baseline, { runs: 1, warmup: 0, setup })
    if (i < 2) continue // warm-up
    samples.push(a!)
    base.push(b!)
  }
  return [samples, base]
}

async function whole_picture_figure(name: string, transformation: Transformation): Promise<Figure> {
  const size = 4096
  const source = picture(size)
  let target = surface(1, 1)
  const [samples, baseline] = await alternate(
    () => {
      transformation(source.canvas, source.ctx, target.canvas, target.ctx)
      settle(target.ctx)
    },
    () => {
      target.ctx.putImageData(source.ctx.getImageData(0, 0, size, size), 0, 0)
      settle(target.ctx)
    },
    // As the application does: every transformation gets a new surface of the source's size.
    () => (target = surface(size, size)),
  )
  return {
    name: `${name} of 4096×4096`,
    unit: "ms",
    samples,
    baseline: { name: "one read and one write of all pixels", samples: baseline },
    target: name === "Invert Colors" ? "≤ 1.5× baseline" : "≤ 2× baseline",
  }
}

async function rotation_figure(): Promise<Figure> {
  const size = 2048
  const angle = Math.PI / 6
  const source = picture(size)
  const bounds = rotation_bounds(size, size, angle)
  const rotate = rotate_transformation(angle, "#ffffff")
  let target = surface(1, 1)
  const [samples, baseline] = await alternate(
    () => {
      rotate(source.canvas, source.ctx, target.canvas, target.ctx)
      settle(target.ctx)
    },
    () => {
      target.ctx.setTransform(1, 0, 0, 1, -bounds.min_x, -bounds.min_y)
      target.ctx.rotate(angle)
      target.ctx.drawImage(source.canvas, 0, 0)
      settle(target.ctx)
    },
    () => (target = surface(bounds.width, bounds.height)),
  )
  return {
    name: "30° rotation of 2048×2048 onto the background",
    unit: "ms",
    samples,
    baseline: { name: "one drawImage under that rotation", samples: baseline },
    target: "≤ 2× baseline",
    notes: `result ${bounds.width}×${bounds.height}`,
  }
}

window.bench = async () => [
  await whole_picture_figure("quarter turn", rotate_transformation(Math.PI / 2, null)),
  await whole_picture_figure("Invert Colors", invert_transformation),
  await rotation_figure(),
]
