/*
 * Checks the picture itself: how the canvas starts, what strokes paint, and how undo, redo, touch,
 * magnification and full screen treat it. The usual path is to open the page, draw at document
 * pixels through `at` or `stroke`, and read the result with `rows`, which gives one string per row
 * with "#" for black and "." for white. Many tests undo afterwards and read again, to prove how
 * many steps were recorded. Stored settings have to be in place before the page is opened, because
 * they are read at its start.
 */
import { PNG } from "pngjs"
import { test, expect } from "./fixtures"
import { CANVAS, at, choose, drag as stroke, open_paint as open, rows } from "./paint_page"

test("the paint page starts with its regions, a white canvas and the default status text", async ({ page }) => {
  await open(page)
  // Compares the direct children in document order by their full class text, so an added, moved or
  // renamed region fails.
  const regions = await page.locator(".limnora > *").evaluateAll((elements) => elements.map((e) => e.className))
  expect(regions).toEqual(["menus", "component-area top", "horizontal", "component-area bottom", "status-area"])
  const row = await page
    .locator(".limnora > .horizontal > *")
    .evaluateAll((elements) => elements.map((e) => e.className))
  expect(row).toEqual(["component-area left", "canvas-area", "component-area right"])
  await expect(page.locator(".status-text")).toHaveText("For Help, click Help Topics on the Help Menu.")
  const fields = page.locator(".status-area .status-coordinates")
  await expect(fields).toHaveCount(2)
  expect((await fields.nth(0).boundingBox())!.width).toBe(114)
  // The status bar is 1.25 text lines (plus the classic look's 4 pixels of edge), in whole pixels,
  // so the bottom area above it sits on pixels.
  const status = await page.locator(".status-area").evaluate((e) => {
    // Needs a line height in pixels. A line of 16, for example, gives 1.25 * 16 = 20, plus 4 is
    // 24.
    const line = parseFloat(getComputedStyle(e).lineHeight)
    return { height: e.getBoundingClientRect().height, lines: Math.round(1.25 * line) + 4 }
  })
  expect(status.height).toBe(status.lines)
  expect(Number.isInteger((await page.locator(".component-area.bottom").boundingBox())!.y)).toBe(true)
  // The first pair is the size of the bitmap, the second the size on screen; both being equal
  // means that the picture starts unmagnified.
  const canvas = await page
    .locator(CANVAS)
    .evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth, c.clientHeight])
  expect(canvas).toEqual([683, 384, 683, 384])
  expect(await rows(page, 0, 0, 3, 1)).toEqual(["..."])
  // The last three pixels of the last row, 680 to 682 on row 383: the white reaches the far
  // corner.
  expect(await rows(page, 680, 383, 3, 1)).toEqual(["..."])
  // The classic theme's inner margin around the canvas.
  const area = (await page.locator(".canvas-area").boundingBox())!
  const box = (await page.locator(CANVAS).boundingBox())!
  expect([box.x - area.x, box.y - area.y]).toEqual([3, 3])
})

test("a pencil stroke with the real mouse has no gaps, is one undo step, and redoes", async ({ page }) => {
  await open(page)
  // One press with two legs: along row 2 from column 2 to 9, which is 8 pixels, then down column 9
  // to row 5. The legs share the corner pixel.
  await stroke(page, [
    [2, 2],
    [9, 2],
    [9, 5],
  ])
  expect(await rows(page, 0, 0, 12, 7)).toEqual([
    "............",
    "............",
    "..########..",
    ".........#..",
    ".........#..",
    ".........#..",
    "............",
  ])
  // A single undo has to remove both legs, as one press is one step however many moves it had.
  await page.keyboard.press("Control+Z")
  expect(await rows(page, 0, 0, 12, 7)).toEqual(Array(7).fill("............"))
  await page.keyboard.press("Control+Y")
  expect(await rows(page, 2, 2, 8, 1)).toEqual(["########"])
  await page.keyboard.press("Control+Shift+Z") // nothing left to redo
  // The redo that found nothing must leave the history as it was: one undo and one redo still
  // bring the stroke back. This also covers the second redo shortcut.
  await page.keyboard.press("Control+Z")
  await page.keyboard.press("Control+Shift+Z")
  expect(await rows(page, 2, 2, 8, 1)).toEqual(["########"])
})

