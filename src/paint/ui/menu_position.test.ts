/*
 * Checks popup placement as plain arithmetic on boxes, with no page involved. Each group runs a
 * table of cases in a fixed view of 390 by 844 pixels, the case's text being its test name. One
 * case stands apart because it needs another parent box.
 */
import { describe, expect, test } from "vitest"
import { popup_below, popup_beside, type Box } from "./menu_position.ts"

/**
 * Takes a corner and a size because Box holds edges: box(300, 0, 50, 20) has its right at 350.
 */
const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
})

describe("popup_below", () => {
  const phone = { width: 390, height: 844 }
  // In the fourth case 720 + 300 passes 844 but 700 - 300 = 400 fits above; in the fifth 200 - 700
  // is negative, so the top becomes 844 - 700 = 144.
  const cases: [what: string, button: Box, popup: { width: number; height: number }, place: { left: number; top: number }][] = [
    ["room enough: below, aligned left", box(40, 0, 30, 20), { width: 200, height: 300 }, { left: 40, top: 20 }],
    ["sticking out on the right: moved left to end at the edge", box(300, 0, 50, 20), { width: 200, height: 300 }, { left: 190, top: 20 }],
    ["wider than the view: at its left", box(300, 0, 50, 20), { width: 500, height: 300 }, { left: 0, top: 20 }],
    ["no room below, room above: above the button", box(10, 700, 30, 20), { width: 100, height: 300 }, { left: 10, top: 400 }],
    ["room on neither side: moved up to end at the bottom", box(10, 200, 30, 20), { width: 100, height: 700 }, { left: 10, top: 144 }],
    ["taller than the view: at its top", box(10, 0, 30, 20), { width: 100, height: 900 }, { left: 10, top: 0 }],
  ]
  for (const [what, button, popup, place] of cases) test(what, () => expect(popup_below(button, popup, phone)).toEqual(place))
})

describe("popup_beside", () => {
  const view = { width: 390, height: 844 }
  // The parent spans 150 to 350. A popup 140 wide flips to 150 - 140 = 10; one 200 wide would
  // start at -50, and 150 free on the left beats 40 on the right.
  const parent = box(150, 20, 200, 120)
  const cases: [what: string, area: Box, popup: { width: number; height: number }, place: { left: number; top: number }][] = [
    ["room on the right: at the area's top right", box(20, 40, 16, 20), { width: 150, height: 60 }, { left: 36, top: 40 }],
    ["no room on the right: flipped left of the parent", box(330, 40, 16, 20), { width: 140, height: 60 }, { left: 10, top: 40 }],
    ["room on neither side, more on the left: against the left edge", box(330, 40, 16, 20), { width: 200, height: 60 }, { left: 0, top: 40 }],
    ["sticking out at the bottom: moved up", box(20, 800, 16, 20), { width: 150, height: 100 }, { left: 36, top: 744 }],
  ]
  for (const [what, area, popup, place] of cases) test(what, () => expect(popup_beside(area, parent, popup, view)).toEqual(place))

  test("room on neither side, more on the right: against the right edge", () => {
    // Here 20 pixels are free on the left and 390 - 320 = 70 on the right, so the popup starts at
    // 390 - 200 = 190.
    const wide_parent = box(20, 20, 300, 120)
    expect(popup_beside(box(300, 40, 16, 20), wide_parent, { width: 200, height: 60 }, view)).toEqual({ left: 190, top: 40 })
  })
})
