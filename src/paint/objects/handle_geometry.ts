/**
 * Where the eight resize handles sit around a box, and what dragging one of them makes of the box.
 * Plain numbers only: screen pixels in, whole document pixels out.
 *
 * Exports: `HANDLES`, `HandleSpec`, `HandleDirection`, `Edge`, `Resized`, `handle_place`,
 * `dragged_box`, `HANDLE_SIZE`.
 */

/** Where a handle stands along one axis of the box. */
export type Edge = "start" | "middle" | "end"

export type HandleDirection =
  "top-right" | "top" | "top-left" | "left" | "bottom-left" | "bottom" | "bottom-right" | "right"

export interface HandleSpec {
  readonly direction: HandleDirection
  /** Left, middle or right. */
  readonly horizontal: Edge
  /** Top, middle or bottom. */
  readonly vertical: Edge
  /** The resize pointer image under images/cursors/. */
  readonly cursor: string
  /** The system pointer of the handle's compass direction, where the image is unavailable. */
  readonly fallback: string
}

/** The eight handles in the order they are made. */
export const HANDLES: readonly HandleSpec[] = [
  { direction: "top-right", horizontal: "end", vertical: "start", cursor: "nesw-resize", fallback: "ne-resize" },
  { direction: "top", horizontal: "middle", vertical: "start", cursor: "ns-resize", fallback: "n-resize" },
  { direction: "top-left", horizontal: "start", vertical: "start", cursor: "nwse-resize", fallback: "nw-resize" },
  { direction: "left", horizontal: "start", vertical: "middle", cursor: "ew-resize", fallback: "w-resize" },
  { direction: "bottom-left", horizontal: "start", vertical: "end", cursor: "nesw-resize", fallback: "sw-resize" },
  { direction: "bottom", horizontal: "middle", vertical: "end", cursor: "ns-resize", fallback: "s-resize" },
  { direction: "bottom-right", horizontal: "end", vertical: "end", cursor: "nwse-resize", fallback: "se-resize" },
  { direction: "right", horizontal: "end", vertical: "middle", cursor: "ew-resize", fallback: "e-resize" },
]

/** A handle is a square of this many screen pixels. */
export const HANDLE_SIZE = 3

/**
 * Where one handle goes along one axis: `offset` is the box's start inside the container and
 * `length` its on-screen length. Start handles stand `outset` pixels outside the box; end handles
 * straddle its edge.
 */
function along(edge: Edge, offset: number, length: number, outset: number): number {
  if (edge === "start") return offset - outset
  if (edge === "middle") return offset + (length - HANDLE_SIZE) / 2
  return offset + length - HANDLE_SIZE / 2
}

/** The handle's top-left corner inside the container, for a box of `width` by `height` screen pixels at (left, top). */
export function handle_place(
  handle: HandleSpec,
  box: { left: number; top: number; width: number; height: number },
  outset: number,
): { left: number; top: number } {
  return {
    left: along(handle.horizontal, box.left, box.width, outset),
    top: along(handle.vertical, box.top, box.height, outset),
  }
}

/**
 * What a handle drag asks for: the new top-left corner's offsets from the old one (`x`, `y`) and
 * the new size, in whole document pixels.
 */
export interface Resized {
  x: number
  y: number
  width: number
  height: number
}

/** One axis of a drag: the offset of the new start and the new length. */
function drag_along(edge: Edge, start: number, end: number, pointer: number, scale: number): [number, number] {
  if (edge === "end") return [0, Math.trunc((pointer - start) / scale)]
  if (edge === "start") return [Math.trunc((pointer - start) / scale), Math.trunc((end - pointer) / scale)]
  return [0, Math.trunc((end - start) / scale)]
}

/**
 * The box a handle dragged to (px, py) asks for, with the target's on-screen box and the
 * magnification `scale`. Sizes of 0 or less come out as they are (a drag past the opposite edge);
 * the owner decides what they mean.
 */
export function dragged_box(
  handle: HandleSpec,
  box: { left: number; top: number; right: number; bottom: number },
  px: number,
  py: number,
  scale: number,
): Resized {
  const [x, width] = drag_along(handle.horizontal, box.left, box.right, px, scale)
  const [y, height] = drag_along(handle.vertical, box.top, box.bottom, py, scale)
  return { x, y, width, height }
}

/**
 * A drag for an object that is never smaller than 1 by 1 (`current` its size now): a side dragged
 * past the opposite edge leaves one pixel at the edge that stayed.
 */
export function at_least_one_pixel(resized: Resized, current: { width: number; height: number }): Resized {
  let { x, y, width, height } = resized
  if (width < 1) {
    x = x === 0 ? 0 : current.width - 1
    width = 1
  }
  if (height < 1) {
    y = y === 0 ? 0 : current.height - 1
    height = 1
  }
  return { x, y, width, height }
}