test("the secondary button draws in the background colour; pressing it during a stroke undoes the stroke", async ({
  page,
}) => {
  await open(page)
  await stroke(page, [
    [1, 1],
    [6, 1],
  ])
  // Runs down column 3 across the black line and paints it white there, which leaves the gap in
  // ".##.###.".
  await stroke(
    page,
    [
      [3, 0],
      [3, 3],
    ],
    "right",
  )
  expect(await rows(page, 0, 0, 8, 3)).toEqual(["........", ".##.###.", "........"])
  // A chorded press: the right button goes down while the left one draws.
  const a = await at(page, 1, 5)
  const b = await at(page, 6, 5)
  await page.mouse.move(a.x, a.y)
  await page.mouse.down()
  await page.mouse.move(b.x, b.y)
  expect(await rows(page, 1, 5, 6, 1)).toEqual(["######"])
  // The left button is still down, so the stroke has to vanish at the press itself and not wait
  // for a release.
  await page.mouse.down({ button: "right" })
  expect(await rows(page, 1, 5, 6, 1)).toEqual(["......"])
  // Neither release may paint the cancelled stroke again or undo one more step, so the two earlier
  // strokes are compared once more.
  await page.mouse.up({ button: "right" })
  await page.mouse.up()
  expect(await rows(page, 0, 0, 8, 3)).toEqual(["........", ".##.###.", "........"])
})

test("Escape after a stroke undoes it; the status bar shows the pointer's position over the canvas", async ({
  page,
}) => {
  await open(page)
  const p = await at(page, 40, 17)
  await page.mouse.move(p.x, p.y)
  await expect(page.locator(".status-coordinates").first()).toHaveText("40,17")
  await stroke(page, [
    [4, 4],
    [7, 4],
  ])
  expect(await rows(page, 4, 4, 4, 1)).toEqual(["####"])
  // The button is already up and the stroke finished, so Escape works here as an undo, not just as
  // a way to stop drawing.
  await page.keyboard.press("Escape")
  expect(await rows(page, 4, 4, 4, 1)).toEqual(["...."])
  // The far corner of the area lies beyond the canvas, where the first coordinates field must go
  // empty, not keep its last value.
  const area = (await page.locator(".canvas-area").boundingBox())!
  await page.mouse.move(area.x + area.width - 5, area.y + area.height - 5)
  await expect(page.locator(".status-coordinates").first()).toHaveText("")
})

