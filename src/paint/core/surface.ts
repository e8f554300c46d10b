/**
 * Drawing surfaces and the small shared utilities every paint module uses.
 *
 * Exports: `TAU`, `ColorValue`, `PaintCanvas`, `PaintContext`, `Canvas`, `get_rgba_from_color`,
 * `Rgba`, `Cursor`, `CursorDefinition`.
 */
import { h } from "../../shared/h.ts"

export { TAU } from "./tau.ts"

/** A colour text ("#000000", "rgba(…)", keywords), a repeating fill pattern, or "" for none. */
export type ColorValue = string | CanvasPattern

/** The 2D context of a surface, with `copy`: resize to an image's size and draw it at (0, 0). */
export interface PaintContext extends CanvasRenderingContext2D {
  readonly canvas: PaintCanvas
  copy(image: CanvasImageSource | ImageData): void
}

/** A canvas element that carries its context as `ctx`. Resizing keeps smoothing off. */
export interface PaintCanvas extends HTMLCanvasElement {
  readonly ctx: PaintContext
}

/** Anything with a size and pixels that a surface can be made from. */
type ImageLike = CanvasImageSource | ImageData

/** The platform's own size properties, which every surface wraps (read on first use: Node has none). */
let sides: (readonly ["width" | "height", PropertyDescriptor])[] | undefined
function platform_sides(): (readonly ["width" | "height", PropertyDescriptor])[] {
  sides ??= (["width", "height"] as const).map((side) => {
    const descriptor = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, side)
    if (!descriptor?.get || !descriptor.set) throw new Error(`A canvas has no ${side} property`)
    return [side, descriptor] as const
  })
  return sides
}

/**
 * A new surface: `Canvas(width, height)` transparent of that size, `Canvas(image)` a copy of an
 * image's size and pixels, `Canvas()` empty (sized before use).
 */
export function Canvas(width?: number, height?: number): PaintCanvas
export function Canvas(image: ImageLike): PaintCanvas
export function Canvas(width_or_image?: number | ImageLike, height?: number): PaintCanvas {
  const canvas = h("canvas") as HTMLCanvasElement & { ctx: PaintContext }
  const ctx = canvas.getContext("2d", { willReadFrequently: true }) as PaintContext
  // Setting a canvas's width or height resets its context, smoothing included; every surface
  // re-applies it here so no caller can forget.
  for (const [side, platform] of platform_sides())
    Object.defineProperty(canvas, side, {
      configurable: true,
      get: () => platform.get?.call(canvas) as number,
      set: (value: number) => {
        platform.set?.call(canvas, value)
        ctx.imageSmoothingEnabled = false
      },
    })
  ctx.copy = (image: ImageLike) => {
    const [w, h] = image_size(image)
    canvas.width = w
    canvas.height = h
    if (image instanceof ImageData) ctx.putImageData(image, 0, 0)
    else ctx.drawImage(image, 0, 0)
  }
  canvas.ctx = ctx
  if (typeof width_or_image === "number") {
    canvas.width = width_or_image
    canvas.height = height ?? width_or_image
  } else if (width_or_image !== undefined) {
    ctx.copy(width_or_image)
  }
  ctx.imageSmoothingEnabled = false
  return canvas
}

/** The size of an image: a loaded image's natural size when it has one. */
function image_size(image: ImageLike): [number, number] {
  if (image instanceof HTMLImageElement && image.naturalWidth) return [image.naturalWidth, image.naturalHeight]
  if (image instanceof SVGImageElement) return [image.width.baseVal.value, image.height.baseVal.value]
  if (image instanceof HTMLVideoElement) return [image.videoWidth, image.videoHeight]
  if (typeof VideoFrame !== "undefined" && image instanceof VideoFrame) return [image.displayWidth, image.displayHeight]
  const sized = image as { width: number; height: number }
  return [sized.width, sized.height]
}

export type Rgba = [red: number, green: number, blue: number, alpha: number]

let scratch: PaintContext | undefined

/**
 * The bytes that painting `color` onto one fully transparent pixel gives; a pattern gives its
 * pixel at (0, 0). One scratch pixel is reused, cleared first, so nothing blends with an earlier colour.
 */
export function get_rgba_from_color(color: ColorValue): Rgba {
  scratch ??= Canvas(1, 1).ctx
  scratch.clearRect(0, 0, 1, 1)
  // A text the surface cannot read as a colour (such as "", no colour) leaves the fill style as it
  // was; starting from transparent, it then paints nothing instead of the previous colour.
  scratch.fillStyle = "rgba(0, 0, 0, 0)"
  scratch.fillStyle = color
  scratch.fillRect(0, 0, 1, 1)
  const [r, g, b, a] = scratch.getImageData(0, 0, 1, 1).data
  return [r!, g!, b!, a!]
}

/** Image name under images/cursors/, hot spot in pixels, platform cursor used when images fail. */
export type CursorDefinition = readonly [image: string, hot_spot: readonly [x: number, y: number], fallback: string]

/** The CSS cursor of a definition: its image "images/cursors/NAME.png" at its hot spot, else the fallback. */
export function Cursor([image, [x, y], fallback]: CursorDefinition): string {
  return `url("images/cursors/${image}.png") ${x} ${y}, ${fallback}`
}
