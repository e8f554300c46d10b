/*
 * Drives the paint page with real mouse, keyboard and touch input and checks what selections do to
 * the picture. Pixels read back from a canvas become rows of legend characters, so an expected
 * picture can be written as text and a failure shows as a readable difference. Most tests draw
 * something small, lift a part with a selection tool, change it, commit it, and then undo. The
 * lift and what follows it count as one undo step, so a single Control+Z must bring back the
 * picture from before the lift. Coordinates are document pixels unless a test works with bounding
 * boxes, which are in screen pixels.
 */
import { PNG } from "pngjs"
import type { Page } from "@playwright/test"
import { test, expect } from "./fixtures"
import { CANVAS, at, choose, drag as stroke, on_canvas, open_paint as open } from "./paint_page"
import { cut_polygon } from "../../src/paint/raster/cut_polygon.ts"
import { LEGEND } from "../../src/paint/raster/pixel_text.ts"

/** The pixel legend, with "R" for the palette's red (#FF0E00). */
const COLOURS: Record<string, readonly number[]> = { ...LEGEND, R: [255, 14, 0, 255] }

/**
 * Turns RGBA bytes into one string per row. All four channels must match a legend entry exactly,
 * and a colour without one becomes "?", so a slightly wrong shade fails a comparison instead of
 * passing as its nearest colour.
 */
function to_rows(data: ArrayLike<number>, width: number, height: number): string[] {
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => {
      // Each pixel takes four bytes, row after row: in a picture 10 wide, column 2 of row 1 starts
      // at (1 * 10 + 2) * 4 = 48.
      const i = (y * width + x) * 4
      const found = Object.entries(COLOURS).find(([, c]) => c.every((v, k) => v === data[i + k]))
      return found ? found[0] : "?"
    }).join(""),
  )
}

/**
 * The reverse of to_rows. The width comes from the first row, so there must be at least one row
 * and all must be equally long. A character that has no colour makes the write throw.
 */
function from_rows(rows: string[]): { width: number; height: number; data: Uint8ClampedArray } {
  const width = rows[0]!.length
  const data = new Uint8ClampedArray(width * rows.length * 4)
  rows.forEach((row, y) => [...row].forEach((c, x) => data.set(COLOURS[c]!, (y * width + x) * 4)))
  return { width, height: rows.length, data }
}

/**
 * Reads a canvas's own pixels inside the page, so magnification on screen does not affect the
 * result. The box is left, top, width and height in canvas pixels; without one the whole canvas is
 * read.
 */
async function surface_rows(page: Page, selector: string, box?: [number, number, number, number]): Promise<string[]> {
  const { width, height, data } = await page.locator(selector).evaluate((canvas: HTMLCanvasElement, box) => {
    const [x, y, w, h] = box ?? [0, 0, canvas.width, canvas.height]
    return { width: w, height: h, data: [...canvas.getContext("2d")!.getImageData(x, y, w, h).data] }
  }, box)
  return to_rows(data, width, height)
}

/** The document's pixels in a rectangle, as rows of the legend. */
const document_rows = (page: Page, x: number, y: number, width: number, height: number) =>
  surface_rows(page, CANVAS, [x, y, width, height])
/** What the floating selection shows, as rows of the legend. */
const selection_rows = (page: Page) => surface_rows(page, ".canvas-area .selection canvas")

/**
 * Returns the two status texts in order, position first and then size, such as "3,2" and "8,5".
 * They are read once, without waiting for a change.
 */
const status = (page: Page) => page.locator(".status-area .status-coordinates").allTextContents()
/**
 * The index counts from zero. A left click on the swatch makes red the drawing colour, a right
 * click makes it the background colour.
 */
const red_swatch = (page: Page) => page.locator(".palette .swatch").nth(16)

/** A black picture in the top-left corner: a line along row 2 from column 2 to 7, and down column 2 to row 5. */
const PICTURE = ["..........", "..........", "..######..", "..#.......", "..#.......", "..#.......", ".........."]
/**
 * Draws with the tool that is active after opening, so call it before choosing another one. It
 * leaves two undo steps, one per stroke.
 */