test.describe("on a touch screen", () => {
  // Holds for this group only; the other tests keep the default desktop view and mouse.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test("a finger drags a line on the canvas, and a swipe on the area's background pans it", async ({ page }) => {
    await open(page)
    // Fingers that move need the DevTools protocol, as Playwright's own touchscreen only taps.
    const client = await page.context().newCDPSession(page)
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      client.send("Input.dispatchTouchEvent", { type, touchPoints: points })
    const from = await at(page, 3, 3)
    await touch("touchStart", [from])
    // The moves come 2 pixels apart, so the pixels between them have to be filled in: columns 3 to
    // 12 make 10 in a row.
    for (let x = 4; x <= 12; x += 2) await touch("touchMove", [await at(page, x, 3)])
    await touch("touchEnd", [])
    expect(await rows(page, 2, 2, 12, 3)).toEqual(["............", ".##########.", "............"])

    const area = page.locator(".canvas-area")
    const box = (await area.boundingBox())!
    const canvas = (await page.locator(CANVAS).boundingBox())!
    // Below the canvas the area's own background: a leftward swipe scrolls it sideways.
    const y = Math.min(canvas.y + canvas.height + 60, box.y + box.height - 20)
    // Fixes the starting point, so that any offset found later comes from the swipe.
    expect(await area.evaluate((e) => e.scrollLeft)).toBe(0)
    await touch("touchStart", [{ x: box.x + 300, y }])
    for (let x = 280; x >= 60; x -= 20) await touch("touchMove", [{ x: box.x + x, y }])
    await touch("touchEnd", [])
    // The finger travels 240 pixels, yet only more than 50 is asked for, since a browser uses up
    // some of the way to recognise a swipe. Polling allows for scrolling that goes on after the
    // finger lifts.
    await expect.poll(() => area.evaluate((e) => e.scrollLeft)).toBeGreaterThan(50)
  })

  test("a swipe that starts just below the canvas draws nothing and is no step", async ({ page }) => {
    await open(page)
    const client = await page.context().newCDPSession(page)
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      client.send("Input.dispatchTouchEvent", { type, touchPoints: points })
    // A visible stroke first, so that an empty step after it would show as an undo that changes nothing.
    await touch("touchStart", [await at(page, 3, 3)])
    await touch("touchMove", [await at(page, 9, 3)])
    await touch("touchEnd", [])
    const canvas = (await page.locator(CANVAS).boundingBox())!
    // Only 4 pixels under the canvas edge, near enough that a press taken too generously would
    // start a stroke.
    const below = canvas.y + canvas.height + 4
    await touch("touchStart", [{ x: canvas.x + 40, y: below }])
    for (let x = 60; x <= 140; x += 20) await touch("touchMove", [{ x: canvas.x + x, y: below }])
    await touch("touchEnd", [])
    // The only undo has to reach the visible stroke. Had the swipe been stored as a step, this
    // would take back that step and the stroke on row 3 would remain.
    await page.keyboard.press("Control+Z")
    expect(await rows(page, 2, 3, 9, 1)).toEqual(["........."])
  })

  test("two fingers pinch the magnification through the Magnifier's levels and pan the view, drawing nothing", async ({
    page,
  }) => {
    await open(page)
    const client = await page.context().newCDPSession(page)
    // The id tells the fingers apart from one event to the next, so each finger keeps its own
    // through the whole gesture.
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number; id: number }[]) =>
      client.send("Input.dispatchTouchEvent", { type, touchPoints: points })
    // Measures the size on screen; the canvas's own width property stays at 683 whatever the
    // magnification.
    const width = () => page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width)
    const a = await at(page, 40, 40)
    await touch("touchStart", [{ ...a, id: 1 }])
    await touch("touchMove", [{ x: a.x + 10, y: a.y, id: 1 }]) // the first finger begins a stroke
    // Lists both fingers, as each event describes all the touches that are down, not just the new
    // one.
    await touch("touchStart", [
      { x: a.x + 10, y: a.y, id: 1 },
      { x: a.x + 60, y: a.y, id: 2 },
    ])
    // Spread from 50 to 80 pixels apart: 1.6 times, one level up.
    for (let d = 55; d <= 80; d += 5)
      await touch("touchMove", [
        { x: a.x + 10, y: a.y, id: 1 },
        { x: a.x + 10 + d, y: a.y, id: 2 },
      ])
    expect(await width()).toBe(683 * 2)
    // From 80 to 130 is about 1.6 times again, and one more level: 683 * 4 = 2732 pixels.
    for (let d = 90; d <= 130; d += 10)
      await touch("touchMove", [
        { x: a.x + 10, y: a.y, id: 1 },
        { x: a.x + 10 + d, y: a.y, id: 2 },
      ])
    expect(await width()).toBe(683 * 4)
    // Both fingers 60 pixels to the left: the view follows them.
    const area = page.locator(".canvas-area")
    // Read after the zooming, which may move the view by itself, so that only the pan is measured.
    const scrolled = await area.evaluate((e) => e.scrollLeft)
    // Both fingers shift by the same amount and stay 130 pixels apart, so the magnification has no
    // reason to change.
    for (let dx = 10; dx <= 60; dx += 10)
      await touch("touchMove", [
        { x: a.x + 10 - dx, y: a.y, id: 1 },
        { x: a.x + 140 - dx, y: a.y, id: 2 },
      ])
    // Fingers going left raise scrollLeft by the same distance; with 0 digits the result may
    // differ from 60 by less than half a pixel.
    expect((await area.evaluate((e) => e.scrollLeft)) - scrolled).toBeCloseTo(60, 0)
    // An empty list lifts both fingers. The area read next, columns 30 to 89 and rows 38 to 42,
    // surrounds the place where the first finger began to draw.
    await touch("touchEnd", [])
    // The cancelled stroke and the gesture left no paint.
    expect(await rows(page, 30, 38, 60, 5).then((r) => r.join("").replaceAll(".", ""))).toBe("")
  })

  test("a tap on the right edge of the current colours swaps them, whatever swatch is near", async ({ page }) => {
    await open(page)
    const current = (await page.locator(".current-colors").boundingBox())!
    const neighbour = (await page.locator(".palette .swatch").first().boundingBox())!
    // Within the current colours, next to the first palette swatch.
    const x = Math.min(current.x + current.width - 2, neighbour.x - 2)
    await page.touchscreen.tap(x, current.y + current.height / 2)
    // Reads a pixel of each small swatch's own canvas, so the colours are known without drawing
    // anything.
    const colors = () =>
      page.evaluate(() =>
        [".foreground-color", ".background-color"].map((s) => {
          const canvas = document.querySelector<HTMLCanvasElement>(`${s} canvas`)!
          return [...canvas.getContext("2d")!.getImageData(1, 1, 1, 1).data]
        }),
      )
    // The start is black on white; white before black shows one swap. A palette colour in either
    // place would mean that the tap went to the swatch next to it.
    await expect.poll(colors).toEqual([
      [255, 255, 255, 255],
      [0, 0, 0, 255],
    ])
  })
})

