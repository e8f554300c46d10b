/*
 * Draws brush tips, ellipses, rounded rectangles and lines on a RectGrid and compares the result
 * as rows of characters, where a dot is an untouched pixel. The grid also counts rectangle fills,
 * so the tests hold the cost of a shape as well as its pixels. Ellipses and rounded rectangles can
 * be filled rectangle by rectangle or as the union of those rectangles, depending on the styles
 * set, and one group of tests requires both ways to give the same picture.
 */
import { describe, expect, test } from "vitest"
import { render_brush } from "./brush.ts"
import { draw_ellipse, draw_rounded_rectangle } from "./ellipse.ts"
import { draw_line } from "./line.ts"
import { four_neighbours } from "./pixel_text.ts"
import { RectGrid } from "./rect_grid.ts"

function tip(shape: string, size: number, side: number): string[] {
  const grid = new RectGrid(side, side)
  render_brush(grid, shape, size)
  return grid.rows()
}

describe("render_brush", () => {
  // A side larger than the size shows where the tip is placed: horizontal 4 on 6 fills columns 1
  // to 4 of row 3. An unknown shape draws nothing and doesn't throw.
  const cases: [shape: string, size: number, side: number, expected: string[]][] = [
    ["circle", 2, 4, [".#..", "###.", ".#..", "...."]], // a plus sign centred on (1, 1)
    ["circle", 3, 6, ["......", "..##..", ".####.", ".####.", "..##..", "......"]],
    [
      "circle",
      5,
      10,
      [
        "..........",
        "..........",
        "...###....",
        "..#####...",
        "..#####...",
        "..#####...",
        "...###....",
        "..........",
        "..........",
        "..........",
      ],
    ],
    ["square", 3, 3, ["###", "###", "###"]],
    ["square", 2, 6, ["......", "......", "..##..", "..##..", "......", "......"]],
    ["diagonal", 4, 4, ["#...", ".#..", "..#.", "...#"]],
    ["reverse_diagonal", 4, 4, ["...#", "..#.", ".#..", "#..."]],
    ["horizontal", 4, 6, ["......", "......", "......", ".####.", "......", "......"]],
    ["vertical", 4, 6, ["......", "...#..", "...#..", "...#..", "...#..", "......"]],
    ["unknown", 4, 4, ["....", "....", "....", "...."]],
  ]
  for (const [shape, size, side, expected] of cases)
    test(`${shape} ${size} on ${side}×${side}`, () => expect(tip(shape, size, side)).toEqual(expected))

  test("a square tip of size n covers an n by n block", () => {
    for (const n of [1, 4, 7]) {
      const rows = tip("square", n, 12)
      // Splitting at "#" gives one piece more than there are marks, hence the minus 1: 16 marks
      // for n = 4 make 17 pieces.
      expect(rows.join("").split("#").length - 1).toBe(n * n)
    }
  })
})

