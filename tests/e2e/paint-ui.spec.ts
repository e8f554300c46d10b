/*
 * Drives the paint page's panels, tool options, colours and windows with mouse, key and touch
 * input, then judges the outcome from canvas pixels, element boxes, classes and screenshots. Every
 * test opens the page for itself, so state builds up only within one test, where later steps often
 * rely on earlier ones. Mouse tests use the fixture's page; finger tests get a context of their
 * own from `phone` and must finish with its `close`, which checks the recorded problems. Palette
 * colours are picked by position and proved by reading back what they paint.
 */
import type { Browser, Locator, Page } from "@playwright/test"
import { PNG } from "pngjs"
import { expect, test, watch_page } from "./fixtures"
import { CANVAS, drag as drag_points, open_paint, on_canvas, pixel } from "./paint_page"

/**
 * Fixes the shared helper's last argument at 4 for this suite and defaults to the primary button,
 * which draws in the foreground colour.
 */
const drag = (page: Page, points: [number, number][], button: "left" | "right" = "left") => drag_points(page, points, button, 4)

/**
 * The index counts from 0 in palette order, so the expected colours depend on that order: 16 is
 * red, 17 yellow, 18 green.
 */
const swatch = (page: Page, index: number) => page.locator(".palette .swatch").nth(index)
/**
 * Matches the whole title attribute, so "Line" cannot match a longer title and a changed title
 * breaks the lookup.
 */
const tool = (page: Page, name: string) => page.locator(`.tools-component button.tool[title="${name}"]`)

test("tools and colours chosen with the mouse draw with those colours", async ({ page }) => {
  await open_paint(page)
  // The first strokes choose no tool, so they rely on the Pencil being selected from the start.
  await expect(tool(page, "Pencil")).toHaveClass(/selected/)
  // Red foreground (primary button), green background (secondary button).
  await swatch(page, 16).click()
  // The secondary button sets only the background: the line at y = 10 must stay red, while the one
  // drawn with the right button at y = 20 comes out green.
  await swatch(page, 18).click({ button: "right" })
  await drag(page, [[10, 10], [40, 10]])
  expect(await pixel(page, 25, 10)).toEqual([0xff, 0x0e, 0x00, 255])
  await drag(page, [[10, 20], [40, 20]], "right")
  expect(await pixel(page, 25, 20)).toEqual([0x00, 0xff, 0x0b, 255])

  // The Fill tool with the yellow swatch fills the white area, sparing the two lines.
  await tool(page, "Fill With Color").click()
  await expect(tool(page, "Fill With Color")).toHaveClass(/selected/)
  await expect(tool(page, "Pencil")).not.toHaveClass(/selected/)
  // Choosing yellow changes what is painted next, not what is already there, so the red line is
  // read again after the fill.
  await swatch(page, 17).click()
  await page.mouse.click(...(await on_canvas(page, 100, 100)))
  expect(await pixel(page, 100, 100)).toEqual([0xfa, 0xff, 0x08, 255])
  expect(await pixel(page, 25, 10)).toEqual([0xff, 0x0e, 0x00, 255])

  // A Brush of the large square tip paints a block in blue.
  await tool(page, "Brush").click()
  await page.locator(".tool-options .choose-brush .chooser-option").nth(3).click()
  await swatch(page, 6).click()
  // Both points are the same, so the press leaves a single print of the tip. The corners read
  // below, (196, 46) and (203, 53), span 8 pixels each way around (200, 50); column 205 lies
  // outside and must still show the fill's yellow.
  await drag(page, [[200, 50], [200, 50]])
  for (const [x, y] of [[196, 46], [203, 53]] as const) expect(await pixel(page, x, y)).toEqual([0x0a, 0x00, 0x78, 255])
  expect(await pixel(page, 205, 50)).toEqual([0xfa, 0xff, 0x08, 255])
})