test.describe("small views hide regions", () => {
  // The sizes sit on both sides of the limits: 300 and 301 for the side areas, 340 and 341 for top
  // and bottom. For the status bar they only bracket it: shown at 371, hidden at 360.
  const cases: [width: number, height: number, sides: boolean, top_bottom: boolean, status: boolean][] = [
    [300, 600, false, true, true],
    [301, 600, true, true, true],
    [800, 371, true, true, true],
    [800, 360, true, true, false],
    [800, 341, true, true, false],
    [800, 340, true, false, false],
  ]
  for (const [width, height, sides, top_bottom, status] of cases)
    test(`${width} by ${height}`, async ({ page }) => {
      // Set before the page opens, so the regions are right from the first layout and not only
      // after a resize.
      await page.setViewportSize({ width, height })
      await open(page)
      // Asks only whether the styles hide the region. Playwright's visibility check would also
      // reject a region that is shown but has an empty box.
      const shown = (selector: string) => page.locator(selector).evaluate((e) => getComputedStyle(e).display !== "none")
      expect(await shown(".component-area.left")).toBe(sides)
      expect(await shown(".component-area.right")).toBe(sides)
      expect(await shown(".component-area.top")).toBe(top_bottom)
      expect(await shown(".component-area.bottom")).toBe(top_bottom)
      expect(await shown(".status-area")).toBe(status)
      // The tool box sits in a side area at the start, so it has to disappear along with that
      // area.
      if (!sides) await expect(page.locator(".tools-component")).toBeHidden()
    })
})