describe("draw_ellipse", () => {
  test("costs five passes of 629 rectangle fills, whatever its size", () => {
    for (const [w, h] of [
      [3, 2],
      [300, 90],
    ]) {
      // The grid is much smaller than the second ellipse, so the count has to include fills that
      // land outside it.
      const grid = new RectGrid(8, 8)
      draw_ellipse(grid, 1, 1, w!, h!)
      expect(grid.fills).toBe(5 * 629)
    }
  })

  test("is filled in the fill style inside a one-pixel ring of the stroke style, and leaves the fill style set", () => {
    // The 10 by 7 box at (1, 1) leaves one pixel free on every side of this grid, just enough for
    // the ring.
    const grid = new RectGrid(12, 9)
    grid.strokeStyle = "#"
    grid.fillStyle = "f"
    draw_ellipse(grid, 1, 1, 10, 7)
    const rows = grid.rows()
    expect(grid.fillStyle).toBe("f")
    expect(rows[4]).toBe("#ffffffffff#") // the widest row: ring at the box edge and one outside
    expect(rows[0]).toMatch(/^\.+#+\.+$/) // top ring row, no fill
    expect(rows[8]).toMatch(/^\.+#+\.+$/)
    // Every fill pixel's four neighbours are fill or ring: the ring closes the shape.
    rows.forEach((row, y) =>
      [...row].forEach((c, x) => {
        // The checks on rows 0 and 8 come first and rule out fill there, so the rows above and
        // below a fill pixel exist.
        if (c !== "f") return
        for (const [nx, ny] of four_neighbours(x, y)) expect(rows[ny]![nx], `neighbour ${nx},${ny}`).not.toBe(".")
      }),
    )
    // Symmetric left to right and top to bottom around the box centre.
    expect(rows.map((row) => [...row].reverse().join(""))).toEqual(rows)
    // Reversed on a copy: reverse works in place, and the array would otherwise be compared with
    // itself.
    expect([...rows].reverse()).toEqual(rows)
  })

  test("negative width and height draw the same ellipse", () => {
    const a = new RectGrid(14, 12)
    const b = new RectGrid(14, 12)
    a.fillStyle = b.fillStyle = "f"
    draw_ellipse(a, 2, 3, 9, 6)
    // The same box given from its opposite corner: 2 + 9 = 11 and 3 + 6 = 9.
    draw_ellipse(b, 11, 9, -9, -6)
    expect(b.rows()).toEqual(a.rows())
  })
})

describe("the union of the rectangles", () => {
  // Sizes around the small ones where rounding decides the shape, odd and even, both signs.
  const sizes = [-9, -2, -1, 0, 1, 2, 3, 4, 5, 6, 9, 14, 21]
  /** Draws with plain opaque colours (filled as the union of the rectangles) and with plain characters (every rectangle). */
  function both_ways(draw: (grid: RectGrid) => void, one_colour = false): [union: RectGrid, each: RectGrid] {
    // The styles choose the way of drawing. The rows can still be compared directly, because the
    // grid must show the two colours as the letters r and b.
    const union = new RectGrid(26, 24)
    union.fillStyle = "#ff0000"
    union.strokeStyle = one_colour ? "#ff0000" : "#0000ff"
    draw(union)
    const each = new RectGrid(26, 24)
    each.fillStyle = "r"
    each.strokeStyle = one_colour ? "r" : "b"
    draw(each)
    return [union, each]
  }

  test("covers exactly the pixels of filling every ellipse rectangle, at every small size and on the edges", () => {
    // The indexes also pick the corner, so positions vary without more loops: w = -2 and h = 0 (i
    // = 1, k = 3) give x = 4 and y = 14.
    sizes.forEach((w, i) =>
      sizes.forEach((h, k) => {
        // Whole and half-pixel corners, some over the grid's edges.
        const x = [4, 4.5, -3, 13.25][(i + k) % 4]!
        const y = [5, 5.5, 14, -2][(i * 3 + k) % 4]!
        for (const one_colour of [false, true]) {
          const [union, each] = both_ways((grid) => draw_ellipse(grid, x, y, w, h), one_colour)
          expect(union.rows(), `${x}, ${y}, ${w} × ${h}`).toEqual(each.rows())
          // With 5 × 629 = 3145 single fills, the union may take at most 314.
          expect(union.fills).toBeLessThan(each.fills / 10)
          expect(union.fillStyle).toBe("#ff0000")
        }
      }),
    )
  })

  test("covers exactly the pixels of filling every rounded rectangle rectangle", () => {
    for (const w of sizes.filter((n) => n >= 0))
      for (const h of sizes.filter((n) => n >= 0)) {
        // Capped at half the shorter side so that corners don't overlap: 5 × 9 gets 2.5, 21 × 21
        // gets 7.
        const radius = Math.min(7, w / 2, h / 2)
        const [union, each] = both_ways((grid) => draw_rounded_rectangle(grid, 3, 2, w, h, radius))
        expect(union.rows(), `${w} × ${h}`).toEqual(each.rows())
        // A looser bound than for ellipses, as a rounded rectangle has only 5 × 126 = 630 fills to
        // save on.
        expect(union.fills).toBeLessThan(each.fills / 2)
      }
  })
})

describe("draw_rounded_rectangle", () => {
  test("with radius 0 is a filled box with an outline one pixel outside it, without the corners", () => {
    const grid = new RectGrid(6, 5)
    grid.fillStyle = "f"
    draw_rounded_rectangle(grid, 1, 1, 4, 3, 0)
    expect(grid.rows()).toEqual([".####.", "#ffff#", "#ffff#", "#ffff#", ".####."])
    expect(grid.fills).toBe(5 * 126)
  })

  test("cuts its corners with the radius", () => {
    const grid = new RectGrid(14, 14)
    grid.fillStyle = "f"
    draw_rounded_rectangle(grid, 1, 1, 12, 12, 5)
    const rows = grid.rows()
    expect(rows[6]).toBe("#ffffffffffff#") // the middle rows reach the full width
    expect(rows[1]![1]).toBe(".") // the corner pixel of the box is cut away
    expect(rows[0]).toMatch(/^\.{3,}#+\.{3,}$/)
    expect(rows[13]).toMatch(/^\.{3,}#+\.{3,}$/)
  })
})

describe("draw_line of width 1", () => {
  test("fills one pixel at every point of the eight-connected walk", () => {
    const grid = new RectGrid(5, 3)
    // The cast switches off the type check of the grid against draw_line's parameter, so a member
    // it lacks would show up only when the test runs.
    draw_line(grid as never, 0, 0, 4, 2)
    expect(grid.rows()).toEqual(["##...", "..##.", "....#"])
    const zero = new RectGrid(3, 1)
    draw_line(zero as never, 2, 0, 0, 0, 0) // 0 means 1
    expect(zero.rows()).toEqual(["###"])
  })
})
