/**
 * The image transformations at the canvas's edge: each reads the source surface once, computes the
 * new pixels on bytes and writes them to the new surface, which it sizes first. Each has the form
 * that applying a transformation to the selection or the picture calls: (source, its context, new
 * surface, its context).
 *
 * A result is written a band of rows at a time through one buffer of about a megabyte, so a
 * transformation holds no second full-size picture, and every band goes to the canvas while it is
 * still in the cache.
 */
import { composite_over } from "./composite.ts"
import { invert_in_place } from "./invert.ts"
import { new_pixels, type Pixels, type Rgba } from "./pixel_words.ts"
import { moved_rows, type Move } from "./remap.ts"
import { exact_turn, rotated_rows } from "./rotate.ts"
import { band_rows, band_view, type RowSource } from "./row_source.ts"
import { stretched_and_skewed_rows, type StretchAndSkew } from "./stretch_skew.ts"

/** A surface's size; setting it clears the surface, as a canvas does. */
export interface TransformSurface {
  width: number
  height: number
}

/** The part of a 2D context the transformations use. */
export type TransformContext = Pick<
  CanvasRenderingContext2D,
  "getImageData" | "putImageData" | "fillRect" | "fillStyle"
>

export type Transformation = (
  source: TransformSurface,
  source_ctx: TransformContext,
  target: TransformSurface,
  target_ctx: TransformContext,
) => void

/** What fills the new surface beneath the picture: a colour text or a pattern; null for transparency. */
export type Background = string | CanvasPattern | null

function read(surface: TransformSurface, ctx: TransformContext): ImageData | Pixels {
  const { width, height } = surface
  // A context refuses to read an area without pixels.
  return width > 0 && height > 0 ? ctx.getImageData(0, 0, width, height) : new_pixels(width, height)
}

function resize(surface: TransformSurface, width: number, height: number): void {
  // The result covers the whole surface, so one of the right size needs no clearing resize.
  if (surface.width !== width) surface.width = width
  if (surface.height !== height) surface.height = height
}

/**
 * Writes the rows to the surface band by band. With `backdrop`, each band is laid over what the
 * surface already shows there instead of replacing it.
 */
function write_rows(ctx: TransformContext, rows: RowSource, backdrop = false): void {
  const { width, height } = rows
  if (width === 0 || height === 0) return
  const band = new_pixels(width, Math.min(height, band_rows(width)))
  const image = new ImageData(band.data, band.width, band.height)
  for (let y = 0; y < height; y += band.height) {
    const count = Math.min(band.height, height - y)
    const part = band_view(band, count)
    rows.rows(part, y)
    if (backdrop) {
      const under = ctx.getImageData(0, y, width, count)
      composite_over(part, under)
      ctx.putImageData(under, 0, y)
    } else ctx.putImageData(image, 0, y, 0, 0, width, count)
  }
}

/** A transformation that only moves pixels, without a background. */
function move_transformation(move: Move): Transformation {
  return (source, source_ctx, target, target_ctx) => {
    const rows = moved_rows(read(source, source_ctx), move)
    resize(target, rows.width, rows.height)
    write_rows(target_ctx, rows)
  }
}

/**
 * A transformation that may leave parts of the new surface uncovered. A colour is turned into the
 * bytes the surface stores for it, and the pixels are laid over it as they are computed; a pattern
 * is painted on the new surface first, and the computed pixels laid over what it painted.
 */
function background_transformation(
  compute: (source: ImageData | Pixels, background: Rgba | null) => RowSource,
  background: Background,
): Transformation {
  return (source, source_ctx, target, target_ctx) => {
    const pixels = read(source, source_ctx)
    const color = typeof background === "string" ? color_bytes(target, target_ctx, background) : null
    const rows = compute(pixels, color)
    resize(target, rows.width, rows.height)
    if (background === null || typeof background === "string") return write_rows(target_ctx, rows)
    target_ctx.fillStyle = background
    target_ctx.fillRect(0, 0, rows.width, rows.height)
    write_rows(target_ctx, rows, true)
  }
}

/**
 * The bytes a surface stores for a colour text, read back from one pixel painted with it. The
 * surface is resized or overwritten afterwards, which clears that pixel.
 */
function color_bytes(surface: TransformSurface, ctx: TransformContext, color: string): Rgba {
  if (surface.width < 1 || surface.height < 1) [surface.width, surface.height] = [1, 1]
  ctx.fillStyle = color
  ctx.fillRect(0, 0, 1, 1)
  const [red = 0, green = 0, blue = 0, alpha = 0] = ctx.getImageData(0, 0, 1, 1).data
  return [red, green, blue, alpha]
}

export const flip_horizontal_transformation: Transformation = move_transformation("flip-horizontal")
export const flip_vertical_transformation: Transformation = move_transformation("flip-vertical")

/** Invert Colors works on the pixels just read, which nothing else holds, and writes them back. */
export const invert_transformation: Transformation = (source, source_ctx, target, target_ctx) => {
  const pixels = read(source, source_ctx)
  invert_in_place(pixels)
  resize(target, pixels.width, pixels.height)
  if (pixels.width > 0 && pixels.height > 0)
    target_ctx.putImageData(pixels instanceof ImageData ? pixels : new ImageData(pixels.data, pixels.width), 0, 0)
}

/** Rotation by `angle` radians, clockwise on the screen; exact turns ignore the background. */
export function rotate_transformation(angle: number, background: Background): Transformation {
  const turn = exact_turn(angle)
  if (turn) return move_transformation(turn)
  return background_transformation((pixels, color) => rotated_rows(pixels, angle, color), background)
}

/** Stretch, then skew; the values must have passed `stretch_and_skew_refusal`. */
export function stretch_and_skew_transformation(values: StretchAndSkew, background: Background): Transformation {
  return background_transformation((pixels, color) => stretched_and_skewed_rows(pixels, values, color), background)
}