async function draw_picture(page: Page): Promise<void> {
  await stroke(page, [
    [2, 2],
    [7, 2],
  ])
  // Starts at row 3 because the first stroke has already painted the corner pixel at 2,2.
  await stroke(page, [
    [2, 3],
    [2, 5],
  ])
  // Checks the start picture here, so that a later mismatch points to the selection and not to the
  // drawing.
  expect(await document_rows(page, 0, 0, 10, 7)).toEqual(PICTURE)
}

/** A Select drag from one document pixel to another, through a few moves. */
async function select_box(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The end point lies just outside the box: a drag from 1,1 to 9,6 selects columns 1 to 8 and
  // rows 1 to 5, which is 8 by 5 pixels.
  await choose(page, "Select")
  await stroke(page, [from, to], "left", 3)
}

test("lifting in opaque mode leaves the background colour; the selection moves and commits, one undo step", async ({
  page,
}) => {
  await open(page)
  await draw_picture(page)
  // The background colour has to be set before the selection is made, because the lift fills the
  // hole with it at once.
  await red_swatch(page).click({ button: "right" })
  await select_box(page, [1, 1], [9, 6])
  // While a selection floats, its own eight handles show and the canvas's handles are hidden. The
  // commit below swaps them back.
  await expect(page.locator(".selection.instantiated .handle")).toHaveCount(8)
  await expect(page.locator(".canvas-area > .handle:visible")).toHaveCount(0)
  // Rows here count from the selection's corner at 1,1, so the picture's line on row 2 appears on
  // row 1 and its column 2 becomes column 1.
  expect(await selection_rows(page)).toEqual(["........", ".######.", ".#......", ".#......", ".#......"])
  expect(await document_rows(page, 0, 0, 10, 7)).toEqual([
    "..........",
    ".RRRRRRRR.",
    ".RRRRRRRR.",
    ".RRRRRRRR.",
    ".RRRRRRRR.",
    ".RRRRRRRR.",
    "..........",
  ])

  // The press lies inside the selection, so the drag moves it by the difference of the two points:
  // 2 right and 1 down, from 1,1 to 3,2.
  await stroke(page, [
    [5, 3],
    [7, 4],
  ])
  expect(await status(page)).toEqual(["3,2", "8,5"])
  await page.keyboard.press("Enter")
  await expect(page.locator(".selection")).toHaveCount(0)
  await expect(page.locator(".canvas-area > .handle:visible")).toHaveCount(8)
  // The selection now covers columns 3 to 10 and rows 2 to 6. Its white pixels are opaque and
  // paint over the red hole, which stays visible only in row 1 and in columns 1 and 2.
  expect(await document_rows(page, 0, 0, 12, 8)).toEqual([
    "............",
    ".RRRRRRRR...",
    ".RR.........",
    ".RR.######..",
    ".RR.#.......",
    ".RR.#.......",
    "....#.......",
    "............",
  ])
  // Lift, move and commit are one step, so this single undo also fills the hole again.
  await page.keyboard.press("Control+Z")
  expect(await document_rows(page, 0, 0, 10, 7)).toEqual(PICTURE)
})