test.describe("the stored canvas size", () => {
  // Values are the raw text put in storage, and a key left out keeps its default, so a width of
  // 800 alone gives 800 by 384. Numbers below 1 are raised to 1, while sizes that are too large
  // bring back the default and are not cut down. The area counts as well as the sides: 16000 by
  // 16000 is 256,000,000 pixels and is refused, though 16384 by 1024, with a longer side, is
  // 16,777,216 and is kept.
  const cases: [stored: Record<string, string>, size: [number, number]][] = [
    [{ width: "800" }, [800, 384]],
    [{ width: "0", height: "-3" }, [1, 1]],
    [{ width: '"wide"' }, [683, 384]], // not a number: the default stays
    [{ width: "{not json" }, [683, 384]],
    // Beyond what browsers draw on: every stroke on such a canvas would fail, on every start.
    [{ width: "1e9", height: "1e9" }, [683, 384]],
    [{ width: "1e308" }, [683, 384]],
    [{ width: "16000", height: "16000" }, [683, 384]],
    [{ width: "16384", height: "1024" }, [16384, 1024]],
  ]
  for (const [stored, size] of cases)
    test(`${JSON.stringify(stored)} gives ${size.join(" by ")}`, async ({ page }) => {
      // Runs in the page before its own scripts, so the values are there when the size is read.
      // They are passed as an argument because the function cannot see the test's variables.
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
      }, stored)
      await open(page)
      // The width on screen is compared as well, so the stored size must reach the layout and not
      // just the bitmap.
      const canvas = await page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth])
      expect(canvas).toEqual([...size, size[0]])
      // One white pixel read back shows that a canvas of this size really holds a picture.
      expect(await rows(page, 0, 0, 1, 1)).toEqual(["."])
    })

  test("the canvas starts when local storage throws", async ({ page }) => {
    await page.addInitScript(() => {
      // The getter throws as soon as the property is touched, before any method of it is called,
      // so catching errors around getItem or setItem alone would not be enough.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("denied", "SecurityError")
        },
      })
    })
    await open(page)
    expect(await page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([683, 384])
    // Drawing has to work too: a start that survives but leaves the tools dead would pass the size
    // check above.
    await stroke(page, [
      [0, 0],
      [2, 0],
    ])
    expect(await rows(page, 0, 0, 3, 1)).toEqual(["###"])
  })
})

test("a stored modern theme is applied at start with its wider canvas margin", async ({ page }) => {
  await open(page, "modern.css")
  // Exactly one link for the stored theme and none for the other, so the two style sheets are
  // never both in force.
  await expect(page.locator('link[data-theme="modern.css"]')).toHaveCount(1)
  await expect(page.locator('link[data-theme="classic.css"]')).toHaveCount(0)
  const area = (await page.locator(".canvas-area").boundingBox())!
  const box = (await page.locator(CANVAS).boundingBox())!
  expect([box.x - area.x, box.y - area.y]).toEqual([8, 8])
})

test("an unknown stored theme falls back to the classic one", async ({ page }) => {
  // The stored name is not one of the themes, so the link must carry the default name and not the
  // stored text.
  await open(page, "../../evil.css")
  await expect(page.locator('link[data-theme="classic.css"]')).toHaveCount(1)
})

