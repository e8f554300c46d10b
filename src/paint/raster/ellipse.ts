/**
 * Hard-edged ellipse and rounded rectangle. Each is the union of rectangles spanning from one point
 * of the outline to the opposite one, taken at a fixed set of angles; the same rectangles shifted
 * one pixel in each direction and filled first with the stroke colour leave a one-pixel ring.
 * The angles advance by repeated addition, so the rounding of each rectangle is reproducible.
 */
import type { RectTarget } from "./rect_target.ts"
import { union_row_spans, type RowSpans } from "./rect_union.ts"

const TAU = Math.PI * 2

/** Filled ellipse with a one-pixel outline in the box (x, y, w, h); `stroke` and `fill` are ignored. */
export function draw_ellipse(
  ctx: RectTarget,
  x: number,
  y: number,
  w: number,
  h: number,
  _stroke?: boolean,
  _fill?: boolean,
): void {
  const cx = x + w / 2
  const cy = y + h / 2
  const rects: number[] = []
  for (let t = 0; t < TAU; t += 0.01) {
    const rx = (Math.cos(t) * w) / 2
    const ry = (Math.sin(t) * h) / 2
    rects.push(Math.round(cx + rx), Math.round(cy + ry), Math.round(-2 * rx), Math.round(-2 * ry))
  }
  fill_outlined(ctx, rects)
}

/** Filled rounded rectangle with a one-pixel outline; the box has a non-negative size. */
export function draw_rounded_rectangle(
  ctx: RectTarget,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  const iw = width - 2 * radius
  const ih = height - 2 * radius
  const ix = x + radius
  const iy = y + radius
  const rects: number[] = []
  for (let t = 0; t < TAU; t += 0.05) {
    const rx = Math.cos(t) * radius
    const ry = Math.sin(t) * radius
    rects.push(Math.round(ix + rx), Math.round(iy + ry), Math.round(iw - 2 * rx), Math.round(ih - 2 * ry))
  }
  fill_outlined(ctx, rects)
}

/** `rects` holds x, y, w, h per rectangle. Leaves the fill style set to the fill colour. */
function fill_outlined(ctx: RectTarget, rects: readonly number[]): void {
  const stroke_color = ctx.strokeStyle
  const fill_color = ctx.fillStyle
  if (covers_plainly(ctx, stroke_color) && covers_plainly(ctx, fill_color) && fill_as_spans(ctx, rects)) return
  ctx.fillStyle = stroke_color
  for (let i = 0; i < rects.length; i += 4) {
    const [x, y, w, h] = [rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!]
    ctx.fillRect(x + 1, y, w, h)
    ctx.fillRect(x, y + 1, w, h)
    ctx.fillRect(x - 1, y, w, h)
    ctx.fillRect(x, y - 1, w, h)
  }
  ctx.fillStyle = fill_color
  for (let i = 0; i < rects.length; i += 4) ctx.fillRect(rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!)
}

/**
 * Whether painting `style` twice over a pixel leaves what painting it once does, so that the union
 * of the rectangles may be filled instead of each one: true for an opaque colour (which a 2D context
 * reads back as "#rrggbb") and for a pattern (the only patterns here are the opaque black-and-white
 * ones), drawn plainly over what is there.
 */
function covers_plainly(ctx: RectTarget, style: unknown): boolean {
  const { globalAlpha = 1, globalCompositeOperation = "source-over" } = ctx as {
    globalAlpha?: number
    globalCompositeOperation?: string
  }
  if (globalAlpha !== 1 || globalCompositeOperation !== "source-over") return false
  if (typeof style === "string") return /^#[0-9a-f]{6}$/i.test(style)
  return typeof CanvasPattern !== "undefined" && style instanceof CanvasPattern
}

/**
 * Fills the same pixels as the stroke pass then the fill pass, with one rectangle per run of rows
 * that share their span: a large ellipse's rectangles each cover most of its box, so filling them
 * one by one costs thousands of box areas. False, having drawn nothing, when the spans do not apply.
 */
