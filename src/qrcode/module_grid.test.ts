import { expect, test } from "vitest"
import { moduleGrid } from "./module_grid"

const widths = (edges: readonly number[]) => edges.slice(1).map((edge, i) => edge - (edges[i] ?? 0))

// modules | picture side | first and last edge | the module widths that occur
const cases: [n: number, side: number, span: [number, number], widths: number[]][] = [
  [21, 270, [10, 260], [11, 12]], // version 1: 250 / 21 ≈ 11.9 px
  [57, 270, [10, 260], [4, 5]], // version 10
  [81, 270, [10, 260], [3, 4]], // version 16: 250 / 81 ≈ 3.09, the last that keeps 270 × 270
  [85, 275, [10, 265], [3]], // version 17: 2.94 would be below 3 px, so the picture grows
  [177, 573, [21, 552], [3]], // version 40: 531 px of modules, the 10 : 250 margin scaled to 21 px
]

for (const [n, side, span, expected] of cases)
  test(`${n} × ${n} modules: a ${side} px picture, modules ${expected.join(" or ")} px wide`, () => {
    const grid = moduleGrid(n, 270, 10)
    expect(grid.side).toBe(side)
    expect(grid.edges).toHaveLength(n + 1)
    expect([grid.edges[0], grid.edges[n]]).toEqual(span)
    expect([...new Set(widths(grid.edges))].sort((a, b) => a - b)).toEqual(expected)
    expect(grid.edges.every(Number.isInteger)).toBe(true)
    // The margin is the same on both sides (to the pixel) and the symbol is centred.
    expect(Math.abs(side - (grid.edges[n] ?? 0) - (grid.edges[0] ?? 0))).toBeLessThanOrEqual(1)
  })

test("on the fixed picture each module stays within a pixel of its exact place", () => {
  const { edges } = moduleGrid(29, 270, 10)
  const worst = Math.max(...edges.map((edge, i) => Math.abs(edge - (10 + (i * 250) / 29))))
  expect(worst).toBeLessThanOrEqual(0.5)
})