test("in transparent mode the background colour's pixels are see-through while the white ones stay", async ({
  page,
}) => {
  await open(page)
  await stroke(page, [
    [2, 2],
    [7, 2],
  ])
  await red_swatch(page).click()
  await stroke(page, [
    [3, 4],
    [6, 4],
  ])
  // Makes the colour of the second line the background colour too, so that exactly those pixels
  // turn see-through in the selection.
  await red_swatch(page).click({ button: "right" })
  await choose(page, "Select")
  // The second option is the transparent mode. Select must be chosen first, because the option
  // belongs to that tool, and the mode must be set before the lift below.
  await page.locator(".tool-options .choose-transparency .chooser-option").nth(1).click()
  await select_box(page, [1, 1], [9, 6])
  // The red line at columns 3 to 6 of row 4 becomes four empty pixels at columns 2 to 5 of
  // selection row 3, while the white pixels stay opaque.
  expect(await selection_rows(page)).toEqual(["........", ".######.", "........", "..    ..", "........"])
  // The hole is filled over the full 8 by 5 box, whatever the mode.
  expect(await document_rows(page, 0, 1, 10, 5)).toEqual(Array(5).fill(".RRRRRRRR."))
  // One row up: the see-through pixels show the red hole under them.
  await stroke(page, [
    [5, 3],
    [5, 2],
  ])
  // Escape puts the selection down where it is, as Enter does. It does not take the move back.
  await page.keyboard.press("Escape")
  // The selection covers rows 0 to 4 after the move. The red in row 3 is the hole seen through the
  // four empty pixels, and row 5 is the part of the hole left uncovered.
  expect(await document_rows(page, 0, 0, 10, 7)).toEqual([
    "..........",
    "..######..",
    "..........",
    "...RRRR...",
    "..........",
    ".RRRRRRRR.",
    "..........",
  ])
  await page.keyboard.press("Control+Z")
  expect(await document_rows(page, 0, 0, 10, 7)).toEqual([
    "..........",
    "..........",
    "..######..",
    "..........",
    "...RRRR...",
    "..........",
    "..........",
  ])
})

test("dragging with Shift held stamps a trail of copies, all undone with the lift", async ({ page }) => {
  await open(page)
  await stroke(page, [[4, 4]])
  await choose(page, "Select")
  // Transparent, so that each stamp adds its one black pixel and not its white ones.
  await page.locator(".tool-options .choose-transparency .chooser-option").nth(1).click()
  // The box runs from 2,2 to 7,7, so its one black pixel at 4,4 lies 2 right and 2 down from the
  // selection's corner.
  await select_box(page, [2, 2], [8, 8])
  // Grabbing at 5,5 puts the black pixel one left and one up from the pointer, and it keeps that
  // distance for the whole drag.
  await page.mouse.move(...(await on_canvas(page, 5, 5)))
  await page.mouse.down()
  // Shift goes down only after the press, and the first stamp comes with the next move. The start
  // position gets no copy, which is why 4,4 is white at the end.
  await page.keyboard.down("Shift")
  for (const [x, y] of [
    [6, 5],
    [7, 5],
    [8, 6],
  ] as const)
    await page.mouse.move(...(await on_canvas(page, x, y)))
  // From here on the selection moves without leaving copies, so the last move only carries the
  // floating one along.
  await page.keyboard.up("Shift")
  await page.mouse.move(...(await on_canvas(page, 10, 6)))
  await page.mouse.up()
  await page.keyboard.press("Enter")
  // The pointer positions 6,5, 7,5 and 8,6 stamp black at 5,4, 6,4 and 7,5. The final position
  // 10,6 gives the pixel at 9,5, laid down by Enter.
  expect(await document_rows(page, 0, 3, 11, 4)).toEqual(["...........", ".....##....", ".......#.#.", "..........."])
  await page.keyboard.press("Control+Z")
  expect(await document_rows(page, 0, 3, 11, 4)).toEqual(["...........", "....#......", "...........", "..........."])
})

test("a handle stretches the selection, repeating its pixels; one undo goes back to before the lift", async ({
  page,
}) => {
  await open(page)
  await stroke(page, [[2, 2]])
  await stroke(page, [[3, 3]])
  // Selects 4 by 4 pixels with black at 0,0 and 1,1 of the selection.
  await select_box(page, [2, 2], [6, 6])
  const handle = page.locator('.selection .handle[data-direction="bottom-right"]')
  const grip = (await handle.boundingBox())!
  // The handle is 3 pixels wide, so 1.5 from its edge is its centre.
  await page.mouse.move(grip.x + 1.5, grip.y + 1.5)
  await page.mouse.down()
  const canvas = (await page.locator(CANVAS).boundingBox())!
  // The half pixel keeps the pointer well inside document pixel 10, so the new right and bottom
  // edges fall at 10 and the size becomes 10 - 2 = 8 each way.
  await page.mouse.move(canvas.x + 10.5, canvas.y + 10.5, { steps: 3 })
  // During the drag a ghost shows the new size; after the release it must be gone and the
  // selection must have that size itself.
  await expect(page.locator(".selection .resize-ghost")).toBeVisible()
  await page.mouse.up()
  await expect(page.locator(".resize-ghost")).toHaveCount(0)
  const laid = (await page.locator(".selection").boundingBox())!
  expect([laid.x - canvas.x, laid.y - canvas.y, laid.width, laid.height]).toEqual([2, 2, 8, 8])
  expect((await status(page))[1]).toBe("8,8")
  // From 4 to 8 pixels each one is repeated twice in both directions, so the black pixel at 1,1
  // fills columns 2 and 3 of rows 2 and 3. No blended colours may appear, as they would read as
  // "?".
  const stretched = ["##......", "##......", "..##....", "..##....", ...Array(4).fill("........")]
  expect(await selection_rows(page)).toEqual(stretched)
  await page.keyboard.press("Enter")
  expect(await document_rows(page, 2, 2, 8, 8)).toEqual(stretched)
  await page.keyboard.press("Control+Z")
  expect(await document_rows(page, 1, 1, 4, 4)).toEqual(["....", ".#..", "..#.", "...."])
})