test("transparent pixels show the checkerboard of 4-pixel #bdbdbd and white squares", async ({ page }) => {
  await open(page)
  // Clears the bitmap directly, not through a tool, which leaves its pixels fully transparent and
  // lets the background behind the canvas show.
  await page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => c.getContext("2d")!.clearRect(0, 0, 16, 16))
  const box = (await page.locator(CANVAS).boundingBox())!
  // A screenshot is needed because the squares are not part of the bitmap: reading the canvas
  // would give only transparent pixels. The clip of 16 by 16 covers four squares each way.
  const shot = await page.screenshot({ clip: { x: box.x, y: box.y, width: 16, height: 16 } })
  const colours = await page.evaluate(
    async (png) => {
      // The bytes arrive as a plain array of numbers, the form in which they can be passed into
      // the page, and become an image again here.
      const image = await createImageBitmap(new Blob([new Uint8Array(png)], { type: "image/png" }))
      const canvas = new OffscreenCanvas(16, 16)
      const ctx = canvas.getContext("2d")!
      ctx.drawImage(image, 0, 0)
      const data = ctx.getImageData(0, 0, 16, 16).data
      const out: string[] = []
      // Samples at 1, 5, 9 and 13, one pixel inside each square, so that no reading falls on a
      // border between two.
      for (let y = 1; y < 16; y += 4) {
        let row = ""
        for (let x = 1; x < 16; x += 4) {
          const i = (y * 16 + x) * 4
          // "?" marks a colour that is neither of the two and cannot match the patterns checked
          // below.
          row += data[i] === 0xbd && data[i + 1] === 0xbd && data[i + 2] === 0xbd ? "g" : data[i] === 255 ? "w" : "?"
        }
        out.push(row)
      }
      return out
    },
    [...shot],
  )
  // The pattern may begin with either colour, but neighbouring rows must be opposite: gwgw, then
  // wgwg, then gwgw again.
  expect(colours[0]).toMatch(/^(gwgw|wgwg)$/)
  expect(colours[1]).toBe(colours[0] === "gwgw" ? "wgwg" : "gwgw")
  expect(colours[2]).toBe(colours[0])
})

test("magnified, each document pixel is a square block and the pointer maps to document pixels", async ({ page }) => {
  await open(page)
  await page.locator('.tools-component button.tool[title="Magnifier"]').click()
  const p = await at(page, 10, 10)
  // With no option chosen, a click on the picture takes it to 4 times its size, and the tool then
  // goes back to the Pencil.
  await page.mouse.click(p.x, p.y)
  const size = await page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => [c.width, c.clientWidth, c.clientHeight])
  // Only the size on screen grows, to 2732 by 1536; the bitmap keeps its 683 pixels.
  expect(size).toEqual([683, 683 * 4, 384 * 4])
  await expect(page.locator('.tools-component button.tool[title="Pencil"]')).toHaveClass(/selected/)
  // Has to be measured after the zoom, as the pointer positions below are offsets into the
  // enlarged canvas.
  const box = (await page.locator(CANVAS).boundingBox())!
  // Display pixels 8 to 11 of each axis are document pixel 2.
  await page.mouse.move(box.x + 11.9, box.y + 8.1)
  await page.mouse.down()
  // 23.5 / 4 is 5.875, which is pixel 5, and 9 / 4 is 2.25, still row 2. With the start at 11.9 /
  // 4 = 2.975, pixel 2, the stroke covers columns 2 to 5.
  await page.mouse.move(box.x + 23.5, box.y + 9)
  await page.mouse.up()
  expect(await rows(page, 0, 1, 7, 3)).toEqual([".......", "..####.", "......."])
  await expect(page.locator(".status-coordinates").first()).toHaveText("5,2")
})

test("a step with six redos pending asks first: Keep drops the stroke, Discard lets the next one draw", async ({
  page,
}) => {
  await open(page)
  for (let i = 0; i < 6; i++)
    await stroke(page, [
      [i, 0],
      [i, 1],
    ])
  // Takes back all six strokes, so six redos are waiting when the next stroke begins.
  for (let i = 0; i < 6; i++) await page.keyboard.press("Control+Z")
  await stroke(page, [
    [1, 5],
    [8, 5],
  ])
  const prompt = page.locator(".window", { hasText: "Discard 6 possible redo-able actions?" })
  await expect(prompt.locator(".window-title")).toHaveText("Paint")
  await expect(prompt.locator(".button-group button")).toHaveText(["Discard", "Keep"])
  await expect(prompt.locator(".button-group button").first()).toBeFocused()
  // The stroke must not show while the question is open, as the answer decides what becomes of it.
  expect(await rows(page, 0, 5, 10, 1)).toEqual([".........."])
  await prompt.getByRole("button", { name: "Keep" }).click()
  await expect(prompt).toHaveCount(0)
  // The redos were kept, so the next stroke asks again.
  await stroke(page, [
    [1, 5],
    [8, 5],
  ])
  // Discard throws the redos away, yet the stroke that raised the question is lost as well: the
  // row stays empty until the user draws again.
  await prompt.getByRole("button", { name: "Discard" }).click()
  expect(await rows(page, 0, 5, 10, 1)).toEqual([".........."])
  await stroke(page, [
    [1, 5],
    [8, 5],
  ])
  expect(await rows(page, 0, 5, 10, 1)).toEqual([".########."])
  await page.keyboard.press("Control+Y") // nothing left to redo
  // The six undone strokes stood in these columns and rows, so any redo that had survived would
  // show up here.
  expect(await rows(page, 0, 0, 6, 2)).toEqual(["......", "......"])
})

