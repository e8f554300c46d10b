/**
 * Opening and saving in the paint program: a 4000×3000 PNG opened as the document until the
 * first frame that shows it, against decoding the same file with `createImageBitmap` and drawing
 * it once; and a 1920×1080 picture encoded to PNG bytes by the save path, against `toBlob` alone.
 */
import { measure, type Figure } from "./figure.ts"
import { app, reset_canvas, reset_state } from "../src/paint/core/state.ts"
import { Canvas } from "../src/paint/core/surface.ts"
import { open_from_File } from "../src/paint/files/open.ts"
import { png_of } from "../src/paint/files/save.ts"

/** A photograph-like picture: smooth gradients with grain, which PNG does not squeeze to nothing. */
function photo_like(width: number, height: number): HTMLCanvasElement {
  const canvas = Canvas(width, height)
  const image = canvas.ctx.createImageData(width, height)
  let seed = 7
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4
      const grain = random() * 20
      image.data[at] = (x / width) * 220 + grain
      image.data[at + 1] = (y / height) * 200 + grain
      image.data[at + 2] = 120 + Math.sin(x / 40) * 60 + grain
      image.data[at + 3] = 255
    }
  canvas.ctx.putImageData(image, 0, 0)
  return canvas
}

const next_frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

async function open_figure(): Promise<Figure> {
  const png = await png_of(photo_like(4000, 3000))
  const file = new File([png], "photo.png", { type: "image/png" })

  reset_state()
  document.body.append(app.canvas)
  const open = () =>
    new Promise<void>((resolve, reject) =>
      open_from_File(file, (error) =>
        error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(),
      ),
    ).then(next_frame)
  // Each open starts from a new document of the default size, as a user's first open does.
  const samples = await measure(open, { runs: 7, warmup: 2, setup: () => reset_canvas() })
  if (app.canvas.width !== 4000) throw new Error("the picture did not open")
  app.canvas.remove()

  const target = Canvas(1, 1)
  document.body.append(target)
  const baseline = await measure(
    async () => {
      const bitmap = await createImageBitmap(file)
      target.width = bitmap.width
      target.height = bitmap.height
      target.ctx.drawImage(bitmap, 0, 0)
      bitmap.close()
      await next_frame()
    },
    {
      runs: 7,
      warmup: 2,
      setup: () => {
        target.width = 683
        target.height = 384
      },
    },
  )
  target.remove()
  return {
    name: "open a 4000×3000 PNG to the first painted frame",
    unit: "ms",
    samples,
    baseline: { name: "createImageBitmap of the file and one drawImage", samples: baseline },
    target: "≤ 1.5× baseline",
    notes: `${(png.size / 1e6).toFixed(1)} MB file`,
  }
}

async function save_figure(): Promise<Figure> {
  const picture = photo_like(1920, 1080)
  const samples = await measure(() => png_of(picture).then((blob) => blob.arrayBuffer()), { runs: 9, warmup: 2 })
  const baseline = await measure(
    () =>
      new Promise<Blob | null>((resolve) => picture.toBlob(resolve, "image/png")).then((blob) => blob?.arrayBuffer()),
    { runs: 9, warmup: 2 },
  )
  return {
    name: "save a 1920×1080 picture to PNG bytes",
    unit: "ms",
    samples,
    baseline: { name: "canvas.toBlob alone", samples: baseline },
    target: "≤ 1.2× baseline",
  }
}

window.bench = async () => [await open_figure(), await save_figure()]
