/**
 * Hard-edged ellipse and rounded rectangle. Each is the union of rectangles spanning from one point
 * of the outline to the opposite one, taken at a fixed set of angles; the same rectangles shifted
 * one pixel in each direction and filled first with the stroke colour leave a one-pixel ring.
 * The angles advance by repeated addition, so the rounding of each rectangle is reproducible.
 */
import type { RectTarget } from "./rect_target.ts"
import { cross_row_spans, type RowSpans } from "./rect_union.ts"

const TAU = Math.PI * 2

/** cos and sin of the angles 0, step, 2·step … below TAU, the angle advancing by repeated addition. */
function angle_table(step: number): { cos: Float64Array; sin: Float64Array } {
  const angles: number[] = []
  for (let t = 0; t < TAU; t += step) angles.push(t)
  return { cos: Float64Array.from(angles, Math.cos), sin: Float64Array.from(angles, Math.sin) }
}

/** 629 angles for the ellipse, 126 for the rounded rectangle's corners; made on first use. */
let ellipse_angles: ReturnType<typeof angle_table> | undefined
let corner_angles: ReturnType<typeof angle_table> | undefined

/** Filled ellipse with a one-pixel outline in the box (x, y, w, h). */
export function draw_ellipse(ctx: RectTarget, x: number, y: number, w: number, h: number): void {
  const { cos, sin } = (ellipse_angles ??= angle_table(0.01))
  const cx = x + w / 2
  const cy = y + h / 2
  const rects = new Float64Array(cos.length * 4)
  for (let i = 0; i < cos.length; i++) {
    const rx = (cos[i]! * w) / 2
    const ry = (sin[i]! * h) / 2
    rects[i * 4] = Math.round(cx + rx)
    rects[i * 4 + 1] = Math.round(cy + ry)
    rects[i * 4 + 2] = Math.round(-2 * rx)
    rects[i * 4 + 3] = Math.round(-2 * ry)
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
  const { cos, sin } = (corner_angles ??= angle_table(0.05))
  const iw = width - 2 * radius
  const ih = height - 2 * radius
  const ix = x + radius
  const iy = y + radius
  const rects = new Float64Array(cos.length * 4)
  for (let i = 0; i < cos.length; i++) {
    const rx = cos[i]! * radius
    const ry = sin[i]! * radius
    rects[i * 4] = Math.round(ix + rx)
    rects[i * 4 + 1] = Math.round(iy + ry)
    rects[i * 4 + 2] = Math.round(iw - 2 * rx)
    rects[i * 4 + 3] = Math.round(ih - 2 * ry)
  }
  fill_outlined(ctx, rects)
}

/** `rects` holds x, y, w, h per rectangle. Leaves the fill style set to the fill colour. */
function fill_outlined(ctx: RectTarget, rects: Float64Array): void {
  const stroke_color = ctx.strokeStyle
  const fill_color = ctx.fillStyle
  if (draws_plainly(ctx) && covers(stroke_color) && covers(fill_color) && fill_as_spans(ctx, rects)) return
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
 * Whether the union of the rectangles may be filled instead of each one: painting twice over a pixel
 * must leave what painting once does. That holds for an opaque colour (which a 2D context reads back
 * as "#rrggbb") and for a pattern (the only patterns here are the opaque black-and-white ones),
 * drawn plainly over what is there, on whole device pixels.
 */
function covers(style: unknown): boolean {
  if (typeof style === "string") return /^#[0-9a-f]{6}$/i.test(style)
  return typeof CanvasPattern !== "undefined" && style instanceof CanvasPattern
}

/** Whether the context paints plainly (full alpha, over what is there) and on whole device pixels. */
function draws_plainly(ctx: RectTarget): boolean {
  const {
    globalAlpha = 1,
    globalCompositeOperation = "source-over",
    getTransform,
  } = ctx as Partial<Pick<CanvasRenderingContext2D, "globalAlpha" | "globalCompositeOperation" | "getTransform">>
  if (globalAlpha !== 1 || globalCompositeOperation !== "source-over") return false
  return !getTransform || getTransform.call(ctx).isIdentity
}

/**
 * Fills the same pixels as the stroke pass then the fill pass, as the union of the rectangles row by
 * row: a large ellipse's rectangles each cover most of its box, so filling them one by one costs
 * thousands of box areas. False, having drawn nothing, when the spans do not apply.
 */
function fill_as_spans(ctx: RectTarget, rects: Float64Array): boolean {
  const height = ctx.canvas.height
  // One row beyond each edge, which the ring's vertical shifts bring onto the surface.
  const inside = cross_row_spans(rects, -1, height + 1)
  if (!inside) return false
  const ring = ring_spans(inside)
  const fill_color = ctx.fillStyle
  const stroke_color = ctx.strokeStyle
  // The stroke colour over the inside and its ring, then the fill colour over the inside (which
  // costs less than cutting the inside out of the ring), or one fill when both are the same.
  const fill = (spans: RowSpans) => (is_path_target(ctx) ? fill_outline(ctx, spans) : fill_span_rects(ctx, spans))
  ctx.fillStyle = stroke_color
  fill(ring)
  ctx.fillStyle = fill_color
  if (fill_color !== stroke_color) fill(inside)
  return true
}

/**
 * The union of the inside and the inside shifted by one pixel right, down, left and up: on each row
 * the row's own span widened by one pixel on both sides, and the spans of the rows above and below.
 * All of them reach the shared column boundary, so their union is one span; a one-pixel-wide own
 * span leaves its own pixel out of the shifted copies, but that pixel is inside anyway.
 */
function ring_spans({ first_row, from, to }: RowSpans): RowSpans {
  const rows = from.length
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
  return { first_row: first_row - 1, from: ring_from, to: ring_to }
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
 * Fills one outline per run of covered rows: horizontal and vertical edges on pixel boundaries,
 * which cover whole pixels exactly, with a vertex only where a side moves. One fill of such an
 * outline costs far less than one rectangle fill per row.
 */
function fill_outline(path: PathTarget, { first_row, from, to }: RowSpans): void {
  const n = from.length
  path.beginPath()
  for (let i = 0; i < n;) {
    if (from[i]! >= to[i]!) {
      i++
      continue
    }
    let end = i
    while (end < n && from[end]! < to[end]!) end++
    // Along the top, down the right side, back along the bottom and up the left side.
    path.moveTo(from[i]!, first_row + i)
    path.lineTo(to[i]!, first_row + i)
    for (let r = i + 1; r < end; r++)
      if (to[r] !== to[r - 1]) {
        path.lineTo(to[r - 1]!, first_row + r)
        path.lineTo(to[r]!, first_row + r)
      }
    path.lineTo(to[end - 1]!, first_row + end)
    path.lineTo(from[end - 1]!, first_row + end)
    for (let r = end - 1; r > i; r--)
      if (from[r] !== from[r - 1]) {
        path.lineTo(from[r]!, first_row + r)
        path.lineTo(from[r - 1]!, first_row + r)
      }
    path.closePath()
    i = end
  }
  path.fill()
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