test("the keypad's plus and minus scale the selection around its centre", async ({ page }) => {
  await open(page)
  await stroke(page, [[2, 2]])
  await red_swatch(page).click()
  await stroke(page, [[3, 2]])
  await select_box(page, [2, 2], [4, 3])
  await page.keyboard.press("NumpadAdd")
  // The 2 by 1 selection at 2,2 has its centre at 3, 2.5. Doubled to 4 by 2, its corner would be
  // at 1, 1.5, and the half is dropped to give 1,1.
  expect(await status(page)).toEqual(["1,1", "4,2"])
  expect(await selection_rows(page)).toEqual(["##RR", "##RR"])
  await page.keyboard.press("Enter")
  expect(await document_rows(page, 0, 0, 6, 4)).toEqual(["......", ".##RR.", ".##RR.", "......"])
  await page.keyboard.press("Control+Z")
  expect(await document_rows(page, 0, 0, 6, 4)).toEqual(["......", "......", "..#R..", "......"])
  // Undo has removed the selection along with its scaling, so a new one is needed for the minus
  // key.
  await select_box(page, [2, 2], [4, 3])
  await page.keyboard.press("NumpadSubtract")
  // Halving the width gives 1, while the height stays at 1 instead of falling to a half.
  expect(await status(page)).toEqual(["2,2", "1,1"])
})

test("Ctrl held at the end of a Select drag crops the picture to the box as one undoable step", async ({ page }) => {
  await open(page)
  await draw_picture(page)
  await choose(page, "Select")
  await page.mouse.move(...(await on_canvas(page, 1, 1)))
  await page.mouse.down()
  // The drag begins as a plain selection. Ctrl is pressed part of the way through, and what counts
  // is that it is still down at the release.
  await page.mouse.move(...(await on_canvas(page, 3, 3)))
  await page.keyboard.down("Control")
  await page.mouse.move(...(await on_canvas(page, 5, 4)))
  await page.mouse.up()
  // Released only after the mouse button; the other way round, the drag would end as an ordinary
  // selection.
  await page.keyboard.up("Control")
  await expect(page.locator(".selection")).toHaveCount(0)
  const size = () => page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.height])
  // The box from 1,1 to 5,4 leaves out its end point, so the picture becomes 4 wide and 3 high.
  expect(await size()).toEqual([4, 3])
  expect(await document_rows(page, 0, 0, 4, 3)).toEqual(["....", ".###", ".#.."])
  await page.keyboard.press("Control+Z")
  // The undo must bring back the canvas size as well as the pixels outside the box.
  expect(await size()).toEqual([683, 384])
  expect(await document_rows(page, 0, 0, 10, 7)).toEqual(PICTURE)
})

