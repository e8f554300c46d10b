import { execFileSync } from "node:child_process"
import type { Page } from "@playwright/test"
import { test, expect } from "./fixtures"
import { CANVAS, at, choose, drag, open_paint } from "./paint_page"
import { FIXED_FONT_CANDIDATES } from "../../src/paint/objects/font_detection.ts"

const EDITOR = ".canvas-area .textbox textarea"
const FONTS = ".window.font-box"

interface Ink {
  left: number
  top: number
  right: number
  bottom: number
  count: number
}

/** Where the document holds anything but white: the rectangle around it and how many pixels; null when all white. */
function ink(page: Page): Promise<Ink | null> {
  return page.locator(CANVAS).evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas
    const data = canvas.getContext("2d")!.getImageData(0, 0, width, height).data
    let found: Ink | null = null
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255 && data[i + 3] === 255) continue
        if (!found) found = { left: x, top: y, right: x + 1, bottom: y + 1, count: 0 }
        found.left = Math.min(found.left, x)
        found.top = Math.min(found.top, y)
        found.right = Math.max(found.right, x + 1)
        found.bottom = Math.max(found.bottom, y + 1)
        found.count++
      }
    return found
  })
}

/** The document's pixels in a rectangle, as bytes. */
function pixels(page: Page, x: number, y: number, width: number, height: number): Promise<number[]> {
  return page
    .locator(CANVAS)
    .evaluate(
      (canvas: HTMLCanvasElement, [x, y, w, h]) => [...canvas.getContext("2d")!.getImageData(x!, y!, w!, h!).data],
      [x, y, width, height],
    )
}

/** Every pixel of the ink lies within the document rectangle from (left, top) to (right, bottom). */
function expect_inside(found: Ink | null, left: number, top: number, right: number, bottom: number): void {
  expect(found, "some text was painted").not.toBeNull()
  expect(found!.left).toBeGreaterThanOrEqual(left)
  expect(found!.top).toBeGreaterThanOrEqual(top)
  expect(found!.right).toBeLessThanOrEqual(right)
  expect(found!.bottom).toBeLessThanOrEqual(bottom)
}

/** A text box dragged out with the Text tool from one document pixel to another. */
async function text_box(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await choose(page, "Text")
  await drag(page, [from, to], "left", 3)
  await expect(page.locator(EDITOR)).toBeFocused()
}

test("typing, styling from the Fonts window and stamping paint the text inside the box only, undone in one step", async ({
  page,
}) => {
  await open_paint(page)
  await text_box(page, [10, 10], [300, 100])
  await page.keyboard.type("Hello")
  await expect(page.locator(FONTS)).toBeVisible()
  await expect(page.locator(`${FONTS} .window-title`)).toHaveText("Fonts")

  await page.locator(`${FONTS} input.font-size`).fill("24")
  await page.locator(`${FONTS} input.font-size`).press("Enter")
  await expect(page.locator(EDITOR)).toHaveCSS("font-size", "24px")
  // The text box is still there: Enter in the Fonts window is the size field's.
  await expect(page.locator(EDITOR)).toHaveCount(1)
  await page.locator(`${FONTS} button[title="Bold"]`).click()
  await expect(page.locator(`${FONTS} button[title="Bold"]`)).toHaveAttribute("aria-pressed", "true")
  await expect(page.locator(EDITOR)).toHaveCSS("font-weight", "700")
  await page.locator(EDITOR).click()
  await page.keyboard.press("End")
  await page.keyboard.type(" world")
  await expect(page.locator(EDITOR)).toHaveValue("Hello world")
  expect(await ink(page)).toBeNull()

  await choose(page, "Pencil")
  await expect(page.locator(EDITOR)).toHaveCount(0)
  await expect(page.locator(FONTS)).toHaveCount(0)
  const painted = await ink(page)
  // Inside the box, from one pixel in; and as tall as 24-pixel letters, not 12-pixel ones.
  expect_inside(painted, 11, 11, 300, 100)
  expect(painted!.bottom - painted!.top).toBeGreaterThan(14)

  await page.keyboard.press("Control+z")
  expect(await ink(page)).toBeNull()
})

