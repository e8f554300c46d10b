import { describe, expect, test } from "vitest"
import { cut_polygon, type PolygonPoint } from "./cut_polygon.ts"
import { pixels_from_rows, rows_of } from "./pixel_text.ts"

/** A source whose columns all differ from their neighbours, so a column shifted by one shows. */
function striped(width: number, height: number): string[] {
  const colours = "rgb#m."
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => colours[(x + y) % colours.length]).join(""),
  )
}

/** The source's character where the mask has "x", transparent elsewhere. */
function masked(source: string[], mask: string[]): string[] {
  return mask.map((row, y) => [...row].map((c, x) => (c === "x" ? source[y]![x] : " ")).join(""))
}

const p = (x: number, y: number): PolygonPoint => ({ x, y })

describe("cut_polygon", () => {
  const cases: {
    name: string
    points: PolygonPoint[]
    box: [x_min: number, y_min: number, x_max: number, y_max: number]
    mask: string[]
  }[] = [
    {
      // Row 5 takes columns 0 to 4 and nothing else; row 0 meets no edge below its upper end.
      name: "the triangle (0, 0), (10, 0), (0, 10)",
      points: [p(0, 0), p(10, 0), p(0, 10)],
      box: [0, 0, 10, 10],
      mask: [
        "          ",
        "xxxxxxxxx ",
        "xxxxxxxx  ",
        "xxxxxxx   ",
        "xxxxxx    ",
        "xxxxx     ",
        "xxxx      ",
        "xxx       ",
        "xx        ",
        "x         ",
      ],
    },
    {
      name: "a span reaching past the box's right edge is cut at it",
      points: [p(0, 0), p(10, 0), p(0, 10)],
      box: [0, 0, 6, 4],
      mask: ["      ", "xxxxxx", "xxxxxx", "xxxxxx"],
    },
    {
      // Left crossings at 3.75, 2.5 and 1.25: the columns stepped from them are truncated.
      name: "fractional left crossings, in a box that does not start at the origin",
      points: [p(5, 0), p(5, 4), p(0, 4)],
      box: [1, 0, 5, 4],
      mask: ["    ", "  xx", " xxx", "xxxx"],
    },
    {
      // Row 3's crossing at 1.25 is raised to the box's left edge at 2.
      name: "a span starting left of the box starts at its left edge",
      points: [p(5, 0), p(5, 4), p(0, 4)],
      box: [2, 1, 5, 4],
      mask: [" xx", "xxx", "xxx"],
    },
    {
      // Two squares drawn as one path overlap in columns 2 and 3 of rows 3 and 4: even-odd leaves it out.
      name: "an area enclosed twice is outside",
      points: [p(0, 0), p(4, 0), p(4, 4), p(0, 4), p(0, 0), p(2, 2), p(6, 2), p(6, 6), p(2, 6), p(2, 2)],
      box: [0, 0, 6, 6],
      mask: ["      ", "xxxx  ", "xxxx  ", "xx  xx", "xx  xx", "  xxxx"],
    },
    {
      // Row 1 has spans [0, 1) and [5, 6); the second starts beyond the box and ends the row.
      name: "crossing edges, in a box narrower than the path",
      points: [p(0, 0), p(6, 6), p(6, 0), p(0, 6)],
      box: [0, 0, 4, 6],
      mask: ["    ", "x   ", "xx  ", "xxxx", "xx  ", "x   "],
    },
    {
      name: "no points cut nothing",
      points: [],
      box: [0, 0, 3, 2],
      mask: ["   ", "   "],
    },
  ]
  for (const { name, points, box, mask } of cases)
    test(name, () => {
      const [x_min, y_min, x_max, y_max] = box
      const source = striped(x_max - x_min, y_max - y_min)
      const result = cut_polygon(points, x_min, y_min, x_max, y_max, pixels_from_rows(...source))
      expect([result.width, result.height]).toEqual([x_max - x_min, y_max - y_min])
      expect(rows_of(result)).toEqual(masked(source, mask))
    })

  test("copies all four bytes of each pixel, half-transparent ones included", () => {
    const result = cut_polygon([p(0, 0), p(3, 0), p(3, 3), p(0, 3)], 0, 0, 3, 3, pixels_from_rows("h.h", "rhg", "   "))
    expect(rows_of(result)).toEqual(["   ", "rhg", "   "])
  })

  test("refuses pixels that are not the box's", () => {
    expect(() => cut_polygon([p(0, 0), p(2, 2), p(0, 2)], 0, 0, 2, 2, pixels_from_rows("...", "..."))).toThrow(
      RangeError,
    )
  })
})