test("Free-Form Select lifts the pixels of a dragged triangle, exactly as the polygon cut gives them", async ({
  page,
}) => {
  // The strokes below draw a grid of four rows and two columns, so that a cut shifted by one pixel
  // changes the result.
  await open(page)
  for (const y of [2, 4, 6, 8])
    await stroke(page, [
      [0, y],
      [12, y],
    ])
  for (const x of [3, 8])
    await stroke(page, [
      [x, 0],
      [x, 10],
    ])
  const before = await document_rows(page, 0, 0, 13, 11)
  await choose(page, "Free-Form Select")
  await page.mouse.move(...(await on_canvas(page, 2, 1)))
  await page.mouse.down()
  const path: [number, number][] = [
    [11, 1],
    [2, 10],
    [2, 1],
  ]
  // One move per corner, so the program receives exactly the points that are passed to cut_polygon
  // below. The path ends where the press was, closing the triangle.
  for (const point of path) await page.mouse.move(...(await on_canvas(page, ...point)))
  await page.mouse.up()

  // The press only seeds the bounds: 2 to 11 across, 1 to 10 down.
  const under = from_rows(before.slice(1, 10).map((row) => row.slice(2, 11)))
  const points = path.map(([x, y]) => ({ x, y }))
  // The right and bottom bounds, 11 and 10, are exclusive, matching the 9 by 9 pixels sliced from
  // the picture above.
  const cut = cut_polygon(points, 2, 1, 11, 10, under)
  const expected = to_rows(cut.data, cut.width, cut.height)
  // This and the next check make sure that the expected cut holds both black and see-through
  // pixels; an empty or completely filled cut would prove little.
  expect(expected.join("")).toMatch(/#/)
  expect(expected.join("")).toMatch(/ /)
  expect(await selection_rows(page)).toEqual(expected)
  // The document keeps every pixel outside the triangle; inside it shows the white background.
  const hole = before.map((row, y) =>
    [...row].map((c, x) => ((expected[y - 1]?.[x - 2] ?? " ") === " " ? c : ".")).join(""),
  )
  // A pixel outside the box has no entry in the cut and counts as see-through, so it keeps its old
  // colour.
  expect(await document_rows(page, 0, 0, 13, 11)).toEqual(hole)
  await page.keyboard.press("Control+Z")
  await expect(page.locator(".selection")).toHaveCount(0)
  expect(await document_rows(page, 0, 0, 13, 11)).toEqual(before)
})

test.describe("the clipboard", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] })

  /** What the next paste brings, read before the program sees it. */
  async function clipboard_contents(page: Page): Promise<Record<string, string>> {
    // The listener must be in place before the key press. It listens on the window in the capture
    // phase, so it runs ahead of handlers further down the page, and it removes itself after one
    // paste.
    await page.evaluate(() => {
      window.addEventListener(
        "paste",
        (event) => {
          const data = event.clipboardData
          const found: Record<string, string> = {}
          // Clipboard data can be read only while the paste event is being handled, so each type's
          // text is copied out here.
          for (const type of data?.types ?? []) found[type] = data?.getData(type) ?? ""
          ;(window as unknown as { pasted: unknown }).pasted = found
          // Keeps the paste from reaching the program, so that looking at the clipboard leaves the
          // document unchanged.
          event.stopImmediatePropagation()
          event.preventDefault()
        },
        { capture: true, once: true },
      )
    })
    await page.keyboard.press("Control+V")
    return page.evaluate(() => (window as unknown as { pasted: Record<string, string> }).pasted)
  }

  function png_rows(uri: string | undefined): string[] {
    // Also rejects a missing entry, which makes the non-null use of the address below hold.
    expect(uri).toMatch(/^data:image\/png;base64,/)
    const png = PNG.sync.read(Buffer.from(uri!.slice("data:image/png;base64,".length), "base64"))
    return to_rows(png.data, png.width, png.height)
  }

  test("copy puts the selection's PNG on it; cut too, and removes the selection, leaving the hole", async ({
    page,
  }) => {
    await open(page)
    await draw_picture(page)
    await red_swatch(page).click({ button: "right" })
    await select_box(page, [1, 1], [9, 6])
    await page.keyboard.press("Control+C")
    const copied = await clipboard_contents(page)
    expect(Object.keys(copied).sort()).toEqual(["text/uri-list", "text/x-data-uri; type=image/png"])
    expect(copied["text/uri-list"]).toBe(copied["text/x-data-uri; type=image/png"])
    const lifted = ["........", ".######.", ".#......", ".#......", ".#......"]
    expect(png_rows(copied["text/uri-list"])).toEqual(lifted)
    // Copying leaves the selection floating, so the same one can be moved and cut next.
    await expect(page.locator(".selection")).toHaveCount(1)

    // Moves the selection 3 down, off part of its hole. The cut must still give the same pixels,
    // and none of them may stay in the document at the new place.
    await stroke(page, [
      [5, 3],
      [5, 6],
    ])
    await page.keyboard.press("Control+X")
    await expect(page.locator(".selection")).toHaveCount(0)
    expect(png_rows((await clipboard_contents(page))["text/uri-list"])).toEqual(lifted)
    expect(await document_rows(page, 0, 0, 10, 10)).toEqual([
      "..........",
      ...Array(5).fill(".RRRRRRRR."),
      ...Array(4).fill(".........."),
    ])
    // The cut is no step of its own: one undo goes back to before the lift.
    await page.keyboard.press("Control+Z")
    expect(await document_rows(page, 0, 0, 10, 7)).toEqual(PICTURE)
  })
})