test("text composed with an input method is painted once, exactly as typed text is", async ({ page }) => {
  await open_paint(page)
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { composition_events: string[] }).composition_events = seen
    for (const type of ["compositionstart", "compositionend"])
      document.addEventListener(type, () => seen.push(type), true)
  })
  const cdp = await page.context().newCDPSession(page)
  await text_box(page, [20, 20], [200, 80])
  await page.keyboard.type("x")
  await cdp.send("Input.imeSetComposition", { text: "a", selectionStart: 1, selectionEnd: 1 })
  await cdp.send("Input.imeSetComposition", { text: "ä", selectionStart: 1, selectionEnd: 1 })
  await cdp.send("Input.insertText", { text: "ä" })
  await expect(page.locator(EDITOR)).toHaveValue("xä")
  expect(await page.evaluate(() => (window as unknown as { composition_events: string[] }).composition_events)).toEqual(
    ["compositionstart", "compositionend"],
  )
  await choose(page, "Pencil")
  const composed = await pixels(page, 20, 20, 180, 60)
  expect(await ink(page)).not.toBeNull()

  await page.keyboard.press("Control+z")
  expect(await ink(page)).toBeNull()
  await text_box(page, [20, 20], [200, 80])
  await page.keyboard.insertText("xä")
  await choose(page, "Pencil")
  expect(await pixels(page, 20, 20, 180, 60)).toEqual(composed)
})

test("moving and resizing the box keeps every character typed, and the text is stamped where the box went", async ({
  page,
}) => {
  await open_paint(page)
  await text_box(page, [20, 20], [220, 80])
  const text = "one two three four five six seven"
  await page.keyboard.type(text)

  // The bottom-right handle, dragged to the corner of document pixel (100, 140): 80 by 120.
  const handle = (await page.locator('.textbox .handle[data-direction="bottom-right"]').boundingBox())!
  await page.mouse.move(handle.x + 1.5, handle.y + 1.5)
  await page.mouse.down()
  const corner = await at(page, 100, 140)
  await page.mouse.move(corner.x - 0.5, corner.y - 0.5, { steps: 3 })
  await page.mouse.up()
  await expect(page.locator(".textbox")).toHaveCSS("width", "80px")
  await expect(page.locator(EDITOR)).toHaveValue(text)

  // The band just left of the frame moves the box 30 right and 10 down.
  const frame = (await page.locator(".textbox").boundingBox())!
  const grab = { x: frame.x - 2, y: frame.y + 40 }
  await page.mouse.move(grab.x, grab.y)
  await page.mouse.down()
  await page.mouse.move(grab.x + 30, grab.y + 10, { steps: 3 })
  await page.mouse.up()
  await expect(page.locator(".status-area .status-coordinates").first()).toHaveText("50,30")
  await expect(page.locator(EDITOR)).toHaveValue(text)
  await expect(page.locator(EDITOR)).toBeFocused()

  await choose(page, "Pencil")
  const painted = await ink(page)
  // Wrapped to 80 pixels: several lines, starting one pixel inside the moved box.
  expect_inside(painted, 51, 31, 131, 400)
  expect(painted!.bottom).toBeGreaterThan(31 + 2 * 20)
})