test("keypad plus and minus change the brush size, and keypad chords its shape", async ({ page }) => {
  await open(page)
  await choose(page, "Brush")
  // Stamps one dot and counts the black pixels on its middle row, in a window from x - 20 to x +
  // 20. The dots are placed 60 pixels apart, so no window reaches into another dot.
  const width_of_dot = async (x: number) => {
    const p = await at(page, x, 30)
    await page.mouse.click(p.x, p.y)
    const row = (await rows(page, x - 20, 30, 41, 1))[0]!
    return row.split("").filter((c) => c === "#").length
  }
  const small = await width_of_dot(30)
  for (let i = 0; i < 6; i++) await page.keyboard.press("NumpadAdd")
  const large = await width_of_dot(90)
  expect(large).toBeGreaterThan(small)
  // As many presses down as up must bring back exactly the first width.
  for (let i = 0; i < 6; i++) await page.keyboard.press("NumpadSubtract")
  expect(await width_of_dot(150)).toBe(small)
  // Keypad 4 and 6 held with Num Lock on (Playwright's own keypad keys type arrows, as with Num
  // Lock off): the horizontal brush, one pixel high.
  const client = await page.context().newCDPSession(page)
  // Windows key codes for the keypad digits start at 96, so 4 is sent as 100, and location 3 marks
  // the key as one of the keypad.
  const keypad = async (type: "rawKeyDown" | "keyUp", digit: number) =>
    client.send("Input.dispatchKeyEvent", {
      type,
      key: String(digit),
      code: `Numpad${digit}`,
      windowsVirtualKeyCode: 96 + digit,
      location: 3,
    })
  // Both keys go down before either comes up: it is holding them together that makes the chord.
  await keypad("rawKeyDown", 4)
  await keypad("rawKeyDown", 6)
  await keypad("keyUp", 4)
  await keypad("keyUp", 6)
  const p = await at(page, 210, 60)
  await page.mouse.click(p.x, p.y)
  const picture = await rows(page, 200, 50, 20, 20)
  const inked = picture.filter((row) => row.includes("#"))
  // One row with ink in the 20 by 20 window around the click proves the height; cutting that row
  // at each "#" gives one piece more than there are black pixels, hence the - 1.
  expect(inked).toHaveLength(1)
  expect(inked[0]!.split("#").length - 1).toBe(5)
})

test("a click exactly on a pixel's left edge draws that pixel", async ({ page }) => {
  // On an 800-pixel canvas at 1×, the edges of pixels 29, 57 and 113 are where a mapping that
  // divides before multiplying falls one pixel short.
  await page.addInitScript(() => localStorage.setItem("width", "800"))
  await open(page)
  const box = (await page.locator(CANVAS).boundingBox())!
  // A precondition of the test: were the canvas to start between two pixels, box.x + 29 would not
  // be the edge of a pixel.
  expect(Number.isInteger(box.x)).toBe(true)
  for (const x of [29, 57, 113]) await page.mouse.click(box.x + x, box.y + 2)
  const row = (await rows(page, 0, 2, 120, 1))[0]!
  // Turns the row into the list of black columns, so a click that fell one pixel short would read
  // 28 in place of 29.
  expect([...row].flatMap((c, x) => (c === "#" ? [x] : []))).toEqual([29, 57, 113])
})