test("a press on the current colours swaps them, and Magnifier hands back to the Pencil", async ({ page }) => {
  await open_paint(page)
  // Dark red goes to the foreground and yellow to the background. After the swap the primary
  // button must draw yellow and the secondary one dark red, the reverse of what was set.
  await swatch(page, 2).click()
  await swatch(page, 17).click({ button: "right" })
  await page.locator(".current-colors").click({ position: { x: 26, y: 4 } }) // beside both small swatches
  await drag(page, [[5, 5], [15, 5]])
  expect(await pixel(page, 10, 5)).toEqual([0xfa, 0xff, 0x08, 255])
  await drag(page, [[5, 8], [15, 8]], "right")
  expect(await pixel(page, 10, 8)).toEqual([0x79, 0x03, 0x00, 255])

  await tool(page, "Magnifier").click()
  // The second option doubles the picture: 683 * 2 = 1366 pixels on screen.
  await page.locator(".choose-magnification .chooser-option").nth(1).click()
  const width = (await page.locator(CANVAS).boundingBox())!.width
  expect(width).toBe(683 * 2)
  // Pressing the Magnifier again, without a click on the canvas, gives the selection back to the
  // tool used before it.
  await tool(page, "Magnifier").click()
  await expect(tool(page, "Pencil")).toHaveClass(/selected/)
})

test("tool descriptions reach the status bar and leave it when the pointer leaves the tools", async ({ page }) => {
  await open_paint(page)
  const status = page.locator(".status-text")
  await tool(page, "Airbrush").hover()
  await expect(status).toHaveText("Draws using an airbrush of the selected size.")
  await tool(page, "Line").hover()
  await expect(status).toHaveText("Draws a straight line with the selected line width.")
  // This point is away from the tool box, so the default text has to return without another tool
  // being hovered.
  await page.mouse.move(600, 300)
  await expect(status).toHaveText("For Help, click Help Topics on the Help Menu.")
})

test("the colour box floats when dragged out, and docks back by a double click on its title bar", async ({ page }) => {
  await open_paint(page)
  const panel = page.locator(".colors-component")
  // Taken before anything moves, as the floating and the docked-again positions are both measured
  // against it.
  const docked = (await panel.boundingBox())!
  await expect(page.locator(".component-area.bottom .colors-component")).toHaveCount(1)
  // Its own background, right of the palette.
  await page.mouse.move(docked.x + 10, docked.y + docked.height - 3) // its own background, below the swatches
  await page.mouse.down()
  // The steps send moves along the way, as a real drag does, and the pointer ends 300 pixels right
  // and 300 up.
  await page.mouse.move(docked.x + 10 + 300, docked.y + docked.height - 3 - 300, { steps: 8 })
  // Read while the button is still down: a ghost without the dock class means that letting go here
  // floats the panel.
  await expect(page.locator(".component-ghost")).not.toHaveClass(/dock/)
  await page.mouse.up()
  await expect(page.locator(".component-ghost")).toHaveCount(0)
  const win = page.locator(".window.component-window", { has: page.locator(".colors-component") })
  await expect(win).toBeVisible()
  await expect(win.locator(".window-title")).toHaveText("Colors")
  const floating = (await panel.boundingBox())!
  // The panel must travel exactly as far as the pointer did, so where it was grabbed does not
  // matter. Rounding absorbs a frame that sits between whole pixels.
  expect(Math.round(floating.x - docked.x)).toBe(300)
  expect(Math.round(floating.y - docked.y)).toBe(-300)

  // Colours still work while floating.
  await swatch(page, 20).click()
  await drag(page, [[30, 30], [60, 30]])
  expect(await pixel(page, 45, 30)).toEqual([0x34, 0x00, 0xfe, 255])

  // A double click on the title bar docks it back where it came from, at offset 0.
  await win.locator(".window-title").dblclick()
  await expect(page.locator(".component-area.bottom .colors-component")).toHaveCount(1)
  await expect(win).toBeHidden()
  expect((await panel.boundingBox())!.x).toBe(docked.x - 3) // the start's 3-pixel shift is gone

  // Floated again, its close button hides it; the panel stays in the hidden window.
  const again = (await panel.boundingBox())!
  await page.mouse.move(again.x + 10, again.y + again.height - 3)
  await page.mouse.down()
  await page.mouse.move(again.x + 10 + 200, again.y - 200, { steps: 5 })
  await page.mouse.up()
  // `win` is a locator and is looked up at each use, so it also finds the frame around the panel
  // after the docking in between.
  await expect(win).toBeVisible()
  await win.locator(".window-close-button").click()
  await expect(win).toBeHidden()
  await expect(panel).toBeHidden()
  await expect(page.locator(".component-area.bottom .colors-component")).toHaveCount(0)
})

