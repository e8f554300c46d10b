/** The animated GIF of the drawing history, started from the keyboard and saved through the browser. */
import { readFile } from "node:fs/promises"
import type { Page } from "@playwright/test"
import { gif_as_shown } from "../../src/paint/export/gif_as_shown.ts"
import { expect, test } from "./fixtures.ts"
import { CANVAS, drag, open_paint } from "./paint_page.ts"

const EXPORT = ".window.history-gif-window"

/** The whole canvas, RGBA, as the page holds it now. */
async function canvas_bytes(page: Page): Promise<Buffer> {
  // The pixels cross from the page to the test as one base64 string, which Buffer.from turns back
  // into the same bytes.
  const text = await page.locator(CANVAS).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height)
    let binary = ""
    // Each round spreads up to 32768 bytes as arguments, because spreading the whole picture into
    // one call can exceed the engine's argument limit. A 683 by 384 canvas has 1,049,088 bytes, so
    // the loop runs 33 times and the last slice holds 512.
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return btoa(binary)
  })
  return Buffer.from(text, "base64")
}

/** Three pencil strokes: three history snapshots. */
async function draw_three_strokes(page: Page): Promise<void> {
  await drag(page, [
    [20, 20],
    [80, 20],
  ])
  await drag(page, [
    [20, 40],
    [80, 70],
  ])
  await drag(page, [
    [120, 100],
    [180, 130],
  ])
}

test("Ctrl+Shift+G animates the history; Save downloads it as untitled history.gif", async ({ page }) => {
  await open_paint(page)
  await draw_three_strokes(page)
  // Taken before the shortcut, so it holds three strokes and serves as the reference for the last
  // frame.
  const at_start = await canvas_bytes(page)
  await page.keyboard.press("Control+Shift+G")
  const export_window = page.locator(EXPORT)
  await expect(export_window).toHaveCount(1)
  // Drawing on after the export started stays out of the animation.
  await drag(page, [
    [20, 90],
    [90, 90],
  ])
  await expect(export_window.locator(".window-title")).toHaveText("Rendered GIF")
  await expect(export_window.locator(".button-group button")).toHaveText(["Save", "Cancel"])
  await expect(export_window.locator("img")).toBeVisible()

  // Left unawaited on purpose: the listener must be in place before the click, or a quick download
  // could fire unheard.
  const download = page.waitForEvent("download")
  await export_window.getByRole("button", { name: "Save" }).click()
  const file = await download
  await expect(export_window).toHaveCount(0)
  expect(file.suggestedFilename()).toBe("untitled history.gif")

  const gif = gif_as_shown(await readFile(await file.path()))
  // Three strokes give four frames, since the page before the first stroke counts as one.
  expect([gif.width, gif.height, gif.frames.length]).toEqual([683, 384, 4])
  expect(gif.delays).toEqual([20, 20, 20, 20])
  expect(Buffer.from(gif.frames[3]!)).toEqual(at_start)
  // Shows that the fourth stroke really reached the canvas; without it, the equality above would
  // not prove that late drawing is left out.
  expect(Buffer.from(gif.frames[3]!)).not.toEqual(await canvas_bytes(page))
  // The first frame is the blank page before the first stroke.
  expect(new Set(gif.frames[0])).toEqual(new Set([255]))
})

test("from the keyboard alone: Save has the focus when the animation is ready", async ({ page }) => {
  await open_paint(page)
  await draw_three_strokes(page)
  await page.keyboard.press("Control+Shift+G")
  const export_window = page.locator(EXPORT)
  await expect(export_window.locator(".window-title")).toHaveText("Rendered GIF")
  // This check also waits until Enter will land on Save; pressed earlier, the key would go to
  // whatever held the focus.
  await expect(export_window.getByRole("button", { name: "Save" })).toBeFocused()
  const download = page.waitForEvent("download")
  await page.keyboard.press("Enter")
  expect((await download).suggestedFilename()).toBe("untitled history.gif")
  await expect(export_window).toHaveCount(0)
})

test("Escape right after the start ends the export: the window closes and nothing is offered", async ({ page }) => {
  await open_paint(page)
  await draw_three_strokes(page)
  const downloads: string[] = []
  // A listener that collects names, registered before the export starts, because waitForEvent
  // would fail a test in which no download is expected.
  page.on("download", (download) => downloads.push(download.suggestedFilename()))
  await page.keyboard.press("Control+Shift+G")
  await expect(page.locator(EXPORT)).toHaveCount(1)
  // Cancel holds the focus from the start, so the window hears the key at once.
  await page.keyboard.press("Escape")
  await expect(page.locator(EXPORT)).toHaveCount(0)
  // Nothing signals that a download will not come, so a fixed pause gives a late result time to
  // reopen the window or offer a file before both are checked.
  await page.waitForTimeout(500)
  await expect(page.locator(EXPORT)).toHaveCount(0)
  expect(downloads).toEqual([])
})

test.describe("on a touch screen", () => {
  // Playwright's tap() throws in a context without touch support.
  test.use({ hasTouch: true })

  test("tapping Cancel on the finished animation closes it without saving", async ({ page }) => {
    await open_paint(page)
    await draw_three_strokes(page)
    const downloads: string[] = []
    page.on("download", (download) => downloads.push(download.suggestedFilename()))
    await page.keyboard.press("Control+Shift+G")
    const export_window = page.locator(EXPORT)
    // The title marks the finished state, so the tap meets a ready result and not a running export
    // as in the Escape test.
    await expect(export_window.locator(".window-title")).toHaveText("Rendered GIF")
    await export_window.getByRole("button", { name: "Cancel" }).tap()
    await expect(export_window).toHaveCount(0)
    expect(downloads).toEqual([])
  })
})
