import { mervel } from "./mervel"
import { encodeSymbol, type ErrorLevel, type ModuleMatrix } from "./symbol"

/** A renderer bound to one drawing surface: encodes a content text and paints its symbol there. */
export interface QRImage {
  /** The content last given to `changeText`. */
  readonly text: string
  readonly level: ErrorLevel
  /** Side of the painted symbol area, margin included. */
  readonly width: number
  /** Side of the drawing surface. */
  readonly bgwidth: number
  /** Blank border inside `width` on each side, in pixels (not modules). */
  readonly margin: number
  readonly fgColor: string
  /** Position of the symbol area on the surface. */
  readonly ewmleft: number
  readonly ewmtop: number
  /** The matrix of the last successful encoding; null before the first. */
  readonly modules: ModuleMatrix | null
  /**
   * Encodes `text` and paints it, then calls `done`. When the content does not fit the largest
   * symbol the error is thrown to the caller: nothing is painted and `done` is not called.
   */
  changeText(text: string, done?: () => void): void
  /** Paints the current matrix again, then calls `done`. */
  drawImage(done?: () => void): void
}

const nothing = () => {}

/** The renderer over the canvas with identifier `surfaceId`. */
export function createQRImage(surfaceId: string): QRImage {
  const surface = mervel.$(surfaceId)
  if (!(surface instanceof HTMLCanvasElement)) throw new Error(`There is no canvas #${surfaceId} to draw the code on.`)
  const canvas = surface

  const renderer: QRImage & { text: string; modules: ModuleMatrix | null } = {
    text: "",
    level: "L",
    width: 270,
    bgwidth: 270,
    margin: 10,
    fgColor: "#000",
    ewmleft: 0,
    ewmtop: 0,
    modules: null,

    changeText(text, done = nothing) {
      renderer.text = text
      // Encode before touching anything, so that a failure leaves the previous matrix and image.
      const modules = encodeSymbol(text, renderer.level)
      renderer.modules = modules
      renderer.drawImage(done)
    },

    drawImage(done = nothing) {
      paintSymbol(canvas, renderer)
      done()
    },
  }
  return renderer
}

/**
 * Paints the symbol area white and every dark module as a square of side (width − 2 × margin) / N,
 * a fraction in general, filled and outlined with a 1 px line of its own: the outline spills half a
 * pixel over each edge, so anti-aliased neighbours overlap instead of leaving hairline seams. Each
 * square is drawn on its own, so where two outlines meet their anti-aliased edges add up.
 */
function paintSymbol(canvas: HTMLCanvasElement, image: QRImage): void {
  // Setting the size clears the surface and its context state, so every painting starts afresh.
  canvas.width = image.bgwidth
  canvas.height = image.bgwidth
  const context = canvas.getContext("2d")
  if (!context) throw new Error("This browser cannot draw on a canvas.")
  context.fillStyle = "#FFFFFF"
  context.fillRect(image.ewmleft, image.ewmtop, image.width, image.width)

  const matrix = image.modules
  if (!matrix) return
  const n = matrix.size
  const w = (image.width - 2 * image.margin) / n
  context.fillStyle = image.fgColor
  context.strokeStyle = image.fgColor
  context.lineWidth = 1
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (matrix.dark[r * n + c]) {
        const x = c * w + image.margin + image.ewmleft
        const y = r * w + image.margin + image.ewmtop
        context.fillRect(x, y, w, w)
        context.strokeRect(x, y, w, w)
      }
}