function fill_as_spans(ctx: RectTarget, rects: readonly number[]): boolean {
  const height = ctx.canvas.height
  // One row beyond each edge, which the ring's vertical shifts bring onto the surface.
  const inside = union_row_spans(rects, -1, height + 1)
  if (!inside) return false
  const { first_row, from, to } = inside
  const rows = from.length
  // The ring rectangles are the inside ones shifted by one pixel: on each row, the row's own span
  // widened by one pixel on both sides, and the spans of the rows above and below. All of them
  // cross the shared column, so their union is one span, except that a one-pixel-wide own span
  // leaves its own pixel out; that pixel is inside, and the fill pass covers it anyway.
  const ring_from = new Int32Array(rows + 2)
  const ring_to = new Int32Array(rows + 2)
  const covered = (k: number) => k >= 0 && k < rows && from[k]! < to[k]!
  for (let i = 0; i < rows + 2; i++) {
    let lo = Infinity
    let hi = -Infinity
    // Ring row i lies on inside row i − 1; the inside rows i − 2 and i are its vertical neighbours.
    if (covered(i - 1)) {
      lo = from[i - 1]! - 1
      hi = to[i - 1]! + 1
    }
    if (covered(i - 2)) {
      lo = Math.min(lo, from[i - 2]!)
      hi = Math.max(hi, to[i - 2]!)
    }
    if (covered(i)) {
      lo = Math.min(lo, from[i]!)
      hi = Math.max(hi, to[i]!)
    }
    if (lo < hi) {
      ring_from[i] = lo
      ring_to[i] = hi
    }
  }
  const ring: RowSpans = { first_row: first_row - 1, from: ring_from, to: ring_to }
  const fill_color = ctx.fillStyle
  ctx.fillStyle = ctx.strokeStyle
  if (is_path_target(ctx)) {
    // The ring alone: its outline with the inside's outline wound the other way as a hole.
    ctx.beginPath()
    trace_spans(ctx, ring, false)
    trace_spans(ctx, inside, true)
    ctx.fill()
    ctx.fillStyle = fill_color
    ctx.beginPath()
    trace_spans(ctx, inside, false)
    ctx.fill()
  } else {
    fill_span_rects(ctx, ring)
    ctx.fillStyle = fill_color
    fill_span_rects(ctx, inside)
  }
  return true
}

/** What filling spans as outlines needs of a 2D context. */
interface PathTarget extends RectTarget {
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  closePath(): void
  fill(): void
}

const is_path_target = (ctx: RectTarget): ctx is PathTarget => "beginPath" in ctx

/**
 * Adds to the path one outline per run of covered rows: horizontal and vertical edges on pixel
 * boundaries, which cover whole pixels exactly, with a vertex only where a side moves. Clockwise on
 * screen, or the other way round when `reversed`, so that it cuts a hole in a clockwise outline.
 * One fill of such an outline costs far less than one rectangle fill per row.
 */
function trace_spans(path: PathTarget, { first_row, from, to }: RowSpans, reversed: boolean): void {
  const n = from.length
  // At most two vertices per row on each side, and the four corners.
  const xs = new Int32Array(4 * n + 4)
  const ys = new Int32Array(4 * n + 4)
  for (let i = 0; i < n;) {
    if (from[i]! >= to[i]!) {
      i++
      continue
    }
    let end = i
    while (end < n && from[end]! < to[end]!) end++
    let count = 0
    const vertex = (x: number, y: number) => {
      xs[count] = x
      ys[count++] = y
    }
    vertex(from[i]!, first_row + i)
    vertex(to[i]!, first_row + i)
    for (let r = i + 1; r < end; r++)
      if (to[r] !== to[r - 1]) {
        vertex(to[r - 1]!, first_row + r)
        vertex(to[r]!, first_row + r)
      }
    vertex(to[end - 1]!, first_row + end)
    vertex(from[end - 1]!, first_row + end)
    for (let r = end - 1; r > i; r--)
      if (from[r] !== from[r - 1]) {
        vertex(from[r]!, first_row + r)
        vertex(from[r - 1]!, first_row + r)
      }
    if (reversed) {
      path.moveTo(xs[count - 1]!, ys[count - 1]!)
      for (let k = count - 2; k >= 0; k--) path.lineTo(xs[k]!, ys[k]!)
    } else {
      path.moveTo(xs[0]!, ys[0]!)
      for (let k = 1; k < count; k++) path.lineTo(xs[k]!, ys[k]!)
    }
    path.closePath()
    i = end
  }
}

/** Fills the spans with one rectangle per run of rows that share their span. */
function fill_span_rects(ctx: RectTarget, { first_row, from, to }: RowSpans): void {
  let start = 0
  for (let i = 1; i <= from.length; i++) {
    if (i < from.length && from[i] === from[start] && to[i] === to[start]) continue
    if (to[start]! > from[start]!) ctx.fillRect(from[start]!, first_row + start, to[start]! - from[start]!, i - start)
    start = i
  }
}
