/**
 * The QR screen's generation: encoding and painting the largest code that fits (2953 bytes,
 * version 40 at level L), exporting it as PNG and showing it in an image, against exporting a
 * blank 270 × 270 surface as PNG in the same run.
 */
import { measure, median, type Figure } from "./figure"
import { createQRImage } from "../src/qrcode/renderer"

const LARGEST = "Q".repeat(2953)

async function show(image: HTMLImageElement, source: string): Promise<void> {
  image.src = source
  await image.decode()
}

window.bench = async (): Promise<Figure[]> => {
  const qr = createQRImage("qrcode")
  const surface = document.getElementById("qrcode") as HTMLCanvasElement
  const blank = document.getElementById("blank") as HTMLCanvasElement
  const image = document.getElementById("qrcodeimg") as HTMLImageElement

  // Alternating contents so that no run finds the previous run's picture already decoded.
  let turn = 0
  const generate = await measure(
    async () => {
      qr.changeText(LARGEST.slice(0, 2952) + (turn++ % 2 ? "R" : "S"))
      await show(image, surface.toDataURL("image/png"))
    },
    { runs: 15, warmup: 3 },
  )
  const exportBlank = await measure(() => blank.toDataURL("image/png"), { runs: 15, warmup: 3 })
  const paintOnly = await measure(() => qr.changeText(LARGEST), { runs: 15, warmup: 3 })

  return [
    {
      name: "QR generate + show, 2953 bytes (version 40)",
      unit: "ms",
      samples: generate,
      baseline: { name: "blank 270×270 PNG export", samples: exportBlank },
      notes: `encode + paint alone: ${median(paintOnly).toFixed(1)} ms`,
    },
  ]
}