test("the tool box docks to the right when dropped near it, and a press on a tool never drags", async ({ page }) => {
  await open_paint(page)
  const panel = page.locator(".tools-component")
  const box = (await panel.boundingBox())!
  await page.mouse.move(box.x + 25, box.y + box.height - 2) // below the options area: the panel's own background
  await page.mouse.down()
  const view = page.viewportSize()!
  // Ends 30 pixels short of the right edge, near enough for the ghost to take its dock form before
  // the button is released.
  await page.mouse.move(view.width - 30, box.y + 100, { steps: 10 })
  await expect(page.locator(".component-ghost.dock")).toHaveCount(1)
  await page.mouse.up()
  await expect(page.locator(".component-area.right .tools-component")).toHaveCount(1)

  // Measured again because the tool box has just moved to the other side.
  const pencil = (await tool(page, "Pencil").boundingBox())!
  await page.mouse.move(pencil.x + 5, pencil.y + 5)
  await page.mouse.down()
  await page.mouse.move(300, 300, { steps: 4 })
  // Checked before the button goes up, since a ghost is removed on release and its absence would
  // then prove nothing.
  await expect(page.locator(".component-ghost")).toHaveCount(0)
  await page.mouse.up()
  await expect(page.locator(".component-area.right .tools-component")).toHaveCount(1)
})

test("a double press on a swatch opens its colour chooser, and the chosen colour draws", async ({ page }) => {
  await open_paint(page)
  // The platform's chooser cannot be driven from a test: record the opening, then answer as the user would.
  await page.evaluate(() => {
    // Kept on the window so that later `evaluate` calls can read it: each runs in the page and
    // cannot see the test's own variables.
    const opened: string[] = []
    ;(window as unknown as { opened: string[] }).opened = opened
    // Replaces the method for all inputs of the page. It has to be a plain function, as an arrow
    // function would not receive the input as `this`.
    HTMLInputElement.prototype.showPicker = function () {
      opened.push(this.value)
    }
  })
  // Two quick presses on neighbouring swatches must not count as a double press, so the list is
  // still empty after them.
  await swatch(page, 10).click()
  await swatch(page, 11).click()
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([])
  await swatch(page, 12).dblclick()
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(["#4c00fe"])
  // Setting a value from script fires no event, so the change event is sent by hand; it bubbles,
  // to reach a listener on an ancestor too.
  await swatch(page, 12).locator("input").evaluate((input: HTMLInputElement) => {
    input.value = "#123456"
    input.dispatchEvent(new Event("change", { bubbles: true }))
  })
  // No swatch is pressed again first: the answer alone must make #123456 the drawing colour, read
  // back as 0x12, 0x34, 0x56.
  await drag(page, [[50, 60], [70, 60]])
  expect(await pixel(page, 60, 60)).toEqual([0x12, 0x34, 0x56, 255])
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(["#4c00fe"])
})

test("every option panel can be set with the mouse, and line widths warn once", async ({ page }) => {
  await open_paint(page)
  const options = page.locator(".tool-options")
  // Each case holds the tool's title, the class of its options panel and the number of options in
  // it.
  const cases: [string, string, number][] = [
    ["Free-Form Select", "choose-transparency", 2],
    ["Select", "choose-transparency", 2],
    ["Eraser/Color Eraser", "choose-eraser", 4],
    ["Magnifier", "choose-magnification", 4],
    ["Brush", "choose-brush", 12],
    ["Airbrush", "choose-airbrush-size", 3],
    ["Text", "choose-transparency", 2],
    ["Line", "choose-stroke-size", 5],
    ["Curve", "choose-stroke-size", 5],
    ["Rectangle", "choose-shape-style", 3],
    ["Polygon", "choose-shape-style", 3],
    ["Ellipse", "choose-shape-style", 3],
    ["Rounded Rectangle", "choose-shape-style", 3],
  ]
  // All steps share one page, so a choice made for one tool is still in force for the next, and a
  // dialog left open would spoil the steps after it.
  for (const [name, style, count] of cases) await test.step(name, async () => {
    await tool(page, name).click()
    const cells = options.locator(`.${style} .chooser-option`)
    await expect(cells).toHaveCount(count)
    // Line and Curve share one width: Curve picks another one, so that it changes.
    const last = cells.nth(name === "Curve" ? 1 : count - 1)
    await last.click()
    await expect(last).toHaveClass(/chosen/)
    if (name === "Magnifier") await tool(page, "Magnifier").click() // hand back
    // OK is pressed without ticking the checkbox, so the warning may come again, and one is
    // expected for each of these tools. Waiting until it is gone lets the next step count from
    // zero.
    if (style === "choose-stroke-size" || style === "choose-shape-style") {
      const warning = page.locator(".window", { has: page.locator(".window-title", { hasText: "Warning" }) })
      await expect(warning).toHaveCount(1)
      await warning.getByRole("button", { name: "OK" }).click()
      await expect(warning).toHaveCount(0)
    }
  })
  // These tools have no options. The tool before them left options showing, so a count of 0 also
  // proves that the panel was emptied.
  for (const name of ["Pencil", "Fill With Color", "Pick Color"]) {
    await tool(page, name).click()
    await expect(options.locator(".chooser-option")).toHaveCount(0)
  }
})