test("Ctrl+Shift+N clears the picture as one step that Ctrl+Z takes back", async ({ page }) => {
  await open(page)
  await stroke(page, [
    [2, 2],
    [6, 2],
  ])
  const drawn = await rows(page, 0, 0, 8, 4)
  expect(drawn[2]).toBe("..#####.")
  // Clearing must be recorded as a step of its own: the first undo below returns the picture, and
  // the second removes the stroke.
  await page.keyboard.press("Control+Shift+N")
  expect(await rows(page, 0, 0, 8, 4)).toEqual(["........", "........", "........", "........"])
  await page.keyboard.press("Control+Z")
  expect(await rows(page, 0, 0, 8, 4)).toEqual(drawn)
  await page.keyboard.press("Control+Z")
  expect(await rows(page, 2, 2, 5, 1)).toEqual(["....."])
})

test("Ctrl+F shows the canvas full screen", async ({ page }) => {
  await open(page)
  await page.keyboard.press("Control+F")
  // Full screen begins some time after the key press, and until then there is no full-screen
  // element, which counts as false.
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.classList.contains("main-canvas") ?? false))
    .toBe(true)
  await page.evaluate(() => document.exitFullscreen())
})

test("full screen, the pointer maps over the picture alone and the bars beside it are black", async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  await open(page)
  await page.keyboard.press("Control+F")
  // The pointer positions below are only right once the canvas fills the view, so the test waits
  // here.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true)
  const view = page.viewportSize()!
  // 683 by 384 fitted into the view: as wide as the view, with a bar above and below.
  const scale = view.width / 683
  // For a view of 1000 by 800 the scale is about 1.464, the picture about 562 pixels high, and
  // each bar (800 - 562.2) / 2, about 118.9.
  const bar = (view.height - 384 * scale) / 2
  // The bars are the canvas's own padding, so they belong to the element that receives the
  // pointer, and its box alone does not tell where the picture begins.
  await expect
    .poll(() => page.locator(CANVAS).evaluate((c) => parseFloat(getComputedStyle(c).paddingTop)))
    .toBeCloseTo(bar, 2)
  // A click over document pixel (100, 100) paints that pixel.
  await page.mouse.click((100 + 0.5) * scale, bar + (100 + 0.5) * scale)
  // The click was aimed at the middle of the enlarged pixel by adding 0.5. Its eight neighbours
  // are read too, so a shift by one in any direction shows.
  expect(await rows(page, 99, 99, 3, 3)).toEqual(["...", ".#.", "..."])
  // A drag in the bar above the picture paints nothing, not even when it moves onto the picture.
  await page.mouse.move(200, bar / 2)
  await page.mouse.down()
  // Goes from the middle of the bar to 50 pixels inside the picture, about document row 34, which
  // the 40 rows read below include.
  await page.mouse.move(200, bar + 50, { steps: 5 })
  await page.mouse.up()
  expect(await rows(page, 0, 0, 683, 40).then((r) => r.join("").replaceAll(".", ""))).toBe("")
  // The bars are black (no checkerboard), the picture white.
  const shot = PNG.sync.read(await page.screenshot())
  // Reads red, green and blue from the screenshot at a screen position; inside this test it takes
  // the place of the imported `at`, which works in document pixels.
  const at = (x: number, y: number) => [...shot.data.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3)]
  // Two points in the upper bar and one close to the bottom edge, so both bars are covered.
  expect([at(10, 5), at(500, Math.floor(bar / 2)), at(10, view.height - 3)]).toEqual([
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ])
  // This point lies in the picture, away from the one pixel that was painted, so it must be white.
  expect(at(500, Math.floor(bar + 200))).toEqual([255, 255, 255])
  await page.evaluate(() => document.exitFullscreen())
  // The padding has to go when full screen ends, or the picture would stay shifted inside the
  // normal page.
  await expect.poll(() => page.locator(CANVAS).evaluate((c) => c.style.padding)).toBe("")
})
