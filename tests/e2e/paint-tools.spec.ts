import { test, expect } from "./fixtures"
import { at, choose, drag, open_paint as open, rows } from "./paint_page"

/** Rows of a picture `width` × `height` with "#" where `on` holds. */
function picture(width: number, height: number, on: (x: number, y: number) => boolean): string[] {
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => (on(x, y) ? "#" : ".")).join(""),
  )
}

test("a rectangle dragged from (10, 10) to (20, 15) is outlined on columns 9 and 19 and rows 9 and 14", async ({
  page,
}) => {
  await open(page)
  await choose(page, "Rectangle")
  await drag(page, [
    [10, 10],
    [14, 30],
    [20, 15],
  ])
  const border = (x: number, y: number) => (x === 0 || x === 10 || y === 0 || y === 5) && x <= 10 && y <= 5
  expect(await rows(page, 9, 9, 14, 10)).toEqual(picture(14, 10, border))
  await page.keyboard.press("Control+z")
  expect(await rows(page, 9, 9, 14, 10)).toEqual(picture(14, 10, () => false))
})

test("Shift snaps a line to 45 degrees, and the fill tool fills a closed shape without leaking", async ({ page }) => {
  await open(page)
  await choose(page, "Line")
  const start = await at(page, 5, 5)
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  await page.keyboard.down("Shift")
  const end = await at(page, 13, 11) // 37° from the start: snapped to 45°, 10 pixels long
  await page.mouse.move(end.x, end.y)
  await page.mouse.up()
  await page.keyboard.up("Shift")
  expect(await rows(page, 5, 5, 9, 9)).toEqual(picture(9, 9, (x, y) => x === y && x <= 7))

  await choose(page, "Rectangle")
  await drag(page, [
    [30, 30],
    [40, 38],
  ])
  await choose(page, "Fill With Color")
  await drag(page, [[35, 34]])
  expect(await rows(page, 28, 28, 14, 12)).toEqual(picture(14, 12, (x, y) => x >= 1 && x <= 11 && y >= 1 && y <= 9))
  expect(await rows(page, 50, 50, 3, 3)).toEqual(["...", "...", "..."]) // outside stays white
})

test("an ellipse is filled with the background inside a black ring, and one undo removes it", async ({ page }) => {
  await open(page)
  await choose(page, "Pencil")
  await drag(page, [
    [20, 20],
    [40, 20],
  ]) // a black line the ellipse will cover
  await choose(page, "Ellipse")
  await drag(page, [
    [10, 10],
    [30, 25],
    [50, 30],
  ])
  const band = await rows(page, 8, 8, 45, 25)
  expect(band[12]!.slice(1, 7)).toBe("#.....") // the ring at column 9, then white inside from column 10
  expect(band[12]).toContain(".".repeat(30))
  expect(band[20 - 8]!.slice(20 - 8, 40 - 8)).toBe(".".repeat(20)) // the line is painted over
  await page.keyboard.press("Control+z")
  expect((await rows(page, 20, 20, 21, 1))[0]).toBe("#".repeat(21))
})

test("the ellipse keeps its one-pixel ring and its fill whatever fill style and line width are chosen", async ({
  page,
}) => {
  await open(page)
  const warning = page.locator(".window", { has: page.locator(".window-title", { hasText: "Warning" }) })
  // The widest line width (for the Line) and "fill only" (the third style, for the Ellipse).
  for (const [tool, chooser, cell] of [
    ["Line", "choose-stroke-size", 4],
    ["Ellipse", "choose-shape-style", 2],
  ] as const) {
    await choose(page, tool)
    const option = page.locator(`.tool-options .${chooser} .chooser-option`).nth(cell)
    await option.click()
    await expect(option).toHaveClass(/chosen/)
    await warning.getByRole("button", { name: "OK" }).click()
  }
  await choose(page, "Pencil")
  await drag(page, [
    [20, 20],
    [40, 20],
  ]) // a black line inside the box, which the white fill covers
  await choose(page, "Ellipse")
  await drag(page, [
    [10, 10],
    [50, 30],
  ])
  // The box is columns 10 to 49 and rows 10 to 29. Across the middle row from column 7: white
  // outside, the black ring one pixel wide on each side (columns 9 and 50), white inside.
  expect((await rows(page, 7, 20, 47, 1))[0]).toBe(".." + "#" + ".".repeat(40) + "#" + "...")
  // Down the middle column from row 7: the ring is one pixel at the top and the bottom too.
  const column = (await rows(page, 30, 7, 1, 27)).join("")
  expect(column).toBe(".." + "#" + ".".repeat(20) + "#" + "...")
})