test("the window keys: Tab wraps, Esc closes; arrows and Enter work the buttons of a prompt", async ({ page }) => {
  await open_paint(page)
  await tool(page, "Line").click()
  await page.locator(".choose-stroke-size .chooser-option").nth(2).click()
  const warning = page.locator(".window", { has: page.locator(".window-title", { hasText: "Warning" }) })
  await expect(warning).toBeVisible()
  const ok = warning.getByRole("button", { name: "OK" })
  // OK is both the first to get the focus and the last control in the window, which is why one Tab
  // is enough to test the wrap.
  await expect(ok).toBeFocused()
  await page.keyboard.press("Tab") // from the last control to the first
  await expect(warning.getByRole("checkbox")).toBeFocused()
  await page.keyboard.press("Space")
  await expect(warning.getByRole("checkbox")).toBeChecked()
  // Leaves by Escape, not OK: the ticked checkbox must count all the same, as the next width
  // change and the stored value show.
  await page.keyboard.press("Escape")
  await expect(warning).toHaveCount(0)
  // "Don't tell me again" holds.
  await page.locator(".choose-stroke-size .chooser-option").nth(3).click()
  await expect(warning).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem("don't show shape styles not implemented warning again"))).toBe("yeah, shush")

  // Six undone strokes make the next stroke ask; the arrows walk its two buttons.
  await tool(page, "Pencil").click()
  // The strokes lie on rows 10, 13, 16 and so on to 25, apart from each other, and each is its own
  // undo step.
  for (let i = 0; i < 6; i++) await drag(page, [[10, 10 + i * 3], [30, 10 + i * 3]])
  await page.locator(CANVAS).hover()
  for (let i = 0; i < 6; i++) await page.keyboard.press("Control+z")
  await drag(page, [[10, 40], [30, 40]])
  const prompt = page.locator(".window", { has: page.getByText("possible redo-able actions?") })
  await expect(prompt).toBeVisible()
  const discard = prompt.getByRole("button", { name: "Discard" })
  const keep = prompt.getByRole("button", { name: "Keep" })
  await expect(discard).toBeFocused()
  await page.keyboard.press("ArrowRight")
  await expect(keep).toBeFocused()
  await page.keyboard.press("ArrowDown") // the last button: stays
  await expect(keep).toBeFocused()
  await page.keyboard.press("ArrowLeft")
  await expect(discard).toBeFocused()
  // Down and up are sent apart so that the pressed look can be seen between them; the prompt is
  // expected to be gone after the release.
  await page.keyboard.down(" ")
  await expect(discard).toHaveClass(/pressed/)
  await page.keyboard.up(" ")
  await expect(prompt).toHaveCount(0)
})

test("a window moves by its title bar and comes to the front when pressed", async ({ page }) => {
  await open_paint(page)
  await tool(page, "Rectangle").click()
  // A changed shape style raises the warning, which serves here as the window to move.
  await page.locator(".choose-shape-style .chooser-option").nth(1).click()
  const warning = page.locator(".window.shape-styles-warning")
  await expect(warning).toBeVisible()
  const before = (await warning.boundingBox())!
  const title = (await warning.locator(".window-title").boundingBox())!
  await page.mouse.move(title.x + 20, title.y + 5)
  await page.mouse.down()
  // From 20 to -80 across and from 5 to 65 down, measured from the title's corner: a travel of
  // -100 and 60, which the window must match exactly.
  await page.mouse.move(title.x - 80, title.y + 65, { steps: 5 })
  await page.mouse.up()
  const after = (await warning.boundingBox())!
  expect([after.x - before.x, after.y - before.y]).toEqual([-100, 60])
  // The floating colour box opens above it; a press on the warning brings it back to the front.
  const colors = (await page.locator(".colors-component").boundingBox())!
  await page.mouse.move(colors.x + 10, colors.y + colors.height - 3)
  await page.mouse.down()
  // Drops the colour box over the warning's new place, so that the two overlap and their order
  // matters.
  await page.mouse.move(after.x + 40, after.y + 10, { steps: 4 })
  await page.mouse.up()
  // A z-index of "auto" becomes NaN, which fails either comparison, so both windows must have a
  // number of their own.
  const z = (selector: string) => page.locator(selector).evaluate((el) => Number(getComputedStyle(el).zIndex))
  const floating = ".window.component-window:has(.colors-component)"
  expect(await z(floating)).toBeGreaterThan(await z(".window.shape-styles-warning"))
  // Presses the text, not the title bar, since a press anywhere in the content has to raise the
  // window.
  await warning.locator(".main p").first().click()
  expect(await z(".window.shape-styles-warning")).toBeGreaterThan(await z(floating))
  await warning.locator(".window-close-button").click()
  await expect(warning).toHaveCount(0)
})

