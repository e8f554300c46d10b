/**
 * History figures of the paint program on a 1920×1080 document: the time of one `undoable`
 * snapshot against a plain copy of the same number of bytes, and the bytes each snapshot retains
 * against the picture's own pixel bytes.
 */
import { measure, type Figure } from "./figure.ts"
import { undoable } from "../src/paint/core/history.ts"
import { app, reset_state } from "../src/paint/core/state.ts"

const WIDTH = 1920
const HEIGHT = 1080

/** A picture that is not one flat colour, changed a little before each sample. */
function paint_picture(round: number): void {
  const { ctx } = app
  ctx.fillStyle = `hsl(${(round * 37) % 360} 60% 50%)`
  ctx.fillRect(0, 0, WIDTH, HEIGHT)
  ctx.fillStyle = "#ffffff"
  for (let i = 0; i < 40; i++) ctx.fillRect((i * 53 + round) % WIDTH, (i * 29) % HEIGHT, 60, 30)
  // Reading one pixel waits until the drawing has reached the pixels.
  ctx.getImageData(0, 0, 1, 1)
}

async function snapshot_figures(): Promise<Figure[]> {
  reset_state()
  app.canvas.width = WIDTH
  app.canvas.height = HEIGHT
  let round = 0
  const setup = () => {
    app.undos = []
    app.redos = []
    paint_picture(round++)
  }
  const samples = await measure(() => undoable(), { setup, runs: 15, warmup: 3 })

  const source = new Uint8ClampedArray(WIDTH * HEIGHT * 4)
  for (let i = 0; i < source.length; i += 4096) source[i] = i & 255
  let kept: Uint8ClampedArray | undefined
  const baseline = await measure(() => (kept = source.slice()), { runs: 15, warmup: 3 })

  // Bytes retained: what each snapshot keeps alive, over ten steps.
  app.undos = []
  app.redos = []
  for (let i = 0; i < 10; i++) {
    paint_picture(i)
    undoable()
  }
  // The page cannot read its external (array buffer) memory without cross-origin isolation, so
  // the bytes are counted from the distinct buffers the history holds: shared buffers count once.
  const buffers = new Set(app.undos.map((snapshot) => snapshot.data.buffer))
  const held = [...buffers].reduce((sum, buffer) => sum + buffer.byteLength, 0)
  const retained = app.undos.map(() => held / app.undos.length)
  const pixel_bytes = app.undos.map((snapshot) => snapshot.width * snapshot.height * 4)
  app.undos = []
  return [
    {
      name: "one undoable snapshot of 1920×1080",
      unit: "ms",
      samples,
      baseline: { name: `a plain copy of the same ${kept?.length ?? 0} bytes`, samples: baseline },
      target: "≤ 3× baseline",
    },
    {
      name: "bytes retained per undoable snapshot of 1920×1080",
      unit: "bytes",
      samples: retained,
      baseline: { name: "the picture's pixel bytes (width × height × 4)", samples: pixel_bytes },
      target: "= baseline (a whole copy, nothing more)",
      notes: "ten snapshots held at once",
    },
  ]
}

window.bench = async () => snapshot_figures()