test("a curve takes three presses, bends towards its control points, and one undo removes it", async ({ page }) => {
  await open(page)
  await choose(page, "Curve")
  await drag(page, [
    [10, 60],
    [30, 60],
    [90, 60],
  ])
  // The curve is drawn with the surface's own smoothed stroke: its pixels are black or blended.
  expect((await rows(page, 10, 60, 81, 1))[0]).toMatch(/^[#?]{81}$/)
  await drag(page, [[50, 20]])
  expect((await rows(page, 45, 60, 10, 1))[0]).toBe(".".repeat(10)) // the middle left the straight line
  await drag(page, [[60, 90]])
  const after = await rows(page, 0, 0, 120, 100)
  expect(after.join("")).toContain("#")
  await page.keyboard.press("Control+z")
  expect((await rows(page, 0, 0, 120, 100)).join("")).not.toContain("#")
})

test("a polygon of clicks closes near its start; the eraser rubs out with the background", async ({ page }) => {
  await open(page)
  await choose(page, "Polygon")
  await drag(page, [
    [20, 20],
    [60, 20],
  ])
  await drag(page, [[60, 50]])
  await drag(page, [[20, 50]])
  await drag(page, [[21, 22]]) // within 5.1 pixels of the first vertex: closes the polygon
  const edges = await rows(page, 18, 18, 45, 35)
  expect(edges[25]!.slice(0, 3)).not.toBe("...") // the closing edge down the left side is drawn
  expect(edges[15]!.slice(10, 30)).toBe(".".repeat(20)) // outline only: the inside stays white

  await choose(page, "Pencil")
  await drag(page, [
    [100, 100],
    [120, 100],
  ])
  await choose(page, "Eraser/Color Eraser")
  await drag(page, [
    [100, 100],
    [120, 100],
  ])
  expect((await rows(page, 95, 100, 30, 1))[0]).toBe(".".repeat(30))
})

test("Pick Color with the secondary button sets the background colour, then the previous tool returns", async ({
  page,
}) => {
  await open(page)
  await choose(page, "Pencil")
  await drag(page, [
    [30, 30],
    [40, 30],
  ])
  await choose(page, "Pick Color")
  await drag(page, [[35, 30]], "right")
  await expect(page.locator(`.tools-component button.tool[title="Pencil"]`)).toHaveClass(/selected/)
  // The Pencil drawn with the secondary button now uses the picked black.
  await drag(
    page,
    [
      [30, 40],
      [40, 40],
    ],
    "right",
  )
  expect((await rows(page, 30, 40, 11, 1))[0]).toBe("#".repeat(11))
})

test.describe("on a touch screen", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test("a finger drags out a rectangle", async ({ page }) => {
    await open(page)
    await page.locator(`.tools-component button.tool[title="Rectangle"]`).tap()
    const client = await page.context().newCDPSession(page)
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      client.send("Input.dispatchTouchEvent", { type, touchPoints: points })
    await touch("touchStart", [await at(page, 10, 10)])
    for (let x = 12; x <= 30; x += 3) await touch("touchMove", [await at(page, x, 10 + (x - 10) / 2)])
    await touch("touchEnd", [])
    // The last move was to (30, 20): the outline runs through columns 9 and 29, rows 9 and 19.
    const border = (x: number, y: number) => (x === 0 || x === 20 || y === 0 || y === 10) && x <= 20 && y <= 10
    expect(await rows(page, 9, 9, 22, 12)).toEqual(picture(22, 12, border))
  })
})
