import { mervel } from "./mervel"
import { moduleGrid } from "./module_grid"
import { encodeSymbol, type ErrorLevel, type ModuleMatrix } from "./symbol"

/** A renderer bound to one drawing surface: encodes a content text and paints its symbol there. */
export interface QRImage {
  /** The content last given to `changeText`. */
  readonly text: string
  readonly level: ErrorLevel
  /**
   * Side of the painted symbol area, margin included. A symbol whose modules would get fewer than
   * three pixels here is painted larger, with the margin and the surface scaled alike.
   */
  readonly width: number
  /** Side of the drawing surface (at the scale of `width`). */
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
 * Paints the picture white and every dark module as a block of whole pixels (see `moduleGrid`):
 * no outline and no anti-aliasing, so the light modules stay white however small the modules are.
 * A symbol too fine for the 270-pixel picture gets a larger one, which the page shows at the same size.
 */
function paintSymbol(canvas: HTMLCanvasElement, image: QRImage): void {
  const matrix = image.modules
  const n = matrix?.size ?? 0
  const grid = matrix ? moduleGrid(n, image.width, image.margin) : { side: image.width, edges: [] }
  const scale = grid.side / image.width
  // Setting the size clears the surface and its context state, so every painting starts afresh.
  canvas.width = Math.round(image.bgwidth * scale)
  canvas.height = canvas.width
  const context = canvas.getContext("2d")
  if (!context) throw new Error("This browser cannot draw on a canvas.")
  const left = Math.round(image.ewmleft * scale)
  const top = Math.round(image.ewmtop * scale)
  context.fillStyle = "#FFFFFF"
  context.fillRect(left, top, grid.side, grid.side)
  if (!matrix) return

  const edge = (i: number) => grid.edges[i] ?? 0
  context.fillStyle = image.fgColor
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!matrix.dark[r * n + c]) continue
      // A run of dark modules along the row is one rectangle.
      let end = c + 1
      while (end < n && matrix.dark[r * n + end]) end++
      context.fillRect(left + edge(c), top + edge(r), edge(end) - edge(c), edge(r + 1) - edge(r))
      c = end - 1
    }
}
