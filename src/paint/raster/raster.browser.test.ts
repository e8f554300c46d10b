/*
 * Draws with the raster primitives on real OffscreenCanvas contexts and reads the pixels back as
 * rows of characters, one per pixel. Lines, flood fills and the brush tips go through the same
 * helpers, but expectations come in two kinds: rows written out by hand, or a `RectGrid` that the
 * same drawing callback has filled rectangle by rectangle. The second kind shows that a shape
 * covers the same pixels on a context, whatever route it takes there, as its plain rectangle fills
 * do.
 */
import { describe, expect, test } from "vitest"
import { render_brush } from "./brush.ts"
import { draw_fill } from "./draw_fill.ts"
import { draw_ellipse, draw_rounded_rectangle } from "./ellipse.ts"
import { draw_line } from "./line.ts"
import { pixels_from_rows, rows_of } from "./pixel_text.ts"
import { RectGrid } from "./rect_grid.ts"

/**
 * A new surface is fully transparent, which matters to the tests that look at alpha;
 * `willReadFrequently` suits them because each one reads its pixels back.
 */
function surface(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!
  ctx.imageSmoothingEnabled = false
  return ctx
}

/**
 * The white ground makes untouched pixels read back as ".", the character an empty `RectGrid` cell
 * holds. Both styles end up black, so a test that needs another colour must set it after this
 * call.
 */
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

  test("a wide line drawn again in another colour stamps a tip of that colour", () => {
    const ctx = white_surface(12, 7)
    draw_line(ctx, 2, 3, 8, 3, 2, "#000000")
    // The same line over the same pixels, so a tip kept from the first call in black would show up
    // here.
    draw_line(ctx, 2, 3, 8, 3, 2, "#ff0000")
    expect(rows_of_ctx(ctx).slice(1, 4)).toEqual([".rrrrrrr....", "rrrrrrrrr...", ".rrrrrrr...."])
  })

  test("a width-3 line's tip is a 4×4 block without corners", () => {
    const ctx = white_surface(8, 8)
    // Both ends are the same point, and a line without length must still leave one tip.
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

  // One callback has to accept both targets, so that the two drawings compared come from identical
  // calls.
  type Draw = (ctx: OffscreenCanvasRenderingContext2D | RectGrid) => void
  /** Draws in red and black on a white surface and on a grid filled rectangle by rectangle; the pixels must agree. */
  function expect_as_on_grid(
    name: string,
    width: number,
    height: number,
    draw: Draw,
    fill: string | CanvasPattern = "#ff0000",
  ): void {
    const ctx = white_surface(width, height)
    ctx.fillStyle = fill
    draw(ctx)
    const grid = new RectGrid(width, height)
    // The grid stores "r" as it is, so any `fill` passed in must look opaque red on the surface.
    // The stroke style stays black there and "#" here, which read back alike.
    grid.fillStyle = "r"
    draw(grid)
    // The name goes into the failure message, since hundreds of cases pass through this one line.
    expect(rows_of_ctx(ctx), name).toEqual(grid.rows())
  }

  test("the ellipse and the rounded rectangle cover the same pixels as on a grid", () => {
    const draws: [string, number, number, Draw][] = [
      ["ellipse", 20, 14, (c) => draw_ellipse(c, 1.5, 2, 17, 9)],
      ["negative ellipse", 20, 14, (c) => draw_ellipse(c, 18, 12, -15, -7)],
      ["large ellipse, partly off the surface", 130, 70, (c) => draw_ellipse(c, 7, -12, 121, 93)],
      ["rounded rectangle", 20, 14, (c) => draw_rounded_rectangle(c, 2, 1, 15, 11, 5)],
      ["large rounded rectangle", 90, 60, (c) => draw_rounded_rectangle(c, 3, 4, 80, 51, 7)],
    ]
    // Every small size, odd and even, and a spread of large ones, as a drag makes them.
    for (let w = -3; w <= 12; w++)
      for (let h = -3; h <= 12; h++) {
        // Sizes of zero and below are included: w = −3 spans columns 0 to 3 from x = 3, and w = 12
        // ends at 15, inside the 18-pixel surface.
        draws.push([`ellipse ${w} × ${h}`, 18, 18, (c) => draw_ellipse(c, 3, 3, w, h)])
        if (w >= 0 && h >= 0)
          draws.push([
            `rounded rectangle ${w} × ${h}`,
            18,
            18,
            (c) => draw_rounded_rectangle(c, 2, 2, w, h, Math.min(7, w / 2, h / 2)),
          ])
      }
    for (let i = 0; i < 24; i++) {
      // The remainders scatter the sizes without randomness: i = 1 gives 77 × 83 and i = 6 gives
      // 72 × 48. Widths stay below 230 and heights below 180, so the downward boxes fit on 240 ×
      // 200.
      const [w, h] = [40 + ((i * 37) % 190), 30 + ((i * 53) % 150)]
      // Even i takes a negative height, so the box extends upward from y = 6 and mostly lies off
      // the surface, which exercises clipping at the top.
      draws.push([`ellipse ${w} × ${h}`, 240, 200, (c) => draw_ellipse(c, 5 + (i % 3), 6, w, i % 2 ? h : -h)])
    }
    for (const [name, width, height, draw] of draws) expect_as_on_grid(name, width, height, draw)
  })

  test("every brush tip of every size covers the same pixels as on a grid", () => {
    for (const shape of ["circle", "square", "diagonal", "reverse_diagonal", "horizontal", "vertical"])
      for (let size = 1; size <= 30; size++) {
        // The surface the Brush tool gives each tip.
        const side = Math.trunc(shape === "circle" ? size * 2.1 : size)
        // The surface is exactly the tip's own size: a circle of size 10 gets 21 × 21 pixels, a
        // square of size 10 gets 10 × 10.
        expect_as_on_grid(`${shape} ${size}`, side, side, (c) => render_brush(c, shape, size))
      }
  })

  test("a pattern fills the same pixels as a colour", () => {
    const tile = new OffscreenCanvas(1, 1)
    const tile_ctx = tile.getContext("2d")!
    tile_ctx.fillStyle = "#ff0000"
    tile_ctx.fillRect(0, 0, 1, 1)
    // Repeating a single red pixel paints red everywhere, so the grid's "r" still matches,
    // although the fill style is now an object and not a colour string.
    const pattern = surface(1, 1).createPattern(tile, "repeat")!
    expect_as_on_grid("ellipse", 40, 30, (c) => draw_ellipse(c, 3, 2, 33, 25), pattern)
    expect_as_on_grid("rounded rectangle", 40, 30, (c) => draw_rounded_rectangle(c, 3, 2, 33, 25, 7), pattern)
  })

  test("a translucent ellipse is built from every rectangle, so overlaps deepen its colour", () => {
    const ctx = surface(16, 12)
    // Alpha builds up with each layer: two leave 1 − 0.75² ≈ 0.44 and about fourteen are needed to
    // pass 250 of 255. Painting the shape's union once would stay at 64.
    ctx.fillStyle = ctx.strokeStyle = "rgba(0, 0, 0, 0.25)"
    draw_ellipse(ctx, 2, 2, 12, 8)
    const grid = new RectGrid(16, 12)
    draw_ellipse(grid, 2, 2, 12, 8)
    const pixels = ctx.getImageData(0, 0, 16, 12).data
    // Only coverage is compared here: the alpha varies with the number of overlaps, so any value
    // above 0 counts as "#".
    const covered = grid
      .rows()
      .map((row, y) => [...row].map((c, x) => (pixels[(y * 16 + x) * 4 + 3]! > 0 ? "#" : ".")).join(""))
    expect(covered).toEqual(grid.rows())
    // One layer of a quarter-opaque colour gives alpha 64; the middle lies under hundreds of rectangles.
    expect(pixels[(6 * 16 + 8) * 4 + 3]).toBeGreaterThan(250)
  })

  test("draw_fill fills exactly, reads back unpremultiplied bytes and writes translucent bytes as they are", () => {
    const ctx = surface(4, 3)
    // `putImageData` stores the bytes without blending, so the picture starts out exactly as
    // written.
    ctx.putImageData(new ImageData(pixels_from_rows("..#.", ".#..", "#...").data, 4, 3), 0, 0)
    // The fill takes (0, 0), (1, 0) and (0, 1). White (2, 1) touches (1, 0) only by a corner and
    // stays, so the fill spreads through edges alone.
    draw_fill(ctx, 0, 0, 0, 0, 0, 128)
    expect(rows_of_ctx(ctx)).toEqual(["hh#.", "h#..", "#..."])
    draw_fill(ctx, 3, 2, 0, 0, 0, 128)
    // The second fill reaches the half-transparent pixels only through the white region: it stops at them.
    expect(rows_of_ctx(ctx)).toEqual(["hh#h", "h#hh", "#hhh"])
  })

  test("draw_fill with the start pixel's own colour does not write", () => {
    const ctx = white_surface(3, 3)
    let writes = 0
    // Stands in for the context and counts writes; `getImageData` is bound because a native
    // context method fails when called on another object.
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
    // A fill that does change pixels shows that the counter works, and that the whole region is
    // written back in one call.
    draw_fill(counting, 1, 1, 0, 0, 0, 255)
    expect(writes).toBe(1)
    expect(rows_of_ctx(ctx)).toEqual(["###", "###", "###"])
  })
})
