import { describe, expect, test } from "vitest"
import { render_brush } from "./brush.ts"
import { draw_fill } from "./draw_fill.ts"
import { draw_ellipse, draw_rounded_rectangle } from "./ellipse.ts"
import { draw_line } from "./line.ts"
import { pixels_from_rows, rows_of } from "./pixel_text.ts"
import { RectGrid } from "./rect_grid.ts"

function surface(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!
  ctx.imageSmoothingEnabled = false
  return ctx
}

function white_surface(width: number, height: number) {
  const ctx = surface(width, height)
  ctx.fillStyle = "#ffffff"
  ctx.fillRect(0, 0, width, height)
  ctx.fillStyle = ctx.strokeStyle = "#000000"
  return ctx
}

const rows_of_ctx = (ctx: OffscreenCanvasRenderingContext2D) =>
  rows_of(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height))

describe("on a real surface", () => {
  test("wide lines stamp a round tip along the walk, in the given tip colour", () => {
    const ctx = white_surface(12, 7)
    ctx.fillStyle = "#ff0000" // a width-2 line ignores the fill style
    draw_line(ctx, 2, 3, 8, 3, 2, "#000000")
    // The 4×4 tip holds a plus sign around (1, 1), stamped with its corner at (x − 2, 1) for x = 2 … 8.
    expect(rows_of_ctx(ctx)).toEqual([
      "............",
      ".#######....",
      "#########...",
      ".#######....",
      "............",
      "............",
      "............",
    ])
  })

  test("a width-3 line's tip is a 4×4 block without corners", () => {
    const ctx = white_surface(8, 8)
    draw_line(ctx, 3, 3, 3, 3, 3)
    // The 6×6 tip covers its columns and rows 1 to 4; its corner is at (3 − 3, 3 − 3).
    expect(rows_of_ctx(ctx)).toEqual([
      "........",
      "..##....",
      ".####...",
      ".####...",
      "..##....",
      "........",
      "........",
      "........",
    ])
  })

  test("the ellipse, the rounded rectangle and the brush tips cover the same pixels as on a grid", () => {
    type Draw = (ctx: OffscreenCanvasRenderingContext2D | RectGrid) => void
    const draws: [string, number, number, Draw][] = [
      ["ellipse", 20, 14, (c) => draw_ellipse(c, 1.5, 2, 17, 9)],
      ["negative ellipse", 20, 14, (c) => draw_ellipse(c, 18, 12, -15, -7)],
      ["large ellipse, partly off the surface", 130, 70, (c) => draw_ellipse(c, 7, -12, 121, 93)],
      ["rounded rectangle", 20, 14, (c) => draw_rounded_rectangle(c, 2, 1, 15, 11, 5)],
      ["large rounded rectangle", 90, 60, (c) => draw_rounded_rectangle(c, 3, 4, 80, 51, 7)],
      ["circle tip", 20, 14, (c) => render_brush(c, "circle", 8)],
      ["reverse diagonal tip", 20, 14, (c) => render_brush(c, "reverse_diagonal", 8)],
    ]
    for (const [name, width, height, draw] of draws) {
      const ctx = white_surface(width, height)
      ctx.fillStyle = "#ff0000"
      draw(ctx)
      const grid = new RectGrid(width, height)
      grid.fillStyle = "r"
      draw(grid)
      expect(rows_of_ctx(ctx), name).toEqual(grid.rows())
    }
  })

  test("a translucent ellipse is built from every rectangle, so overlaps deepen its colour", () => {
    const ctx = surface(16, 12)
    ctx.fillStyle = ctx.strokeStyle = "rgba(0, 0, 0, 0.25)"
    draw_ellipse(ctx, 2, 2, 12, 8)
    const grid = new RectGrid(16, 12)
    draw_ellipse(grid, 2, 2, 12, 8)
    const pixels = ctx.getImageData(0, 0, 16, 12).data
    const covered = grid
      .rows()
      .map((row, y) => [...row].map((c, x) => (pixels[(y * 16 + x) * 4 + 3]! > 0 ? "#" : ".")).join(""))
    expect(covered).toEqual(grid.rows())
    // One layer of a quarter-opaque colour gives alpha 64; the middle lies under hundreds of rectangles.
    expect(pixels[(6 * 16 + 8) * 4 + 3]).toBeGreaterThan(250)
  })

  test("draw_fill fills exactly, reads back unpremultiplied bytes and writes translucent bytes as they are", () => {
    const ctx = surface(4, 3)
    ctx.putImageData(new ImageData(pixels_from_rows("..#.", ".#..", "#...").data, 4, 3), 0, 0)
    draw_fill(ctx, 0, 0, 0, 0, 0, 128)
    expect(rows_of_ctx(ctx)).toEqual(["hh#.", "h#..", "#..."])
    draw_fill(ctx, 3, 2, 0, 0, 0, 128)
    // The second fill reaches the half-transparent pixels only through the white region: it stops at them.
    expect(rows_of_ctx(ctx)).toEqual(["hh#h", "h#hh", "#hhh"])
  })

  test("draw_fill with the start pixel's own colour does not write", () => {
    const ctx = white_surface(3, 3)
    let writes = 0
    const counting = {
      canvas: ctx.canvas,
      getImageData: ctx.getImageData.bind(ctx),
      putImageData: (image: ImageData, x: number, y: number) => {
        writes++
        ctx.putImageData(image, x, y)
      },
    }
    draw_fill(counting, 1, 1, 255, 255, 255, 255)
    expect(writes).toBe(0)
    draw_fill(counting, 1, 1, 0, 0, 0, 255)
    expect(writes).toBe(1)
    expect(rows_of_ctx(ctx)).toEqual(["###", "###", "###"])
  })
})