/** A phone-sized touch page of its own, watched like the fixture's; `slide` moves one finger in ten steps. */
async function phone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  // Watching starts before the page is opened, so that problems during loading are recorded too.
  const problems = watch_page(page)
  await open_paint(page, "modern.css")
  // Playwright's touchscreen can only tap, so finger movements go through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await context.newCDPSession(page)
  const slide = async ([x, y]: [number, number], [dx, dy]: [number, number]) => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] })
    // Counts from 1 to 10, so the last move lands exactly on the full distance: a slide of 60 goes
    // 6, 12 and so on to 60.
    for (let i = 1; i <= 10; i++)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }] })
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
  }
  // Has to be the last call of a test: recorded problems are only checked here, and the context is
  // made by hand, so nothing else in the test closes it.
  const close = async () => {
    expect(problems.list).toEqual([])
    await context.close()
  }
  return { page, slide, close }
}

test("a finger chooses a tool and a colour and draws", async ({ browser }) => {
  const { page, slide, close } = await phone(browser)
  await tool(page, "Brush").tap()
  await expect(tool(page, "Brush")).toHaveClass(/selected/)
  await swatch(page, 4).tap()
  // The finger goes from x = 20 to x = 80, and the pixel read at x = 50 is the middle of the
  // stroke.
  await slide(await on_canvas(page, 20, 30), [60, 0])
  expect(await pixel(page, 50, 30)).toEqual([0x00, 0x79, 0x02, 255])
  await close()
})

const theme_sizes: [theme: string, tool: number[], small_swatch: number[]][] = [
  ["classic.css", [25, 25], [15, 15]],
  ["modern.css", [24, 24], [18, 18]],
]
for (const [theme, tool_size, small_swatch] of theme_sizes)
  test(`the ${theme.replace(".css", "")} theme gives the panels its sizes`, async ({ page }) => {
    await open_paint(page, theme)
    // Takes the first match as a sample of its kind and rounds, as the themes' sizes are compared
    // in whole pixels.
    const size = async (selector: string) => {
      const box = (await page.locator(selector).first().boundingBox())!
      return [Math.round(box.width), Math.round(box.height)]
    }
    // Polled because the theme's layout may not have settled yet; the plain reads after it rely on
    // this wait.
    await expect.poll(() => size("button.tool")).toEqual(tool_size)
    expect(await size(".swatch.foreground-color")).toEqual(small_swatch)
    expect(await size(".swatch.background-color")).toEqual(small_swatch)
    expect(await size(".palette .swatch")).toEqual([15, 15])
    expect(await size(".current-colors")).toEqual([30, 31])
    expect(await size(".tool-options")).toEqual([41, 66])
    expect((await size(".tools-component .tools"))[0]).toBe(50)
    expect((await size(".tools-component"))[1]).toBe(273)
    expect((await size(".colors-component"))[1]).toBe(47)
    expect((await size(".colors-component .palette"))).toEqual([224, 32])
    // Pixel pictures and one-pixel edges stay sharp only on whole pixels.
    const fractions = (selector: string) =>
      page.locator(selector).evaluateAll((all) => all.flatMap((e) => [e.getBoundingClientRect().x % 1, e.getBoundingClientRect().y % 1]))
    // The set must be exactly {0}. One fractional position adds a second value, and a selector
    // that matches nothing gives an empty set, so both fail, with the selector as the message.
    for (const selector of [".tool-icon", ".tool-options", ".palette .swatch", ".current-colors .swatch"])
      expect(new Set(await fractions(selector)), selector).toEqual(new Set([0]))
  })

