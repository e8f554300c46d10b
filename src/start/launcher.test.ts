/*
 * Pins the custom properties computed for a four-link launcher. The arc's angle and radius are
 * turned back into x and y before comparing; the other variants are compared as strings.
 */
import { expect, test } from "vitest"
import { toolPlacement } from "./launcher"

test("arc links end at their offsets from the menu button, one after another", () => {
  const ends = [0, 1, 2, 3].map((i) => {
    const p = toolPlacement("arc", i, 4)
    const angle = (parseFloat(p["--angle"]!) * Math.PI) / 180
    const radius = parseFloat(p["--radius"]!)
    // Both properties are rounded to three decimals, so the rebuilt point is slightly off;
    // rounding to hundredths recovers [-40, 65] from about 121.6deg and 76.3px.
    return [Math.round(radius * Math.cos(angle) * 100) / 100, Math.round(radius * Math.sin(angle) * 100) / 100]
  })
  expect(ends).toEqual([
    [-75, 0],
    [-40, 65],
    [40, 65],
    [75, 0],
  ])
  expect([0, 1, 2, 3].map((i) => toolPlacement("arc", i, 4)["--open-delay"])).toEqual(["0.3s", "0.6s", "0.9s", "1.2s"])
  // Closing runs the opening backwards: the last link to arrive leaves first.
  expect([0, 1, 2, 3].map((i) => toolPlacement("arc", i, 4)["--close-delay"])).toEqual(["0.9s", "0.6s", "0.3s", "0.0s"])
})

test("pill, slide and row links sit at their fixed offsets", () => {
  const xs = (variant: "pill" | "slide" | "row") => [0, 1, 2, 3].map((i) => toolPlacement(variant, i, 4)["--x"])
  expect(xs("pill")).toEqual(["-110px", "-60px", "50px", "105px"]) // 0, 50, 160, 215 from a pill 110 px to the left
  expect(xs("slide")).toEqual(["-220px", "-165px", "-110px", "-55px"])
  expect(xs("row")).toEqual(["62.5px", "117.5px", "172.5px", "227.5px"])
  expect([0, 3].map((i) => toolPlacement("pill", i, 4)["--open-delay"])).toEqual(["0.3s", "0.3s"])
  // Only the staggered variants multiply the delay by position: 0.3 × 1 for the first link, 0.3 ×
  // 4 for the last.
  expect([0, 3].map((i) => toolPlacement("slide", i, 4)["--open-delay"])).toEqual(["0.3s", "1.2s"])
})