test("Select All and Delete clear the whole picture to the background; undo brings it back", async ({ page }) => {
  await open(page)
  await draw_picture(page)
  await page.keyboard.press("Control+A")
  // Select All also switches the tool to Select, which the following checks of the selection rely
  // on.
  await expect(page.locator(".tools-component button.tool.selected")).toHaveAttribute("title", "Select")
  await expect(page.locator(".selection.instantiated")).toHaveCount(1)
  const whole = await page.locator(".selection").boundingBox()
  const canvas = (await page.locator(CANVAS).boundingBox())!
  expect([whole?.width, whole?.height]).toEqual([canvas.width, canvas.height])
  await page.keyboard.press("Delete")
  await expect(page.locator(".selection")).toHaveCount(0)
  // The background colour was not changed in this test, so the cleared picture is white.
  expect(await document_rows(page, 0, 0, 10, 7)).toEqual(Array(7).fill(".........."))
  await page.keyboard.press("Control+Z")
  expect(await document_rows(page, 0, 0, 10, 7)).toEqual(PICTURE)
})

test.describe("the canvas's handle", () => {
  const corner = (page: Page) => page.locator('.canvas-area > .handle[data-direction="bottom-right"]')
  const size = (page: Page) => page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.height])

  /** Drags the canvas's corner handle to `dx`, `dy` screen pixels from the canvas's top-left corner. */
  async function drag_corner(page: Page, dx: number, dy: number): Promise<void> {
    // Presses the handle's centre. The target is measured from the canvas's corner, so the new
    // size is the distance divided by the magnification, without the fraction: 8.5 at
    // magnification 1 gives 8.
    const grip = (await corner(page).boundingBox())!
    await page.mouse.move(grip.x + 1.5, grip.y + 1.5)
    await page.mouse.down()
    const canvas = (await page.locator(CANVAS).boundingBox())!
    await page.mouse.move(canvas.x + dx, canvas.y + dy, { steps: 4 })
    await page.mouse.up()
  }

  test("resizes the canvas at magnification 1 and 4, each time one undoable step", async ({ page }) => {
    await open(page)
    await draw_picture(page)
    await drag_corner(page, 8.5, 4.5)
    expect(await size(page)).toEqual([8, 4])
    expect(await document_rows(page, 0, 0, 8, 4)).toEqual(PICTURE.slice(0, 4).map((row) => row.slice(0, 8)))
    // Growing again adds white. The part of the vertical line cut off below row 3 does not return,
    // so rows 4 and 5 stay empty.
    await drag_corner(page, 100.5, 60.5)
    expect(await size(page)).toEqual([100, 60])
    expect(await document_rows(page, 0, 0, 10, 7)).toEqual([
      "..........",
      "..........",
      "..######..",
      "..#.......",
      "..........",
      "..........",
      "..........",
    ])

    await choose(page, "Magnifier")
    await page.mouse.click(...(await on_canvas(page, 1, 1)))
    // 100 document pixels at magnification 4 are 400 on screen. Polling waits until the new size
    // has been laid out, before any box is measured.
    await expect.poll(() => page.locator(CANVAS).evaluate((c) => c.getBoundingClientRect().width)).toBe(400)
    // The handle follows the magnified canvas's corner.
    const canvas = (await page.locator(CANVAS).boundingBox())!
    const grip = (await corner(page).boundingBox())!
    expect([grip.x - canvas.x, grip.y - canvas.y]).toEqual([399.5, 239.5])
    // 202 by 122 screen pixels are 50.5 by 30.5 document pixels, so the canvas becomes 50 by 30.
    await drag_corner(page, 4 * 50 + 2, 4 * 30 + 2)
    expect(await size(page)).toEqual([50, 30])
    expect((await page.locator(CANVAS).boundingBox())!.width).toBe(200)

    await page.keyboard.press("Control+Z")
    expect(await size(page)).toEqual([100, 60])
    // Three resizes need three undos: to 100 by 60, to 8 by 4, and to the full size. The magnifier
    // click adds no step of its own.
    await page.keyboard.press("Control+Z")
    await page.keyboard.press("Control+Z")
    expect(await size(page)).toEqual([683, 384])
    expect(await document_rows(page, 0, 0, 10, 7)).toEqual(PICTURE)
  })
})

