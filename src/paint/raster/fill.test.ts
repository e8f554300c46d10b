/*
 * Pins down `flood_fill` with pictures small enough to read as text. `pixels_from_rows` turns rows
 * into bytes, the fill changes those bytes in place, and `rows_of` turns them back into
 * characters, so a failure shows up as a picture. A colour outside `LEGEND` comes back as "?",
 * which keeps a blended or byte-swapped result from matching an expected row. The maze at the end
 * is compared with a separate search that runs on characters instead of pixels.
 */
import { describe, expect, test } from "vitest"
import { flood_fill } from "./fill.ts"
import { four_neighbours, LEGEND, pixels_from_rows, rows_of } from "./pixel_text.ts"

/**
 * The four bytes are spread into the red, green, blue and alpha arguments. The `!` only satisfies
 * the type checker: a character missing from `LEGEND` gives undefined, and spreading that throws.
 */
const fill_with = (char: string) => LEGEND[char]!

describe("flood_fill", () => {
  // `at` is [x, y], column first, while the pictures are listed row by row: [4, 0] is the last
  // character of the first row.
  const cases: { name: string; before: string[]; at: [number, number]; color: string; after: string[] }[] = [
    {
      name: "does not leak through a diagonal gap",
      before: ["..#.", ".#..", "#..."],
      at: [0, 0],
      color: "#",
      after: ["###.", "##..", "#..."],
    },
    {
      name: "two regions touching only at a corner stay apart",
      before: ["##..", "##..", "..##", "..##"],
      at: [3, 3],
      color: "r",
      after: ["##..", "##..", "..rr", "..rr"],
    },
    {
      name: "a region along the top and left edges is filled up to the edges",
      before: ["...#", ".#.#", "...#", "####"],
      at: [2, 2],
      color: "g",
      after: ["ggg#", "g#g#", "ggg#", "####"],
    },
    {
      name: "a winding region is filled through every turn, including runs that open upwards",
      before: [".#...", ".#.#.", ".#.#.", "...#."],
      at: [4, 0],
      color: "b",
      after: ["b#bbb", "b#b#b", "b#b#b", "bbb#b"],
    },
    {
      name: "the same colour with another alpha is not part of the region",
      before: ["..h..", "..h..", "....."],
      at: [0, 0],
      color: "#",
      after: ["##h##", "##h##", "#####"],
    },
    {
      name: "a translucent fill colour is written as it is, not blended",
      before: ["..#", "..#"],
      at: [0, 1],
      color: "h",
      after: ["hh#", "hh#"],
    },
    {
      name: "filling transparent pixels",
      before: ["  #", "# #"],
      at: [1, 1],
      color: "r",
      after: ["rr#", "#r#"],
    },
  ]
  for (const { name, before, at, color, after } of cases)
    test(name, () => {
      const image = pixels_from_rows(...before)
      // True is returned only for a start inside the image whose colour differs from the fill, so
      // each case has to start on a pixel of another colour.
      expect(flood_fill(image, ...at, ...fill_with(color))).toBe(true)
      expect(rows_of(image)).toEqual(after)
    })

  test("filling with the start pixel's own colour changes nothing and reports it", () => {
    const image = pixels_from_rows("..#", ".##")
    // `slice` copies the bytes; comparing with `image.data` itself would pass whatever the fill
    // did.
    const before = image.data.slice()
    expect(flood_fill(image, 0, 0, ...fill_with("."))).toBe(false)
    expect(image.data).toEqual(before)
  })

  test("a start outside the image changes nothing", () => {
    // One step past each edge of a 3 by 2 image. Without the check on x, (3, 0) would become index
    // 3, which is the first pixel of the second row.
    for (const [x, y] of [
      [-1, 0],
      [0, -1],
      [3, 0],
      [0, 2],
    ] as const) {
      const image = pixels_from_rows("...", "...")
      expect(flood_fill(image, x, y, ...fill_with("#"))).toBe(false)
      expect(rows_of(image)).toEqual(["...", "..."])
    }
  })

  test("fractional start coordinates are truncated", () => {
    const image = pixels_from_rows(".#.", ".#.")
    // 2.9 becomes column 2 and 0.5 becomes row 0. Rounding would give column 3, outside the image,
    // and nothing would be filled.
    flood_fill(image, 2.9, 0.5, ...fill_with("r"))
    expect(rows_of(image)).toEqual([".#r", ".#r"])
  })

  test("bytes that start at an unaligned offset of their buffer are filled in place", () => {
    // The spare first byte puts `data` at byte offset 1, where no Uint32Array can start. The fill
    // then works on a copy, and the result shows here only if it is written back.
    const buffer = new Uint8ClampedArray(1 + 4 * 4)
    const data = buffer.subarray(1)
    data.set(pixels_from_rows("..", ".#").data)
    const image = { width: 2, height: 2, data }
    expect(flood_fill(image, 0, 0, ...fill_with("g"))).toBe(true)
    expect(rows_of(image)).toEqual(["gg", "g#"])
  })

  test("a large maze fills exactly what a plain breadth-first search reaches", () => {
    // A comb: walls from alternate edges make the fill snake through every gap; the odd pixel of
    // another colour at (40, 10) cuts the one-pixel corridor, so the right part stays unfilled.
    const size = 64
    const rows: string[] = []
    for (let y = 0; y < size; y++) {
      let row = ""
      for (let x = 0; x < size; x++) {
        // Columns 1, 5, 9… are open only in the bottom row and columns 3, 7, 11… only in the top
        // row. The path runs down column 0, through (1, 63), up column 2, through (3, 0) and so
        // on. It enters column 40 from the top and stops at row 9.
        const wall = x % 4 === 1 ? y < size - 1 : x % 4 === 3 ? y > 0 : false
        row += x === 40 && y === 10 ? "b" : wall ? "#" : "."
      }
      rows.push(row)
    }
    const image = pixels_from_rows(...rows)
    flood_fill(image, 0, 0, ...fill_with("r"))

    const expected = rows.map((row) => [...row])
    const queue: [number, number][] = [[0, 0]]
    expected[0]![0] = "r"
    while (queue.length) {
      const [x, y] = queue.shift()!
      // Neighbours may lie outside the grid; the optional lookup then gives undefined, which is
      // not ".", so no bounds check is needed.
      for (const [nx, ny] of four_neighbours(x, y))
        if (expected[ny]?.[nx] === ".") {
          // Marked when queued, not when taken out, so no cell enters the queue twice.
          expected[ny]![nx] = "r"
          queue.push([nx, ny])
        }
    }
    const result = rows_of(image)
    expect(result).toEqual(expected.map((row) => row.join("")))
    expect(result.join("")).toContain(".") // the cut really left a part unfilled
  })
})