for (const theme of ["classic.css", "modern.css"])
  test(`the Fonts window (${theme}) stands clear of the text box, Escape closes it, and a new text box brings it back`, async ({
    page,
  }) => {
    await open_paint(page, theme)
    // Across the middle of the view, where the Fonts window starts.
    await text_box(page, [40, 250], [600, 383])
    const fonts = (await page.locator(FONTS).boundingBox())!
    const box = (await page.locator(".textbox").boundingBox())!
    expect(fonts.y + fonts.height).toBeLessThanOrEqual(box.y + 0.5)

    // Escape in the editor is the editor's: the box stays.
    await page.keyboard.press("Escape")
    await expect(page.locator(EDITOR)).toHaveCount(1)
    await page.locator(`${FONTS} select`).focus()
    await page.keyboard.press("Escape")
    await expect(page.locator(FONTS)).toHaveCount(0)
    await expect(page.locator(EDITOR)).toHaveCount(1)

    await page.locator(EDITOR).click()
    await page.keyboard.type("Kept")
    await text_box(page, [40, 20], [300, 70])
    await expect(page.locator(FONTS)).toHaveCount(1)
    // The first box was stamped by the press that began the second.
    expect_inside(await ink(page), 41, 251, 600, 384)
  })

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test("a tap puts the keyboard's focus in the text box, the Fonts window keeps it, and the text is stamped", async ({
    page,
  }) => {
    await open_paint(page)
    await page.locator('.tools-component button.tool[title="Text"]').tap()
    // A finger drag through the browser's input pipeline, 16 ms a move, resting before it lifts
    // (lifted while moving, it would start a fling, and the tap that stops a fling is no click).
    const cdp = await page.context().newCDPSession(page)
    const start = Date.now() / 1000
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", at_s: number, point?: { x: number; y: number }) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [], timestamp: start + at_s })
    const from = await at(page, 20, 20)
    const to = await at(page, 250, 110)
    await touch("touchStart", 0, from)
    for (let step = 1; step <= 8; step++)
      await touch("touchMove", step * 0.016, {
        x: from.x + ((to.x - from.x) * step) / 8,
        y: from.y + ((to.y - from.y) * step) / 8,
      })
    await touch("touchMove", 8 * 0.016 + 0.2, to)
    await touch("touchEnd", 8 * 0.016 + 0.21)
    await expect(page.locator(EDITOR)).toBeVisible()

    // As when the on-screen keyboard was put away: a tap on the text brings the focus back.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await expect(page.locator(EDITOR)).not.toBeFocused()
    await page.locator(EDITOR).tap()
    await expect(page.locator(EDITOR)).toBeFocused()
    await page.keyboard.insertText("Tap")
    await page.locator(`${FONTS} button[title="Italic"]`).tap()
    await expect(page.locator(`${FONTS} button[title="Italic"]`)).toHaveAttribute("aria-pressed", "true")
    await expect(page.locator(EDITOR)).toBeFocused()
    await page.keyboard.insertText("ped")
    await expect(page.locator(EDITOR)).toHaveValue("Tapped")

    await page.locator('.tools-component button.tool[title="Pencil"]').tap()
    await expect(page.locator(EDITOR)).toHaveCount(0)
    expect_inside(await ink(page), 21, 21, 250, 110)
  })
})

/** Every family name the machine's font configuration knows, alternative names included. */
function installed_families(): string[] {
  try {
    return execFileSync("fc-list", [":", "family"], { encoding: "utf8" })
      .split("\n")
      .flatMap((line) => line.split(","))
      .map((name) => name.trim())
      .filter(Boolean)
  } catch {
    return []
  }
}

/** The family list of the Fonts window once the detection has been given time to finish. */
async function detected_families(page: Page): Promise<string[]> {
  await text_box(page, [10, 10], [100, 60])
  const list = page.locator(`${FONTS} select option`)
  // The detection is done once the list stops growing (six candidates every 20 ms at the most).
  let count = -1
  await expect
    .poll(
      async () => {
        const previous = count
        count = await list.count()
        return count > 0 && count === previous
      },
      { intervals: [500], timeout: 15_000 },
    )
    .toBe(true)
  return list.evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value))
}

test.describe("font detection", () => {
  const installed = installed_families()
  test.skip(installed.length === 0, "the machine has no font configuration to compare with")

  test("without the platform's font list, it finds every fixed candidate the machine has", async ({ page }) => {
    await open_paint(page)
    const found = await detected_families(page)
    const expected = FIXED_FONT_CANDIDATES.filter((family) => installed.includes(family))
    expect(expected.length).toBeGreaterThan(0)
    expect(found).toEqual(expect.arrayContaining(expected))
    // Found in the fixed list's order, and nothing that is neither installed nor stood in for.
    expect(found).toEqual(FIXED_FONT_CANDIDATES.filter((family) => found.includes(family)))
    expect(found).not.toContain("Wide Latin")
  })

  test("with the user's permission, the machine's own families are the candidates", async ({ page, context }) => {
    await context.grantPermissions(["local-fonts"])
    await open_paint(page)
    const found = await detected_families(page)
    const primary = execFileSync("fc-list", [":", "family"], { encoding: "utf8" })
      .split("\n")
      .map((line) => line.split(",")[0]!.trim())
      .filter(Boolean)
    expect(found).toEqual(expect.arrayContaining([...new Set(primary)]))
    expect(found.every((family) => installed.includes(family))).toBe(true)
  })
})