test.describe("on a touch screen", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test("a finger selects, moves and stretches a part of the picture", async ({ page }) => {
    await open(page)
    // Playwright's touchscreen offers taps but no drags, so the touch events are sent through a
    // DevTools protocol session.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points })
    // Slides one finger in four equal moves. The touch end carries an empty list, because by then
    // no finger is on the screen.
    const slide = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await touch("touchStart", [from])
      for (let i = 1; i <= 4; i++)
        await touch("touchMove", [{ x: from.x + ((to.x - from.x) * i) / 4, y: from.y + ((to.y - from.y) * i) / 4 }])
      await touch("touchEnd", [])
    }
    await page.locator('.tools-component button.tool[title="Pencil"]').tap()
    await slide(await at(page, 20, 20), await at(page, 27, 20))
    await page.locator('.tools-component button.tool[title="Select"]').tap()
    // Selects columns 18 to 29 and rows 18 to 22, so the line drawn from 20,20 to 27,20 sits 2 in
    // and 2 down.
    await slide(await at(page, 18, 18), await at(page, 30, 23))
    await expect(page.locator(".selection.instantiated")).toHaveCount(1)
    expect(await selection_rows(page)).toEqual([
      "............",
      "............",
      "..########..",
      "............",
      "............",
    ])

    // Moves by 10 and 5, so the corner goes from 18,18 to 28,23 and the size stays 12 by 5.
    await slide(await at(page, 24, 20), await at(page, 34, 25))
    expect(await status(page)).toEqual(["28,23", "12,5"])
    // A fingertip a few pixels beside the 3-pixel handle, outside the selection, still takes it.
    const grip = (await page.locator('.selection .handle[data-direction="right"]').boundingBox())!
    const canvas = (await page.locator(CANVAS).boundingBox())!
    // The touch starts 8 pixels from the handle's left edge and ends at document column 52. The
    // width becomes 52 - 28 = 24, twice the old one, and the height stays the same.
    await slide({ x: grip.x + 8, y: grip.y + 1.5 }, { x: canvas.x + 28 + 24.5, y: grip.y + 1.5 })
    expect(await status(page)).toEqual(["28,23", "24,5"])
    // Choosing another tool commits the selection.
    await page.locator('.tools-component button.tool[title="Pencil"]').tap()
    await expect(page.locator(".selection")).toHaveCount(0)
    // Everything white but the stretched line: row 25, columns 32 to 47.
    const expected = Array.from({ length: 12 }, (_, row) =>
      Array.from({ length: 36 }, (_, col) => (row + 17 === 25 && col + 16 >= 32 && col + 16 <= 47 ? "#" : ".")).join(
        "",
      ),
    )
    // The area read also takes in the line's first place on row 20, which must now be white
    // because the lift emptied it.
    expect(await document_rows(page, 16, 17, 36, 12)).toEqual(expected)
  })
})