/** The rendered colour, as "#rrggbb", of the pixels (x, y) of an element's box on screen. */
async function rendered(element: Locator, points: [number, number][]): Promise<string[]> {
  // The points are pixels of the screenshot, so they match the element's own pixels only where one
  // layout pixel is one screen pixel.
  const png = PNG.sync.read(await element.screenshot())
  return points.map(([x, y]) => {
    // Four bytes a pixel, row after row: in a picture 15 wide, (7, 7) starts at (7 * 15 + 7) * 4 =
    // 448. Alpha is left out, and padding keeps 0x0e as "0e".
    const i = (y * png.width + x) * 4
    return "#" + [...png.data.subarray(i, i + 3)].map((v) => v.toString(16).padStart(2, "0")).join("")
  })
}

test("the classic theme draws the swatch edges over the colours", async ({ page }) => {
  await open_paint(page)
  // A red palette swatch: grey and white outer edge, black and light grey inner line, red inside.
  const red = swatch(page, 16)
  await expect.poll(() => rendered(red, [[7, 7]])).toEqual(["#ff0e00"])
  // The swatch is 15 pixels square, so 0 and 14 are its outer edge, 1 and 13 the line inside that,
  // and 7 the middle of a side.
  expect(await rendered(red, [[0, 0], [14, 14], [1, 1], [1, 7], [7, 1], [13, 13], [13, 7], [7, 13]])).toEqual([
    "#7b7b7b", "#ffffff", "#000000", "#000000", "#000000", "#bbbbbb", "#bbbbbb", "#bbbbbb",
  ])
  // The foreground swatch (black): a raised edge with a light grey frame inside it.
  const fg = page.locator(".swatch.foreground-color")
  expect(await rendered(fg, [[0, 0], [14, 14], [1, 1], [13, 13], [7, 7]])).toEqual([
    "#ffffff", "#000000", "#c0c0c0", "#c0c0c0", "#000000",
  ])
})

test("a finger drags the colour box out into its window, and the window by its title bar", async ({ browser }) => {
  const { page, slide, close } = await phone(browser)
  const panel = (await page.locator(".colors-component").boundingBox())!
  // Starts on the panel's own background below the swatches, as a slide from a swatch would not
  // take hold of the panel.
  await slide([panel.x + 10, panel.y + panel.height - 3], [40, -300])
  const win = page.locator(".window.component-window", { has: page.locator(".colors-component") })
  await expect(win).toBeVisible()
  const before = (await win.boundingBox())!
  // Measured only once the window has appeared, as its title bar does not exist at a known place
  // before that.
  const title = (await win.locator(".window-title").boundingBox())!
  await slide([title.x + 10, title.y + 5], [20, 100])
  const after = (await win.boundingBox())!
  expect([Math.round(after.x - before.x), Math.round(after.y - before.y)]).toEqual([20, 100])
  await close()
})

for (const theme of ["classic.css", "modern.css"])
  test(`a click on a panel's background floats it with its content in place (${theme.replace(".css", "")})`, async ({
    page,
  }) => {
    await open_paint(page, theme)
    const view = page.viewportSize()!
    // Both panels are floated in turn on the same page, so the tool box is still a window when the
    // colour box is measured.
    for (const panel of [".tools-component", ".colors-component"]) {
      const box = page.locator(panel)
      const before = (await box.boundingBox())!
      // The panel's own background, in its bottom-right corner (never a button or a swatch).
      const [x, y] = [before.x + before.width - 2, before.y + before.height - 2]
      // Guards the test itself: if a button or swatch lay under the point, the click would test
      // something else.
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.matches(".component"), [x, y])).toBe(true)
      // Press and release in one place, with no movement between, must already float the panel.
      await page.mouse.click(x, y)
      const frame = page.locator(".window.component-window", { has: box })
      await expect(frame).toBeVisible()
      const window_box = (await frame.boundingBox())!
      const content = (await frame.locator(".window-content").boundingBox())!
      const bar = (await frame.locator(".window-titlebar").boundingBox())!
      // The content area lands where the panel was; it moves only when the window must come
      // back into the view: its title bar at the top, or its frame at the bottom.
      // (Within half a pixel: a title bar of a fractional height places the frame between pixels.)
      expect(Math.abs(content.x - before.x), panel).toBeLessThan(0.5)
      // Sideways no shift is accepted. A vertical one passes only with the title bar at 0 or the
      // frame's bottom at the view's height.
      if (Math.abs(content.y - before.y) >= 0.5)
        expect(bar.y === 0 || Math.round(window_box.y + window_box.height) === view.height, panel).toBe(true)
    }
  })
